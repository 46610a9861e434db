// Where each tool and command sits in the toolbar, as data. The frame draws what these answer.
import type { EditorCommandId } from './commands/editor';
import type { ToolId } from './contract';

export type MenuId = 'mirror' | 'orientation';

export type ToolbarCell =
  | { readonly kind: 'command'; readonly id: EditorCommandId }
  | { readonly kind: 'tool'; readonly id: ToolId }
  | { readonly kind: 'menu'; readonly id: MenuId; readonly items: readonly EditorCommandId[] };

export type Column = readonly [ToolbarCell | null, ToolbarCell | null];

const command = (id: EditorCommandId): ToolbarCell => ({ kind: 'command', id });
const tool = (id: ToolId): ToolbarCell => ({ kind: 'tool', id });

export const MENUS: Readonly<Record<MenuId, readonly EditorCommandId[]>> = {
  mirror: ['mirrorHorizontal', 'mirrorVertical'],
  orientation: ['rotateLeft', 'rotateRight', 'rotate180'],
};
const menu = (id: MenuId): ToolbarCell => ({ kind: 'menu', id, items: MENUS[id] });

export const FILE_COLUMNS: readonly Column[] = [
  [command('open'), command('save')],
  [command('color'), command('note')],
];

const COMMAND_COLUMNS: readonly Column[] = [
  [null, command('bottom')],
  [command('refresh'), command('superNesting')],
  [command('copy'), tool('delFeature')],
  [command('paste'), command('duplicate')],
  [command('delete'), command('combine')],
  [menu('mirror'), command('ungroup')],
  [command('undo'), tool('split')],
  [command('redo'), command('union')],
  [tool('measure'), menu('orientation')],
  [command('cancelMeasure'), tool('rectangle')],
  [command('scale'), tool('circle')],
  [tool('text'), command('image')],
  [tool('separationLine'), command('canvas')],
  [null, command('importFile')],
];

/** `null` marks the divider. */
export const SIDE_CELLS: readonly (ToolbarCell | null)[] = [
  tool('select'),
  tool('pan'),
  null,
  command('expand'),
  command('offset'),
  tool('movePoint'),
  tool('pen'),
  tool('cropping'),
  tool('delNode'),
  tool('addNode'),
];

export const COMPACT_TOP: readonly ToolbarCell[] = [
  command('open'),
  command('save'),
  command('cutting'),
  command('undo'),
  command('redo'),
  command('paste'),
];

/**
 * The Commands group as drawn: with the Sa* cut its first column is [cutting, bottom]; a cell that is
 * not shown is a gap, and a column of two gaps is left out.
 */
export function commandColumns(shown: (cell: ToolbarCell) => boolean, saCut: boolean): Column[] {
  const columns: Column[] = saCut
    ? [[command('cutting'), command('bottom')], ...COMMAND_COLUMNS.slice(1)]
    : [...COMMAND_COLUMNS];
  return visibleColumns(columns, shown);
}

export function visibleColumns(columns: readonly Column[], shown: (cell: ToolbarCell) => boolean): Column[] {
  const keep = (cell: ToolbarCell | null) => (cell !== null && shown(cell) ? cell : null);
  return columns
    .map(([top, bottom]): Column => [keep(top), keep(bottom)])
    .filter(([top, bottom]) => top !== null || bottom !== null);
}
