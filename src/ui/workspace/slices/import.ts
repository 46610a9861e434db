// The local file import's progress: whether one runs, and how the last one failed.
import type { ImportAction, Workspace } from '../types';

export type ImportState = Pick<Workspace, 'importPending' | 'importError'>;

export function importReducer<S extends ImportState>(state: S, action: ImportAction): S {
  switch (action.type) {
    case 'importStarted':
      if (state.importPending && state.importError === null) return state;
      return { ...state, importPending: true, importError: null };
    case 'importFailed':
      return { ...state, importError: action.error };
    case 'importEnded':
      return state.importPending ? { ...state, importPending: false } : state;
    default: {
      const never: never = action;
      return never;
    }
  }
}
