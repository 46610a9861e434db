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
}

/** The part of a workspace that is stored and restored. */
export interface StoredFields {
  readonly tabs: readonly Tab[];
  readonly activeTabId: number | null;
  readonly nextTabId: number;
  readonly nextBlankNumber: number;
}

export type WorkspaceAction =
  | { readonly type: 'setCatalogPath'; readonly path: readonly string[] }
  | { readonly type: 'setCatalogPage'; readonly page: number }
  | { readonly type: 'setCutHistoryPage'; readonly page: number }
  | { readonly type: 'setTemplateQuery'; readonly kind: TemplateKind; readonly query: TemplateQuery }
  | { readonly type: 'hydrate'; readonly workspace: StoredFields }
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
    }
  | { readonly type: 'clearInsertionError' }
  | { readonly type: 'copySelection'; readonly id: number }
  | { readonly type: 'appendFragment'; readonly id: number; readonly fragment: Fragment }
  | { readonly type: 'edit'; readonly id: number; readonly action: EditorAction };
