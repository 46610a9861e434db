// Where the catalog and user-file screens stand: paths, pages and template searches.
import type { BrowseAction, TemplateQuery, Workspace } from '../types';

export type BrowseState = Pick<
  Workspace,
  'catalogPath' | 'catalogPage' | 'cutHistoryPage' | 'templateQueries'
>;

/**
 * Both template kinds start from this one object, which works because an update replaces a query
 * and never writes into it.
 */
const initialQuery: TemplateQuery = { search: '', page: 1 };

export function createBrowseState(): BrowseState {
  return {
    catalogPath: [],
    catalogPage: 1,
    cutHistoryPage: 1,
    templateQueries: { template: initialQuery, 'public-template': initialQuery },
  };
}

/**
 * Pages count from 1. NaN, infinities, fractions and unsafe integers fail here, and the reducer
 * then answers the same state.
 */
const isPage = (page: unknown): page is number =>
  typeof page === 'number' && Number.isSafeInteger(page) && page >= 1;

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

export function browseReducer<S extends BrowseState>(state: S, action: BrowseAction): S {
  switch (action.type) {
    case 'setCatalogPath':
      // Choosing the path already shown while on page 3 still goes back to page 1; only the same
      // path on page 1 is no change.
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
      // Checked before anything is taken over, so a bad page also rejects the search that came
      // with it.
      if (!isPage(query.page) || typeof query.search !== 'string') return state;
      if (query.page === current.page && query.search === current.search) return state;
      // Only search and page are picked, so extra members of the query stay out of the state, and
      // the other kind's query keeps its identity.
      return {
        ...state,
        templateQueries: { ...state.templateQueries, [kind]: { search: query.search, page: query.page } },
      };
    }
    default: {
      const never: never = action;
      return never;
    }
  }
}
