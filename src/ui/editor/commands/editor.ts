// The editor's commands as data. `perform` answers what should happen; the frame carries it out, so
// the commands stay pure. A command whose feature is not built yet stays in the table with
// `available: false`: it is never enabled and the toolbar leaves its cell empty.
import {
  deleteObjects,
  duplicateObjects,
  mirrorObjects,
  moveToBottom,
  rotateObjects,
} from '../../document/operations';
import type { DesignDocument, EditResult, Selection } from '../../document/types';
import type { MessageKey } from '../../i18n/translate';
import type { EditorDialog } from '../contract';
import { combineObjects, offsetObjects, ungroupObjects, unionObjects } from '../shapes';
import type { Command } from './command';

export type EditorCommandId =
  | 'open'
  | 'save'
  | 'color'
  | 'note'
  | 'bottom'
  | 'refresh'
  | 'superNesting'
  | 'copy'
  | 'paste'
  | 'duplicate'
  | 'delete'
  | 'combine'
  | 'mirrorHorizontal'
  | 'mirrorVertical'
  | 'ungroup'
  | 'undo'
  | 'redo'
  | 'union'
  | 'rotateLeft'
  | 'rotateRight'
  | 'rotate180'
  | 'cancelMeasure'
  | 'scale'
  | 'image'
  | 'canvas'
  | 'importFile'
  | 'expand'
  | 'offset'
  | 'cutting'
  | 'selectAll';

export interface EditorCommandContext {
  readonly doc: DesignDocument;
  readonly selection: Selection;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  /** A gesture of the history is active. */
  readonly gestureActive: boolean;
  /** The canvas reports a pointer interaction. */
  readonly pointerActive: boolean;
  /** A local SVG import is running. */
  readonly importPending: boolean;
  readonly clipboardHasObjects: boolean;
  /** The Sa* cut is offered (Android host). */
  readonly saCutAvailable: boolean;
  /** The host lets pictures be imported (not the Android host). */
  readonly imageImportAvailable: boolean;
  readonly measurementsExist: boolean;
  readonly showColors: boolean;
  readonly showNotes: boolean;
  /** The `expandStep` setting in mm, used by Expand. */
  readonly expandStep: number;
}

/** What running a command asks the frame to do. */
export type EditorEffect =
  | { readonly kind: 'edit'; readonly result: EditResult<string> }
  | { readonly kind: 'history'; readonly step: 'undo' | 'redo' }
  | { readonly kind: 'select'; readonly ids: Selection }
  | { readonly kind: 'dialog'; readonly dialog: EditorDialog }
  | { readonly kind: 'toggleSetting'; readonly setting: 'showColors' | 'showNotes' }
  | { readonly kind: 'refresh' }
  | { readonly kind: 'copy' }
  | { readonly kind: 'paste' }
  | { readonly kind: 'cancelMeasure' }
  /** Work the design center or the host does: dialogs and pickers outside the editor. */
  | {
      readonly kind: 'outside';
      readonly action: 'open' | 'save' | 'superNesting' | 'importFile' | 'image' | 'cutting';
    }
  /** Only for commands not available yet. */
  | { readonly kind: 'none' };

export interface EditorCommand extends Command<EditorCommandContext, EditorEffect> {
  readonly id: EditorCommandId;
  /** False until the feature exists: never enabled, and no button is shown for it. */
  readonly available: boolean;
  /** Hidden on this host: never enabled, no button. */
  hidden?(context: EditorCommandContext): boolean;
  /** Shown pressed (the settings toggles). */
  pressed?(context: EditorCommandContext): boolean;
  /** A longer name for the tooltip than the label. */
  readonly tooltipKey?: MessageKey;
}

type C = EditorCommandContext;

const S = (c: C) => c.selection.length > 0;
/** Selected top-level objects that are not images. */
export function selectedParts(c: Pick<C, 'doc' | 'selection'>): number {
  const selected = new Set(c.selection);
  return c.doc.objects.filter((o) => selected.has(o.id) && o.kind !== 'image').length;
}
const D = (c: C) => c.doc.objects.some((o) => o.kind !== 'image');
const idle = (c: C) => !c.gestureActive && !c.pointerActive;
const always = () => true;
const edit = (result: EditResult<string>): EditorEffect => ({ kind: 'edit', result });

