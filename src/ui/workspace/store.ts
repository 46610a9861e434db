// The workspace value outside React, so that autosave reads the very latest state when a save is built.
import { createWorkspace, workspaceReducer } from './reducer';
import type { Workspace, WorkspaceAction } from './types';

export interface WorkspaceStore {
  getState(): Workspace;
  dispatch(action: WorkspaceAction): void;
  subscribe(listener: () => void): () => void;
}

export function createWorkspaceStore(initial: Workspace = createWorkspace()): WorkspaceStore {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    dispatch(action) {
      const next = workspaceReducer(state, action);
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
