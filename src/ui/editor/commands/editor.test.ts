import { describe, expect, it } from 'vitest';
import { doc, image, rect } from '../../document/fixtures/objects';
import {
  commandEnabled,
  commandShown,
  EDITOR_COMMANDS,
  type EditorCommandContext,
  type EditorCommandId,
  editorCommand,
  performCommand,
} from './editor';

const path = rect(0, 0, 10, 10);
const other = rect(20, 0, 10, 10);
const picture = image();
const design = doc([picture, path, other]);

const base: EditorCommandContext = {
  doc: design,
  selection: [],
  canUndo: false,
  canRedo: false,
  gestureActive: false,
  pointerActive: false,
  importPending: false,
  clipboardHasObjects: false,
  saCutAvailable: false,
  imageImportAvailable: true,
  measurementsExist: false,
  showColors: true,
  showNotes: false,
  expandStep: 2,
};
const ctx = (changes: Partial<EditorCommandContext>) => ({ ...base, ...changes });
/** The rule itself, whether or not the command is built yet. */
const rule = (id: EditorCommandId, c: EditorCommandContext) => editorCommand(id)!.enabled(c);

describe('when each command is enabled', () => {
  const pathAndImage = ctx({ selection: [path.id, picture.id] });
  const onlyImage = ctx({ selection: [picture.id], doc: doc([picture]) });
  const twoPaths = ctx({ selection: [path.id, other.id] });
  const dragging = ctx({ selection: [path.id], gestureActive: true, canUndo: true, canRedo: true });
  const pressing = ctx({ selection: [path.id], pointerActive: true, clipboardHasObjects: true });
  it.each<[string, EditorCommandId, EditorCommandContext, boolean]>([
    ['combine with one path and one image', 'combine', pathAndImage, false],
    ['union with one path and one image', 'union', pathAndImage, false],
    ['combine with two paths', 'combine', twoPaths, true],
    ['union with two paths', 'union', twoPaths, true],
    ['delete with only an image', 'delete', onlyImage, true],
    ['delete with nothing', 'delete', base, false],
    ['bottom with nothing selected but a part in the document', 'bottom', base, true],
    ['bottom with only an image in the document', 'bottom', ctx({ doc: doc([picture]) }), false],
    ['bottom with only an image, selected', 'bottom', onlyImage, true],
    ['save with only an image', 'save', ctx({ doc: doc([picture]) }), false],
    ['save during a gesture', 'save', dragging, false],
    ['save with a part', 'save', base, true],
    ['super nesting with a part', 'superNesting', base, true],
    ['super nesting during a gesture', 'superNesting', dragging, false],
    ['copy with a selection', 'copy', ctx({ selection: [path.id] }), true],
    ['copy during a gesture', 'copy', dragging, false],
    ['copy during a pointer interaction', 'copy', pressing, false],
    ['paste with a clipboard', 'paste', ctx({ clipboardHasObjects: true }), true],
    ['paste with an empty clipboard', 'paste', base, false],
    ['paste during a pointer interaction', 'paste', pressing, false],
    ['duplicate during a pointer interaction', 'duplicate', pressing, false],
    ['duplicate with a selection', 'duplicate', ctx({ selection: [path.id] }), true],
    ['undo with history', 'undo', ctx({ canUndo: true }), true],
    ['undo during a gesture', 'undo', dragging, false],
    ['undo without history', 'undo', base, false],
    ['redo with history', 'redo', ctx({ canRedo: true }), true],
    ['redo during a gesture', 'redo', dragging, false],
    ['mirror during a gesture still follows S only', 'mirrorVertical', dragging, true],
    ['mirror with nothing', 'mirrorHorizontal', base, false],
    ['rotate with a selection', 'rotateLeft', ctx({ selection: [path.id] }), true],
    ['scale with nothing', 'scale', base, false],
    ['ungroup with a selection', 'ungroup', ctx({ selection: [path.id] }), true],
    ['expand with nothing', 'expand', base, false],
    ['offset with a selection', 'offset', ctx({ selection: [path.id] }), true],
    ['cancel measure with measurements', 'cancelMeasure', ctx({ measurementsExist: true }), true],
    ['cancel measure without', 'cancelMeasure', base, false],
    ['import while one runs', 'importFile', ctx({ importPending: true }), false],
    ['import during a pointer interaction', 'importFile', pressing, false],
    ['import otherwise', 'importFile', base, true],
    ['cutting off this host', 'cutting', base, false],
    ['cutting on the Android host', 'cutting', ctx({ saCutAvailable: true }), true],
    [
      'cutting on the Android host during a gesture',
      'cutting',
      ctx({ saCutAvailable: true, gestureActive: true }),
      false,
    ],
    ['select all in an empty document', 'selectAll', ctx({ doc: doc([]) }), false],
    ['select all during a gesture', 'selectAll', dragging, false],
    ['colour always', 'color', dragging, true],
    ['canvas always', 'canvas', dragging, true],
    ['refresh always', 'refresh', dragging, true],
  ])('%s', (_name, id, context, expected) => {
    expect(rule(id, context)).toBe(expected);
  });

  it('never enables an unknown id or one hidden on this host', () => {
    expect(commandEnabled('nonsense', base)).toBe(false);
    expect(commandEnabled('toString', base)).toBe(false);
    expect(commandEnabled('image', ctx({ imageImportAvailable: false }))).toBe(false);
    expect(performCommand('delete', base)).toBeNull();
    expect(commandEnabled('delete', onlyImage)).toBe(true);
  });

  it('Open and Save hand their dialogs to the design center', () => {
    expect(performCommand('open', ctx({ doc: doc([]) }))).toEqual({ kind: 'outside', action: 'open' });
    expect(performCommand('save', base)).toEqual({ kind: 'outside', action: 'save' });
    expect(performCommand('save', ctx({ doc: doc([picture]) }))).toBeNull();
  });

  it('opens the picture chooser on a host with image import, and is hidden and inert elsewhere', () => {
    const desktop = ctx({ imageImportAvailable: true });
    expect(commandShown(editorCommand('image')!, desktop)).toBe(true);
    expect(performCommand('image', desktop)).toEqual({ kind: 'outside', action: 'image' });
    const android = ctx({ imageImportAvailable: false });
    expect(commandShown(editorCommand('image')!, android)).toBe(false);
    expect(performCommand('image', android)).toBeNull();
  });

  it('opens the Sa* cut dialog outside the editor only where the host offers it', () => {
    expect(performCommand('cutting', ctx({ saCutAvailable: true }))).toEqual({
      kind: 'outside',
      action: 'cutting',
    });
    expect(performCommand('cutting', base)).toBeNull();
  });

  it('has one entry per id', () => {
    const ids = EDITOR_COMMANDS.map((c) => c.id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('what the commands do', () => {
  const selected = ctx({ selection: [path.id] });

  it('runs the document operations on the selection', () => {
    const deleted = performCommand('delete', selected);
    expect(deleted).toMatchObject({ kind: 'edit', result: { ok: true, selection: [] } });
    if (deleted?.kind !== 'edit' || !deleted.result.ok) throw new Error('expected an edit');
    expect(deleted.result.doc.objects.map((o) => o.id)).toEqual([picture.id, other.id]);

    const duplicated = performCommand('duplicate', selected);
    if (duplicated?.kind !== 'edit' || !duplicated.result.ok) throw new Error('expected an edit');
    expect(duplicated.result.doc.objects).toHaveLength(4);
    expect(duplicated.result.selection).not.toContain(path.id);
  });

  it.each<[EditorCommandId, unknown]>([
    ['undo', { kind: 'history', step: 'undo' }],
    ['color', { kind: 'toggleSetting', setting: 'showColors' }],
    ['note', { kind: 'toggleSetting', setting: 'showNotes' }],
    ['refresh', { kind: 'refresh' }],
    ['copy', { kind: 'copy' }],
    ['scale', { kind: 'dialog', dialog: { kind: 'scale' } }],
    ['canvas', { kind: 'dialog', dialog: { kind: 'canvas' } }],
    ['importFile', { kind: 'outside', action: 'importFile' }],
    ['selectAll', { kind: 'select', ids: [picture.id, path.id, other.id] }],
    ['cancelMeasure', { kind: 'cancelMeasure' }],
  ])('%s', (id, effect) => {
    expect(performCommand(id, ctx({ selection: [path.id], canUndo: true, measurementsExist: true }))).toEqual(
      effect,
    );
  });

  it('runs the shape operations on the selection, Expand by the expandStep setting', () => {
    const two = ctx({ selection: [path.id, other.id] });
    const combined = performCommand('combine', two);
    if (combined?.kind !== 'edit' || !combined.result.ok) throw new Error('expected an edit');
    expect(combined.result.doc.objects.map((o) => o.kind)).toEqual(['image', 'group']);
    const united = performCommand('union', ctx({ selection: [path.id, other.id] }));
    expect(united).toMatchObject({ kind: 'edit', result: { ok: true } });
    expect(performCommand('ungroup', selected)).toEqual({
      kind: 'edit',
      result: { ok: false, failure: 'NOTHING_TO_UNGROUP' },
    });
    const expanded = performCommand('expand', ctx({ selection: [path.id], expandStep: 3 }));
    if (expanded?.kind !== 'edit' || !expanded.result.ok) throw new Error('expected an edit');
    expect(expanded.result.doc.objects[1]).toMatchObject({ id: path.id });
    const xs =
      expanded.result.doc.objects[1]!.kind === 'path'
        ? expanded.result.doc.objects[1]!.contours[0]!.segments.map((n) => n.point.x)
        : [];
    expect(Math.min(...xs)).toBeCloseTo(-3, 3);
    expect(performCommand('offset', selected)).toEqual({ kind: 'dialog', dialog: { kind: 'offset' } });
  });

  it('shows colour and note pressed by their settings', () => {
    expect(editorCommand('color')!.pressed!(base)).toBe(true);
    expect(editorCommand('note')!.pressed!(base)).toBe(false);
  });
});
