// The workspace: every change is an action of this one reducer; an action that changes nothing answers
// the very same state, so autosave and rendering can compare by identity.
import { createEditorState, editorReducer } from '../document/history';
import { mergeFragment } from '../document/operations';
import { cloneWithNewIds } from '../document/tree';
import type { Fragment } from '../document/types';
import type { Translate } from '../i18n/translate';
import type { ClosedTab, Tab, TabTitle, TemplateQuery, Workspace, WorkspaceAction } from './types';

export const CLOSED_TAB_LIMIT = 10;
export const TEMPLATE_NAME_MAX = 512;

const initialQuery: TemplateQuery = { search: '', page: 1 };

export function createWorkspace(): Workspace {
  return {
    tabs: [],
    activeTabId: null,
    nextTabId: 1,
    nextBlankNumber: 1,
    closedTabs: [],
    clipboard: null,
    insertionError: null,
    catalogPath: [],
    catalogPage: 1,
    cutHistoryPage: 1,
    templateQueries: { template: initialQuery, 'public-template': initialQuery },
  };
}

/** A sharing code worth keeping: trimmed, non-empty, bounded, and not digits only. */
export function isTemplateName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= TEMPLATE_NAME_MAX &&
    name.trim() === name &&
    !/^[0-9]+$/.test(name)
  );
}

/** A tab is edited when it has no base or its document is not the very base value. */
export function isTabEdited(tab: Pick<Tab, 'baseDoc' | 'editor'>): boolean {
  return tab.baseDoc === null || tab.baseDoc !== tab.editor.history.present;
}

export function tabTitleText(t: Translate, title: TabTitle): string {
  if (title.kind === 'blank') return `${t('design.tab.newFile')} ${title.number}`;
  return title.copy > 1 ? `${title.text} (${title.copy})` : title.text;
}

/** The smallest positive copy number no catalog tab with the same text uses. */
export function copyNumber(tabs: readonly Pick<Tab, 'title'>[], text: string): number {
  const used = new Set<number>();
  for (const tab of tabs)
    if (tab.title.kind === 'catalog' && tab.title.text === text) used.add(tab.title.copy);
  let n = 1;
  while (used.has(n)) n += 1;
  return n;
}

const isPage = (page: unknown): page is number =>
  typeof page === 'number' && Number.isSafeInteger(page) && page >= 1;

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/** The fragment a paste inserts: fresh copies of the clipboard, at the copied coordinates. */
export function pasteFragment(clipboard: Workspace['clipboard']): Fragment | null {
  if (clipboard === null || clipboard.objects.length === 0) return null;
  const objects = clipboard.objects.map((o) => cloneWithNewIds(o));
  if (clipboard.unassignedPositions === undefined) return { objects };
  return { objects, unassignedPositions: clipboard.unassignedPositions.map((p) => ({ ...p })) };
}

function appendTab(state: Workspace, tab: Omit<Tab, 'id'>, extra: Partial<Workspace> = {}): Workspace {
  const id = state.nextTabId;
  return {
    ...state,
    ...extra,
    tabs: [...state.tabs, { ...tab, id }],
    activeTabId: id,
    nextTabId: id + 1,
  };
}

function replaceTab(state: Workspace, next: Tab, extra: Partial<Workspace> = {}): Workspace {
  return { ...state, ...extra, tabs: state.tabs.map((tab) => (tab.id === next.id ? next : tab)) };
}

