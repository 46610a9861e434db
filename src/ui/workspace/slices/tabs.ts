// Which tabs are open, in which order, which one is shown, and the recently closed ones.
import { createEditorState } from '../../document/history';
import { copyNumber, isTemplateName } from '../tab-rules';
import type { ClosedTab, Tab, TabsAction, TabTitle, Workspace } from '../types';

/**
 * Closing an eleventh tab pushes out the one closed longest ago, since the list is cut from its
 * front.
 */
export const CLOSED_TAB_LIMIT = 10;

export type TabsState = Pick<
  Workspace,
  'tabs' | 'activeTabId' | 'nextTabId' | 'nextBlankNumber' | 'closedTabs'
>;

export function createTabsState(): TabsState {
  return { tabs: [], activeTabId: null, nextTabId: 1, nextBlankNumber: 1, closedTabs: [] };
}

/**
 * Adds the tab last and shows it. The extra fields are spread before tabs, activeTabId and
 * nextTabId, so a caller cannot override those three.
 */
function appendTab<S extends TabsState>(state: S, tab: Omit<Tab, 'id'>, extra: Partial<TabsState> = {}): S {
  const id = state.nextTabId;
  return {
    ...state,
    ...extra,
    tabs: [...state.tabs, { ...tab, id }],
    activeTabId: id,
    nextTabId: id + 1,
  };
}

/**
 * The blank number moves on with each blank tab opened and does not go back on close, so blank 2
 * closed is followed by blank 3.
 */
function openBlank<S extends TabsState>(state: S, doc: Tab['editor']['history']['present']): S {
  return appendTab(
    state,
    { title: { kind: 'blank', number: state.nextBlankNumber }, baseDoc: doc, editor: createEditorState(doc) },
    { nextBlankNumber: state.nextBlankNumber + 1 },
  );
}

export function tabsReducer<S extends TabsState>(state: S, action: TabsAction): S {
  switch (action.type) {
    case 'ensureTab':
      return state.tabs.length > 0 ? state : openBlank(state, action.doc);
    case 'openBlank':
      return openBlank(state, action.doc);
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
      // The id is left out because reopening gives the tab a new one from the counter.
      const { id: _dropped, ...closed } = state.tabs[index]!;
      const tabs = state.tabs.filter((_, i) => i !== index);
      const closedTabs = [...state.closedTabs, closed as ClosedTab].slice(-CLOSED_TAB_LIMIT);
      let activeTabId = state.activeTabId;
      // After the removal the right neighbour sits at the old index. With tabs 4, 7, 9, closing
      // the active 7 shows 9, closing the active 9 shows 7, and closing a sole tab gives null.
      if (activeTabId === action.id) activeTabId = (tabs[index] ?? tabs[tabs.length - 1])?.id ?? null;
      return { ...state, tabs, closedTabs, activeTabId };
    }
    case 'reopenClosed': {
      const last = state.closedTabs[state.closedTabs.length - 1];
      if (!last) return state;
      // The copy number is worked out again against the tabs open now, since the old one may have
      // been taken meanwhile. A blank title keeps its number.
      const title: TabTitle =
        last.title.kind === 'catalog'
          ? { ...last.title, copy: copyNumber(state.tabs, last.title.text) }
          : last.title;
      // History comes back as it was, but the selection and any unfinished gesture do not.
      const editor = { ...last.editor, selection: [], gestureBase: undefined };
      return appendTab(state, { ...last, title, editor }, { closedTabs: state.closedTabs.slice(0, -1) });
    }
    case 'cycleTab': {
      const count = state.tabs.length;
      if (count < 2) return state;
      const index = state.tabs.findIndex((tab) => tab.id === state.activeTabId);
      // The second remainder keeps a backward step in range: with 3 tabs, (0 - 1) % 3 is -1, and
      // (-1 + 3) % 3 is 2, the last tab. Without a found active tab the first is shown.
      const next = index < 0 ? 0 : (((index + action.direction) % count) + count) % count;
      return { ...state, activeTabId: state.tabs[next]!.id };
    }
    case 'markSaved': {
      const tab = state.tabs.find((t) => t.id === action.id);
      if (!tab) return state;
      // The tab itself is left out, so saving again under its own title does not count as a second
      // copy.
      const others = state.tabs.filter((t) => t.id !== action.id);
      const copy = copyNumber(others, action.title);
      const sameTitle =
        tab.title.kind === 'catalog' && tab.title.text === action.title && tab.title.copy === copy;
      // An invalid name in the action keeps the name the tab already had.
      const templateName = isTemplateName(action.templateName) ? action.templateName : tab.templateName;
      // The base is compared by identity, so an equal but separate document still replaces it.
      if (sameTitle && tab.baseDoc === action.doc && templateName === tab.templateName) return state;
      const next: Tab = {
        ...tab,
        title: sameTitle ? tab.title : { kind: 'catalog', text: action.title, copy },
        baseDoc: action.doc,
        ...(templateName !== undefined ? { templateName } : {}),
      };
      return { ...state, tabs: state.tabs.map((t) => (t.id === next.id ? next : t)) };
    }
    default: {
      const never: never = action;
      return never;
    }
  }
}
