// Remembered canvas views, one per open tab at most.
import type { TabView, ViewAction, Workspace } from '../types';

export type ViewsState = Pick<Workspace, 'tabs' | 'tabViews'>;

/**
 * Sharing one empty map is possible because the reducer builds a new Map for each change and never
 * writes to the old one.
 */
const EMPTY: ReadonlyMap<number, TabView> = new Map();

export function createTabViews(): ReadonlyMap<number, TabView> {
  return EMPTY;
}

const sameView = (a: TabView, b: TabView) =>
  a.fitScale === b.fitScale && a.view.x === b.view.x && a.view.y === b.view.y && a.view.k === b.view.k;

export function viewsReducer<S extends ViewsState>(state: S, action: ViewAction): S {
  switch (action.type) {
    case 'setTabView': {
      // A view reported for a tab that is not open is ignored, which keeps stray ids out of the
      // map.
      if (!state.tabs.some((tab) => tab.id === action.id)) return state;
      const old = state.tabViews.get(action.id);
      if (old !== undefined && sameView(old, action.view)) return state;
      const tabViews = new Map(state.tabViews);
      // Copied at both levels, so a caller that later changes its view object does not alter the
      // state.
      tabViews.set(action.id, { view: { ...action.view.view }, fitScale: action.view.fitScale });
      return { ...state, tabViews };
    }
    case 'clearTabView': {
      if (!state.tabViews.has(action.id)) return state;
      const tabViews = new Map(state.tabViews);
      tabViews.delete(action.id);
      return { ...state, tabViews };
    }
    default: {
      const never: never = action;
      return never;
    }
  }
}

/** Drops the views of tabs that are no longer open; the same state when there are none. */
export function dropClosedViews<S extends ViewsState>(state: S): S {
  // Leaves early before any set is built when no view is remembered.
  if (state.tabViews.size === 0) return state;
  const open = new Set(state.tabs.map((tab) => tab.id));
  const kept = [...state.tabViews].filter(([id]) => open.has(id));
  // The kept entries are a subset of the old ones, so an equal count proves that none was dropped
  // and the same state can be answered.
  return kept.length === state.tabViews.size ? state : { ...state, tabViews: new Map(kept) };
}