export function workspaceReducer(state: Workspace, action: WorkspaceAction): Workspace {
  switch (action.type) {
    case 'setCatalogPath':
      if (sameList(state.catalogPath, action.path) && state.catalogPage === 1) return state;
      return { ...state, catalogPath: [...action.path], catalogPage: 1 };
    case 'setCatalogPage':
      if (!isPage(action.page) || action.page === state.catalogPage) return state;
      return { ...state, catalogPage: action.page };
    case 'setCutHistoryPage':
      if (!isPage(action.page) || action.page === state.cutHistoryPage) return state;
      return { ...state, cutHistoryPage: action.page };
    case 'setTemplateQuery': {
      const { kind, query } = action;
      const current = state.templateQueries[kind];
      if (!isPage(query.page) || typeof query.search !== 'string') return state;
      if (query.page === current.page && query.search === current.search) return state;
      return {
        ...state,
        templateQueries: { ...state.templateQueries, [kind]: { search: query.search, page: query.page } },
      };
    }
    case 'hydrate': {
      const w = action.workspace;
      const fresh = createWorkspace();
      return {
        ...fresh,
        tabs: w.tabs,
        activeTabId: w.activeTabId,
        nextTabId: w.nextTabId,
        nextBlankNumber: w.nextBlankNumber,
        catalogPath: state.catalogPath,
        catalogPage: state.catalogPage,
      };
    }
    case 'ensureTab':
      return state.tabs.length > 0 ? state : workspaceReducer(state, { type: 'openBlank', doc: action.doc });
    case 'openBlank':
      return appendTab(
        state,
        {
          title: { kind: 'blank', number: state.nextBlankNumber },
          baseDoc: action.doc,
          editor: createEditorState(action.doc),
        },
        { nextBlankNumber: state.nextBlankNumber + 1 },
      );
    case 'openCatalog': {
      const tab: Omit<Tab, 'id'> = {
        title: { kind: 'catalog', text: action.title, copy: copyNumber(state.tabs, action.title) },
        baseDoc: action.doc,
        editor: createEditorState(action.doc),
        ...(action.vehicle ? { vehicle: action.vehicle } : {}),
        ...(isTemplateName(action.templateName) ? { templateName: action.templateName } : {}),
      };
      return appendTab(state, tab);
    }
    case 'activate':
      if (action.id === state.activeTabId || !state.tabs.some((tab) => tab.id === action.id)) return state;
      return { ...state, activeTabId: action.id };
    case 'close': {
      const index = state.tabs.findIndex((tab) => tab.id === action.id);
      if (index < 0) return state;
      const { id: _dropped, ...closed } = state.tabs[index]!;
      const tabs = state.tabs.filter((_, i) => i !== index);
      const closedTabs = [...state.closedTabs, closed as ClosedTab].slice(-CLOSED_TAB_LIMIT);
      let activeTabId = state.activeTabId;
      if (activeTabId === action.id) activeTabId = (tabs[index] ?? tabs[tabs.length - 1])?.id ?? null;
      return { ...state, tabs, closedTabs, activeTabId };
    }
    case 'reopenClosed': {
      const last = state.closedTabs[state.closedTabs.length - 1];
      if (!last) return state;
      const title: TabTitle =
        last.title.kind === 'catalog'
          ? { ...last.title, copy: copyNumber(state.tabs, last.title.text) }
          : last.title;
      const editor = { ...last.editor, selection: [], gestureBase: undefined };
      return appendTab(state, { ...last, title, editor }, { closedTabs: state.closedTabs.slice(0, -1) });
    }
    case 'cycleTab': {
      const count = state.tabs.length;
      if (count < 2) return state;
      const index = state.tabs.findIndex((tab) => tab.id === state.activeTabId);
      const next = index < 0 ? 0 : (((index + action.direction) % count) + count) % count;
      return { ...state, activeTabId: state.tabs[next]!.id };
    }
    case 'markSaved': {
      const tab = state.tabs.find((t) => t.id === action.id);
      if (!tab) return state;
      const others = state.tabs.filter((t) => t.id !== action.id);
      const copy = copyNumber(others, action.title);
      const sameTitle =
        tab.title.kind === 'catalog' && tab.title.text === action.title && tab.title.copy === copy;
      const templateName = isTemplateName(action.templateName) ? action.templateName : tab.templateName;
      if (sameTitle && tab.baseDoc === action.doc && templateName === tab.templateName) return state;
      const next: Tab = {
        ...tab,
        title: sameTitle ? tab.title : { kind: 'catalog', text: action.title, copy },
        baseDoc: action.doc,
        ...(templateName !== undefined ? { templateName } : {}),
      };
      return replaceTab(state, next);
    }
    case 'clearInsertionError':
      return state.insertionError === null ? state : { ...state, insertionError: null };
    case 'copySelection': {
      const tab = state.tabs.find((t) => t.id === action.id);
      if (!tab || tab.editor.gestureBase !== undefined) return state;
      const selected = new Set(tab.editor.selection);
      const objects = tab.editor.history.present.objects.filter((o) => selected.has(o.id));
      if (objects.length === 0) return state;
      return { ...state, clipboard: { objects: objects.map((o) => cloneWithNewIds(o)) } };
    }
    case 'appendFragment': {
      const tab = state.tabs.find((t) => t.id === action.id);
      if (!tab || action.fragment.objects.length === 0) return state;
      const refuse = (code: 'GESTURE_ACTIVE' | 'POSITION_LIMIT') => {
        const e = state.insertionError;
        if (e !== null && e.tabId === tab.id && e.code === code) return state;
        return { ...state, insertionError: { tabId: tab.id, code } };
      };
      if (tab.editor.gestureBase !== undefined) return refuse('GESTURE_ACTIVE');
      const merged = mergeFragment(tab.editor.history.present, action.fragment);
      if (!merged.ok) return refuse('POSITION_LIMIT');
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
      return editor === tab.editor ? state : replaceTab(state, { ...tab, editor });
    }
  }
  return state;
}
