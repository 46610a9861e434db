// The workspace: every change is an action of this one reducer, which hands each concern's actions to
// its slice. An action that changes nothing answers the very same state, so autosave and rendering can
// compare by identity. Pure: ids and documents come in with the action.
import { browseReducer, createBrowseState } from './slices/browse';
import { clipboardReducer } from './slices/clipboard';
import { editingReducer } from './slices/editing';
import { importReducer } from './slices/import';
import { createTabsState, tabsReducer } from './slices/tabs';
import { createTabViews, dropClosedViews, viewsReducer } from './slices/views';
import type { StoredFields, Workspace, WorkspaceAction } from './types';

export function createWorkspace(): Workspace {
  return {
    ...createTabsState(),
    ...createBrowseState(),
    clipboard: null,
    insertionError: null,
    tabViews: createTabViews(),
    importPending: false,
    importError: null,
  };
}

/** A restored workspace: the stored fields, and everything else fresh but the catalog position. */
function hydrate(state: Workspace, w: StoredFields): Workspace {
  return {
    ...createWorkspace(),
    tabs: w.tabs,
    activeTabId: w.activeTabId,
    nextTabId: w.nextTabId,
    nextBlankNumber: w.nextBlankNumber,
    catalogPath: state.catalogPath,
    catalogPage: state.catalogPage,
  };
}

export function workspaceReducer(state: Workspace, action: WorkspaceAction): Workspace {
  switch (action.type) {
    case 'hydrate':
      return hydrate(state, action.workspace);
    case 'setCatalogPath':
    case 'setCatalogPage':
    case 'setCutHistoryPage':
    case 'setTemplateQuery':
      return browseReducer(state, action);
    case 'close':
      return dropClosedViews(tabsReducer(state, action));
    case 'ensureTab':
    case 'openBlank':
    case 'openCatalog':
    case 'activate':
    case 'reopenClosed':
    case 'cycleTab':
    case 'markSaved':
      return tabsReducer(state, action);
    case 'clearInsertionError':
    case 'appendFragment':
    case 'edit':
      return editingReducer(state, action);
    case 'copySelection':
      return clipboardReducer(state, action);
    case 'setTabView':
    case 'clearTabView':
      return viewsReducer(state, action);
    case 'importStarted':
    case 'importFailed':
    case 'importEnded':
      return importReducer(state, action);
    default: {
      const never: never = action;
      return never;
    }
  }
}
