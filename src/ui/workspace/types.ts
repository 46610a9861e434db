import type { FailureContext } from '../bridge/api-types';
import type { EditorAction, EditorState } from '../document/history';
import type { DesignDocument, DocObject, Fragment, Position } from '../document/types';

export type TabTitle =
  | { readonly kind: 'blank'; readonly number: number }
  | { readonly kind: 'catalog'; readonly text: string; readonly copy: number };

/** The catalog path (type to submodel) and item id a pattern came from. */
export interface Vehicle {
  readonly path: readonly string[];
  readonly itemId: number;
}

export interface Tab {
  readonly id: number;
  readonly title: TabTitle;
  /** The document as last opened or saved; null when restored with unsaved edits. */
  readonly baseDoc: DesignDocument | null;
  readonly editor: EditorState;
  readonly vehicle?: Vehicle;
  readonly templateName?: string;
}

/** A closed tab keeps everything but its id. */
export type ClosedTab = Omit<Tab, 'id'>;

export interface Clipboard {
  readonly objects: readonly DocObject[];
  readonly unassignedPositions?: readonly Position[];
}

export type InsertionErrorCode = 'GESTURE_ACTIVE' | 'POSITION_LIMIT';

export interface InsertionError {
  readonly tabId: number;
  readonly code: InsertionErrorCode;
}

export interface ImportError {
  readonly tabId: number;
  readonly code: string;
  readonly detail?: string;
  readonly context?: FailureContext;
}

/** A canvas view: world point p is drawn at (p.x·k + x, p.y·k + y). */
export interface View {
  readonly x: number;
  readonly y: number;
  readonly k: number;
}

/** A tab's remembered view, kept only once the user moved it away from the automatic fit. */
export interface TabView {
  readonly view: View;
  readonly fitScale: number;
}

export interface TemplateQuery {
  readonly search: string;
  readonly page: number;
}

export type TemplateKind = 'template' | 'public-template';

export interface Workspace {
  readonly tabs: readonly Tab[];
  readonly activeTabId: number | null;
  readonly nextTabId: number;
  readonly nextBlankNumber: number;
  /** Oldest first, at most `CLOSED_TAB_LIMIT`. */
  readonly closedTabs: readonly ClosedTab[];
  readonly clipboard: Clipboard | null;
  readonly insertionError: InsertionError | null;
  readonly catalogPath: readonly string[];
  readonly catalogPage: number;
  readonly cutHistoryPage: number;
  readonly templateQueries: Readonly<Record<TemplateKind, TemplateQuery>>;
  /** Remembered canvas views by tab id; only open tabs have one. */
  readonly tabViews: ReadonlyMap<number, TabView>;
  /** True while a local file import runs (one at a time). */
  readonly importPending: boolean;
  readonly importError: ImportError | null;
}

/** The part of a workspace that is stored and restored. */
export interface StoredFields {
  readonly tabs: readonly Tab[];
  readonly activeTabId: number | null;
  readonly nextTabId: number;
  readonly nextBlankNumber: number;
}

export type BrowseAction =
  | { readonly type: 'setCatalogPath'; readonly path: readonly string[] }
  | { readonly type: 'setCatalogPage'; readonly page: number }
  | { readonly type: 'setCutHistoryPage'; readonly page: number }
  | { readonly type: 'setTemplateQuery'; readonly kind: TemplateKind; readonly query: TemplateQuery };

export type TabsAction =
  | { readonly type: 'ensureTab'; readonly doc: DesignDocument }
  | { readonly type: 'openBlank'; readonly doc: DesignDocument }
  | {
      readonly type: 'openCatalog';
      readonly title: string;
      readonly doc: DesignDocument;
      readonly vehicle?: Vehicle;
      readonly templateName?: string;
    }
  | { readonly type: 'activate'; readonly id: number }
  | { readonly type: 'close'; readonly id: number }
  | { readonly type: 'reopenClosed' }
  | { readonly type: 'cycleTab'; readonly direction: 1 | -1 }
  | {
      readonly type: 'markSaved';
      readonly id: number;
      readonly title: string;
      readonly doc: DesignDocument;
      readonly templateName?: string;
    };

/** Changes of one tab's editor state. */
export type EditingAction =
  | { readonly type: 'clearInsertionError' }
  | { readonly type: 'appendFragment'; readonly id: number; readonly fragment: Fragment }
  | { readonly type: 'edit'; readonly id: number; readonly action: EditorAction };

export type ClipboardAction = { readonly type: 'copySelection'; readonly id: number };

export type ViewAction =
  | { readonly type: 'setTabView'; readonly id: number; readonly view: TabView }
  | { readonly type: 'clearTabView'; readonly id: number };

export type ImportAction =
  | { readonly type: 'importStarted' }
  | { readonly type: 'importFailed'; readonly error: ImportError }
  | { readonly type: 'importEnded' };

export type WorkspaceAction =
  | { readonly type: 'hydrate'; readonly workspace: StoredFields }
  | BrowseAction
  | TabsAction
  | EditingAction
  | ClipboardAction
  | ViewAction
  | ImportAction;
