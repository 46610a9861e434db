// The edit history of one tab: committed steps, gestures recorded as one step, undo and redo.
import { normalizeSelection } from './tree';
import type { DesignDocument, Selection } from './types';

export const HISTORY_LIMIT = 100;

export interface History {
  readonly past: readonly DesignDocument[];
  readonly present: DesignDocument;
  readonly future: readonly DesignDocument[];
}

export interface EditorState {
  readonly history: History;
  readonly selection: Selection;
  /** The document when the current gesture began; undefined when no gesture is active. */
  readonly gestureBase: DesignDocument | undefined;
}

export type EditorAction =
  | { readonly type: 'commit'; readonly doc: DesignDocument; readonly selection?: Selection }
  | { readonly type: 'beginGesture' }
  | { readonly type: 'preview'; readonly doc: DesignDocument }
  | { readonly type: 'endGesture'; readonly selection?: Selection }
  | { readonly type: 'cancelGesture' }
  | { readonly type: 'undo' }
  | { readonly type: 'redo' }
  | { readonly type: 'select'; readonly ids: readonly string[] };

export function createEditorState(doc: DesignDocument): EditorState {
  return { history: { past: [], present: doc, future: [] }, selection: [], gestureBase: undefined };
}

const pushPast = (past: readonly DesignDocument[], doc: DesignDocument): readonly DesignDocument[] => {
  const next = [...past, doc];
  return next.length > HISTORY_LIMIT ? next.slice(next.length - HISTORY_LIMIT) : next;
};

const sameIds = (a: Selection, b: Selection) => a.length === b.length && a.every((id, i) => id === b[i]);

/** Keeps the old selection value when the ids are equal, so unchanged states stay identical. */
function withSelection(
  state: EditorState,
  history: History,
  ids: readonly string[],
  gestureBase = state.gestureBase,
) {
  const normal = normalizeSelection(history.present, ids);
  const selection = sameIds(normal, state.selection) ? state.selection : normal;
  if (history === state.history && selection === state.selection && gestureBase === state.gestureBase)
    return state;
  return { history, selection, gestureBase };
}

export function editorReducer(state: EditorState, action: EditorAction): EditorState {
  const { history, gestureBase } = state;
  const gesturing = gestureBase !== undefined;
  switch (action.type) {
    case 'commit': {
      if (gesturing) return state;
      const next =
        action.doc === history.present
          ? history
          : { past: pushPast(history.past, history.present), present: action.doc, future: [] };
      return withSelection(state, next, action.selection ?? state.selection);
    }
    case 'beginGesture':
      return gesturing ? state : { ...state, gestureBase: history.present };
    case 'preview':
      if (!gesturing || action.doc === history.present) return state;
      return { ...state, history: { ...history, present: action.doc } };
    case 'endGesture': {
      if (!gesturing) return state;
      const next =
        history.present === gestureBase
          ? history
          : { past: pushPast(history.past, gestureBase), present: history.present, future: [] };
      // Spelled out: an `undefined` argument would fall back to the default and keep the gesture.
      const normal = normalizeSelection(next.present, action.selection ?? state.selection);
      return {
        history: next,
        selection: sameIds(normal, state.selection) ? state.selection : normal,
        gestureBase: undefined,
      };
    }
    case 'cancelGesture':
      if (!gesturing) return state;
      return {
        ...state,
        history: history.present === gestureBase ? history : { ...history, present: gestureBase },
        gestureBase: undefined,
      };
    case 'undo': {
      if (gesturing || history.past.length === 0)
        return gesturing ? state : withSelection(state, history, state.selection);
      const previous = history.past[history.past.length - 1]!;
      const next = {
        past: history.past.slice(0, -1),
        present: previous,
        future: [history.present, ...history.future],
      };
      return withSelection(state, next, state.selection);
    }
    case 'redo': {
      if (gesturing || history.future.length === 0)
        return gesturing ? state : withSelection(state, history, state.selection);
      const [following, ...rest] = history.future;
      const next = { past: [...history.past, history.present], present: following!, future: rest };
      return withSelection(state, next, state.selection);
    }
    case 'select':
      return withSelection(state, history, action.ids);
  }
  return state;
}

/** What editing code sees of a tab: the present document and the actions, dispatched to that tab. */
export interface EditorHandle {
  readonly doc: DesignDocument;
  readonly selection: Selection;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  readonly gestureActive: boolean;
  commit(doc: DesignDocument, selection?: Selection): void;
  beginGesture(): void;
  preview(doc: DesignDocument): void;
  endGesture(selection?: Selection): void;
  cancelGesture(): void;
  undo(): void;
  redo(): void;
  select(ids: readonly string[]): void;
}

export function editorHandle(state: EditorState, dispatch: (action: EditorAction) => void): EditorHandle {
  return {
    doc: state.history.present,
    selection: state.selection,
    canUndo: state.history.past.length > 0,
    canRedo: state.history.future.length > 0,
    gestureActive: state.gestureBase !== undefined,
    commit: (doc, selection) =>
      dispatch(selection ? { type: 'commit', doc, selection } : { type: 'commit', doc }),
    beginGesture: () => dispatch({ type: 'beginGesture' }),
    preview: (doc) => dispatch({ type: 'preview', doc }),
    endGesture: (selection) =>
      dispatch(selection ? { type: 'endGesture', selection } : { type: 'endGesture' }),
    cancelGesture: () => dispatch({ type: 'cancelGesture' }),
    undo: () => dispatch({ type: 'undo' }),
    redo: () => dispatch({ type: 'redo' }),
    select: (ids) => dispatch({ type: 'select', ids }),
  };
}
