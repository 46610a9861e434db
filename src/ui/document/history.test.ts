import { describe, expect, it } from 'vitest';
import { doc, rect } from './fixtures/objects';
import {
  createEditorState,
  type EditorAction,
  type EditorState,
  editorHandle,
  editorReducer,
  HISTORY_LIMIT,
} from './history';
import type { DesignDocument } from './types';

const run = (state: EditorState, ...actions: EditorAction[]) => actions.reduce(editorReducer, state);
const docs = (n: number): DesignDocument[] => Array.from({ length: n }, (_, i) => doc([rect(i, 0, 1, 1)]));

describe('edit history', () => {
  const [d0, d1, d2, d3] = docs(4) as [DesignDocument, DesignDocument, DesignDocument, DesignDocument];

  it('records a gesture with several previews as one step, undone to the document before it', () => {
    const s = run(
      createEditorState(d0),
      { type: 'beginGesture' },
      { type: 'preview', doc: d1 },
      { type: 'preview', doc: d2 },
      { type: 'endGesture' },
    );
    expect(s.history.present).toBe(d2);
    expect(s.history.past).toEqual([d0]);
    expect(run(s, { type: 'undo' }).history.present).toBe(d0);
  });

  it('adds no step when the gesture ends on its starting document', () => {
    const s = run(
      createEditorState(d0),
      { type: 'beginGesture' },
      { type: 'preview', doc: d1 },
      { type: 'preview', doc: d0 },
      { type: 'endGesture' },
    );
    expect(s.history.past).toEqual([]);
    expect(s.gestureBase).toBeUndefined();
  });

  it('cancelling restores the start and keeps the redo list', () => {
    const undone = run(createEditorState(d0), { type: 'commit', doc: d1 }, { type: 'undo' });
    const s = run(undone, { type: 'beginGesture' }, { type: 'preview', doc: d2 }, { type: 'cancelGesture' });
    expect(s.history.present).toBe(d0);
    expect(s.history.future).toEqual([d1]);
  });

  it('keeps at most 100 past documents', () => {
    const all = docs(HISTORY_LIMIT + 2);
    let s = createEditorState(all[0]!);
    for (const d of all.slice(1)) s = editorReducer(s, { type: 'commit', doc: d });
    let undos = 0;
    while (s.history.past.length > 0) {
      s = editorReducer(s, { type: 'undo' });
      undos += 1;
    }
    expect(undos).toBe(HISTORY_LIMIT);
    expect(s.history.present).toBe(all[1]);
  });

  it('empties the redo list on a commit after an undo', () => {
    const s = run(
      createEditorState(d0),
      { type: 'commit', doc: d1 },
      { type: 'undo' },
      { type: 'commit', doc: d3 },
    );
    expect(s.history.future).toEqual([]);
    expect(s.history.past).toEqual([d0]);
  });

  it('ignores undo, redo and commit during a drag; undo after it undoes the whole drag', () => {
    const dragging = run(
      createEditorState(d0),
      { type: 'commit', doc: d1 },
      { type: 'beginGesture' },
      { type: 'preview', doc: d2 },
    );
    for (const action of [
      { type: 'undo' },
      { type: 'redo' },
      { type: 'commit', doc: d3 },
    ] as EditorAction[]) {
      expect(editorReducer(dragging, action)).toBe(dragging);
    }
    const ended = run(dragging, { type: 'endGesture' }, { type: 'undo' });
    expect(ended.history.present).toBe(d1);
  });

  it('returns the very same state for actions that change nothing', () => {
    const s = createEditorState(d0);
    const actions: EditorAction[] = [
      { type: 'undo' },
      { type: 'redo' },
      { type: 'endGesture' },
      { type: 'cancelGesture' },
      { type: 'preview', doc: d1 },
      { type: 'commit', doc: d0 },
      { type: 'select', ids: [] },
    ];
    for (const action of actions) expect(editorReducer(s, action)).toBe(s);
    const gesturing = editorReducer(s, { type: 'beginGesture' });
    expect(editorReducer(gesturing, { type: 'beginGesture' })).toBe(gesturing);
  });

  it('normalises selections: nested and deleted ids are dropped, select works during a gesture', () => {
    const a = rect(0, 0, 1, 1);
    const d = doc([a]);
    const s = run(
      createEditorState(d),
      { type: 'beginGesture' },
      { type: 'select', ids: ['o0', a.id, a.id] },
    );
    expect(s.selection).toEqual([a.id]);
    const after = run(s, { type: 'endGesture' }, { type: 'commit', doc: doc([]) });
    expect(after.selection).toEqual([]);
  });

  it('offers a handle that dispatches the matching actions', () => {
    const seen: EditorAction[] = [];
    const h = editorHandle(run(createEditorState(d0), { type: 'commit', doc: d1 }), (a) => seen.push(a));
    expect([h.doc, h.canUndo, h.canRedo, h.gestureActive]).toEqual([d1, true, false, false]);
    h.commit(d2, ['x']);
    h.undo();
    h.select(['y']);
    expect(seen).toEqual([
      { type: 'commit', doc: d2, selection: ['x'] },
      { type: 'undo' },
      { type: 'select', ids: ['y'] },
    ]);
  });
});
