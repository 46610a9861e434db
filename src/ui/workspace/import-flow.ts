// Importing a local SVG file into a tab. Its progress and its last failure live in the workspace store.
// Failures arrive as answers; a throw is a fault of ours, reported as such and never shown as a verdict
// on the user's file.
import type { Envelope, FailureContext } from '../bridge/api-types';
import type { Fragment } from '../document/types';
import type { WorkspaceStore } from './store';
import type { ImportError } from './types';

/** What turning a parsed local pattern into objects answers. */
export type ImportConversion =
  | { readonly ok: true; readonly fragment: Fragment }
  | {
      readonly ok: false;
      readonly code: string;
      readonly detail?: string;
      readonly context?: FailureContext;
    };

export type Convert = (pattern: unknown) => ImportConversion | Promise<ImportConversion>;

export interface ImportFlowOptions {
  store: WorkspaceStore;
  /** The host's file choice and parsing; it answers failures, it does not throw them. */
  importLocal(): Promise<Envelope<{ pattern: unknown }>>;
  /** False once the workspace is gone: late answers then change nothing. */
  alive(): boolean;
  reportBug(error: unknown): void;
}

function failureOf(
  tabId: number,
  failure: { code: string; detail?: string; context?: FailureContext },
): ImportError {
  return {
    tabId,
    code: failure.code,
    ...(failure.detail !== undefined ? { detail: failure.detail } : {}),
    ...(failure.context !== undefined ? { context: failure.context } : {}),
  };
}

/** Starts an import into a tab, one at a time; the answer settles once the import has ended. */
export function createImportFlow(options: ImportFlowOptions) {
  const { store } = options;
  const hasTab = (tabId: number) => store.getState().tabs.some((tab) => tab.id === tabId);
  const current = () => options.alive();

  async function run(tabId: number, convert: Convert): Promise<void> {
    const answer = await options.importLocal();
    if (!current() || !hasTab(tabId)) return;
    if (!answer.ok) {
      if (answer.code !== 'CANCELLED')
        store.dispatch({ type: 'importFailed', error: failureOf(tabId, answer) });
      return;
    }
    const converted = await convert(answer.pattern);
    if (!current() || !hasTab(tabId)) return;
    if (!converted.ok) store.dispatch({ type: 'importFailed', error: failureOf(tabId, converted) });
    else store.dispatch({ type: 'appendFragment', id: tabId, fragment: converted.fragment });
  }

  return async function importFile(tabId: number, convert: Convert): Promise<void> {
    const state = store.getState();
    const tab = state.tabs.find((t) => t.id === tabId);
    if (state.importPending || !tab || tab.editor.gestureBase !== undefined) return;
    store.dispatch({ type: 'importStarted' });
    store.dispatch({ type: 'clearInsertionError' });
    try {
      await run(tabId, convert);
    } catch (error) {
      options.reportBug(error);
    } finally {
      store.dispatch({ type: 'importEnded' });
    }
  };
}