const N2 = (c: C) => selectedParts(c) >= 2;
const drawingIdle = (c: C) => D(c) && !c.gestureActive;

export const EDITOR_COMMANDS: readonly EditorCommand[] = [
  {
    id: 'open',
    labelKey: 'editor.ribbon.open',
    tooltipKey: 'editor.tool.open',
    available: true,
    enabled: always,
    perform: () => ({ kind: 'outside', action: 'open' }),
  },
  {
    id: 'save',
    labelKey: 'editor.ribbon.save',
    tooltipKey: 'editor.tool.save',
    available: true,
    enabled: drawingIdle,
    perform: () => ({ kind: 'outside', action: 'save' }),
  },
  {
    id: 'color',
    labelKey: 'editor.ribbon.color',
    available: true,
    enabled: always,
    pressed: (c) => c.showColors,
    perform: () => ({ kind: 'toggleSetting', setting: 'showColors' }),
  },
  {
    id: 'note',
    labelKey: 'editor.ribbon.note',
    available: true,
    enabled: always,
    pressed: (c) => c.showNotes,
    perform: () => ({ kind: 'toggleSetting', setting: 'showNotes' }),
  },
  {
    id: 'bottom',
    labelKey: 'editor.ribbon.bottom',
    tooltipKey: 'editor.tool.bottom',
    available: true,
    enabled: (c) => S(c) || D(c),
    perform: (c) => edit(moveToBottom(c.doc, c.selection)),
  },
  {
    id: 'refresh',
    labelKey: 'editor.tool.refresh',
    available: true,
    enabled: always,
    perform: () => ({ kind: 'refresh' }),
  },
  {
    id: 'superNesting',
    labelKey: 'editor.ribbon.superNesting',
    tooltipKey: 'editor.tool.superNesting',
    available: true,
    enabled: drawingIdle,
    perform: () => ({ kind: 'outside', action: 'superNesting' }),
  },
  {
    id: 'copy',
    labelKey: 'editor.tool.copy',
    shortcut: { key: 'c', modifier: 'mod', shift: false, repeats: false },
    available: true,
    enabled: (c) => S(c) && idle(c),
    perform: () => ({ kind: 'copy' }),
  },
  {
    id: 'paste',
    labelKey: 'editor.tool.paste',
    shortcut: { key: 'v', modifier: 'mod', shift: false, repeats: true },
    available: true,
    enabled: (c) => c.clipboardHasObjects && idle(c),
    perform: () => ({ kind: 'paste' }),
  },
  {
    id: 'duplicate',
    labelKey: 'editor.tool.duplicate',
    shortcut: { key: 'd', modifier: 'mod', shift: false, repeats: true },
    available: true,
    enabled: (c) => S(c) && idle(c),
    perform: (c) => edit(duplicateObjects(c.doc, c.selection)),
  },
  {
    id: 'delete',
    labelKey: 'editor.tool.delete',
    available: true,
    enabled: S,
    perform: (c) => edit(deleteObjects(c.doc, c.selection)),
  },
  {
    id: 'combine',
    labelKey: 'editor.tool.combine',
    available: true,
    enabled: N2,
    perform: (c) => edit(combineObjects(c.doc, c.selection)),
  },
  {
    id: 'mirrorHorizontal',
    labelKey: 'editor.tool.mirrorHorizontal',
    available: true,
    enabled: S,
    perform: (c) => edit(mirrorObjects(c.doc, c.selection, 'horizontal')),
  },
  {
    id: 'mirrorVertical',
    labelKey: 'editor.tool.mirrorVertical',
    available: true,
    enabled: S,
    perform: (c) => edit(mirrorObjects(c.doc, c.selection, 'vertical')),
  },
  {
    id: 'ungroup',
    labelKey: 'editor.tool.ungroup',
    available: true,
    enabled: S,
    perform: (c) => edit(ungroupObjects(c.doc, c.selection)),
  },
  {
    id: 'undo',
    labelKey: 'editor.tool.undo',
    shortcut: { key: 'z', modifier: 'mod', shift: false, repeats: true },
    available: true,
    enabled: (c) => c.canUndo && !c.gestureActive,
    perform: () => ({ kind: 'history', step: 'undo' }),
  },
  {
    id: 'redo',
    labelKey: 'editor.tool.redo',
    shortcut: { key: 'z', modifier: 'mod', shift: true, repeats: true },
    available: true,
    enabled: (c) => c.canRedo && !c.gestureActive,
    perform: () => ({ kind: 'history', step: 'redo' }),
  },
  {
    id: 'union',
    labelKey: 'editor.tool.union',
    available: true,
    enabled: N2,
    perform: (c) => edit(unionObjects(c.doc, c.selection)),
  },
  {
    id: 'rotateLeft',
    labelKey: 'editor.tool.rotateLeft',
    available: true,
    enabled: S,
    perform: (c) => edit(rotateObjects(c.doc, c.selection, 90)),
  },
  {
    id: 'rotateRight',
    labelKey: 'editor.tool.rotateRight',
    available: true,
    enabled: S,
    perform: (c) => edit(rotateObjects(c.doc, c.selection, -90)),
  },
  {
    id: 'rotate180',
    labelKey: 'editor.tool.rotate180',
    available: true,
    enabled: S,
    perform: (c) => edit(rotateObjects(c.doc, c.selection, 180)),
  },
  {
    id: 'cancelMeasure',
    labelKey: 'editor.tool.cancelMeasure',
    available: true,
    enabled: (c) => c.measurementsExist,
    perform: () => ({ kind: 'cancelMeasure' }),
  },
  {
    id: 'scale',
    labelKey: 'editor.tool.scale',
    available: true,
    enabled: S,
    perform: () => ({ kind: 'dialog', dialog: { kind: 'scale' } }),
  },
  {
    id: 'image',
    labelKey: 'editor.tool.image',
    available: true,
    enabled: always,
    hidden: (c) => !c.imageImportAvailable,
    perform: () => ({ kind: 'outside', action: 'image' }),
  },
  {
    id: 'canvas',
    labelKey: 'editor.tool.canvas',
    available: true,
    enabled: always,
    perform: () => ({ kind: 'dialog', dialog: { kind: 'canvas' } }),
  },
  {
    id: 'importFile',
    labelKey: 'editor.ribbon.importFile',
    available: true,
    enabled: (c) => !c.importPending && idle(c),
    perform: () => ({ kind: 'outside', action: 'importFile' }),
  },
  {
    id: 'expand',
    labelKey: 'editor.tool.expand',
    available: true,
    enabled: S,
    perform: (c) => edit(offsetObjects(c.doc, c.selection, c.expandStep, 'round')),
  },
  {
    id: 'offset',
    labelKey: 'editor.tool.offset',
    available: true,
    enabled: S,
    perform: () => ({ kind: 'dialog', dialog: { kind: 'offset' } }),
  },
  {
    id: 'cutting',
    labelKey: 'saCut.title',
    available: true,
    enabled: (c) => c.saCutAvailable && !c.gestureActive,
    hidden: (c) => !c.saCutAvailable,
    perform: () => ({ kind: 'outside', action: 'cutting' }),
  },
  {
    id: 'selectAll',
    labelKey: 'editor.shortcuts.selectAll.label',
    shortcut: { key: 'a', modifier: 'mod', shift: false, repeats: true },
    available: true,
    enabled: (c) => c.doc.objects.length > 0 && idle(c),
    perform: (c) => ({ kind: 'select', ids: c.doc.objects.map((o) => o.id) }),
  },
];

/** Redo's second key; it runs the same command. */
export const REDO_Y = { key: 'y', modifier: 'mod', shift: false, repeats: true } as const;

const BY_ID: ReadonlyMap<string, EditorCommand> = new Map(EDITOR_COMMANDS.map((c) => [c.id, c]));

export function editorCommand(id: string): EditorCommand | undefined {
  return BY_ID.get(id);
}

/** Whether a button for the command is drawn at all. */
export function commandShown(command: EditorCommand, context: EditorCommandContext): boolean {
  return command.available && !(command.hidden?.(context) ?? false);
}

/** Any other id, a command not built yet, or one hidden on this host, is never enabled. */
export function commandEnabled(id: string, context: EditorCommandContext): boolean {
  const command = BY_ID.get(id);
  return command !== undefined && commandShown(command, context) && command.enabled(context);
}

/** The command's effect when it may run now, else null. */
export function performCommand(id: string, context: EditorCommandContext): EditorEffect | null {
  return commandEnabled(id, context) ? BY_ID.get(id)!.perform(context) : null;
}
