// Each tab's editor state: edits, inserted fragments, and the refusal of the last insertion.
import { editorReducer } from '../../document/history';
import { mergeFragment } from '../../document/operations';
import type { EditingAction, InsertionErrorCode, Tab, Workspace } from '../types';

export type EditingState = Pick<Workspace, 'tabs' | 'insertionError'>;

/**
 * Replaces the tab with the same id and keeps the other tab objects as they are. The extra fields
 * go into the same new state, so an insertion and the clearing of its error are seen together.
 */
function replaceTab<S extends EditingState>(state: S, next: Tab, extra: Partial<EditingState> = {}): S {
  return { ...state, ...extra, tabs: state.tabs.map((tab) => (tab.id === next.id ? next : tab)) };
}

export function editingReducer<S extends EditingState>(state: S, action: EditingAction): S {
  switch (action.type) {
    case 'clearInsertionError':
      return state.insertionError === null ? state : { ...state, insertionError: null };
    case 'appendFragment': {
      const tab = state.tabs.find((t) => t.id === action.id);
      if (!tab || action.fragment.objects.length === 0) return state;
      const refuse = (code: InsertionErrorCode): S => {
        const e = state.insertionError;
        // A repeated refusal with the same tab and code answers the same state, so it does not
        // count as a change.
        if (e !== null && e.tabId === tab.id && e.code === code) return state;
        return { ...state, insertionError: { tabId: tab.id, code } };
      };
      // Tested before the merge, so a running gesture is the reported cause even if the fragment
      // would not fit either.
      if (tab.editor.gestureBase !== undefined) return refuse('GESTURE_ACTIVE');
      const merged = mergeFragment(tab.editor.history.present, action.fragment);
      if (!merged.ok) return refuse('POSITION_LIMIT');
      // Going through the editor's own commit puts the insertion into the tab's history.
      const editor = editorReducer(tab.editor, {
        type: 'commit',
        doc: merged.doc,
        selection: merged.selection,
      });
      return replaceTab(state, { ...tab, editor }, { insertionError: null });
    }
    case 'edit': {
      const tab = state.tabs.find((t) => t.id === action.id);
      if (!tab) return state;
      const editor = editorReducer(tab.editor, action.action);
      // Identity decides: a new editor object counts as a change even if its content is equal.
      return editor === tab.editor ? state : replaceTab(state, { ...tab, editor });
    }
    default: {
      const never: never = action;
      return never;
    }
  }
}
