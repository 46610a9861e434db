import { describe, expect, it } from 'vitest';
import { type Column, commandColumns, type ToolbarCell, visibleColumns } from './toolbar';

const name = (cell: ToolbarCell | null) => (cell === null ? '·' : cell.id);
const names = (columns: Column[]) => columns.map(([top, bottom]) => `${name(top)}/${name(bottom)}`);

describe('the Commands group', () => {
  it('shows every column with its gaps once everything exists', () => {
    expect(names(commandColumns(() => true, false))).toEqual([
      '·/bottom',
      'refresh/superNesting',
      'copy/delFeature',
      'paste/duplicate',
      'delete/combine',
      'mirror/ungroup',
      'undo/split',
      'redo/union',
      'measure/orientation',
      'cancelMeasure/rectangle',
      'scale/circle',
      'text/image',
      'separationLine/canvas',
      '·/importFile',
    ]);
  });

  it('on the Android host has no Image cell and puts the Sa* cut first', () => {
    const columns = names(commandColumns((cell) => cell.id !== 'image', true));
    expect(columns[0]).toBe('cutting/bottom');
    expect(columns[11]).toBe('text/·');
    expect(columns.join()).not.toContain('image');
  });

  it('leaves out a column whose two cells are both not shown', () => {
    const only = new Set(['bottom', 'copy', 'undo']);
    expect(names(commandColumns((cell) => only.has(cell.id), false))).toEqual([
      '·/bottom',
      'copy/·',
      'undo/·',
    ]);
    expect(visibleColumns([[null, null]], () => true)).toEqual([]);
  });
});
