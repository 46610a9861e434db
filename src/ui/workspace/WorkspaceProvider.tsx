import {
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { Envelope, FailureContext } from '../bridge/api-types';
import { localSvg } from '../bridge/families';
import { loadWorkspace, saveWorkspace } from '../bridge/workspace';
import { nextObjectId } from '../document/ids';
import type { Fragment } from '../document/types';
import { useT } from '../i18n/LocaleProvider';
import { requiredContext } from '../required-context';
import { type LeaveGuardRegistry, leaveGuards } from '../shell/leave-guards';
import { type Autosave, createAutosave, type SaveStatus } from './autosave';
import { saveFailureCause } from './save-failure';
import { createWorkspaceStore, type WorkspaceStore } from './store';
import { EMPTY_STORED, INVALID_WORKSPACE, readWorkspace } from './stored';
import { isTabEdited } from './tab-rules';
import type { StoredFields, Workspace, WorkspaceAction } from './types';

export interface WorkspaceServices {
  load(): Promise<Envelope<{ json: string | null }>>;
  save(text: string): Promise<Envelope>;
  leaveGuards: LeaveGuardRegistry;
  /** The host's local SVG import (file choice and parsing); absent means the bridge's. */
  importLocal?(): Promise<Envelope<{ pattern: unknown }>>;
}

const bridgeServices: WorkspaceServices = {
  load: loadWorkspace,
  save: saveWorkspace,
  leaveGuards,
  importLocal: () => localSvg.import(),
};

/** What turning a parsed local pattern into objects answers. */
export type ImportConversion =
  | { readonly ok: true; readonly fragment: Fragment }
  | {
      readonly ok: false;
      readonly code: string;
      readonly detail?: string;
      readonly context?: FailureContext;
    };

export interface ImportError {
  readonly tabId: number;
  readonly code: string;
  readonly detail?: string;
  readonly context?: FailureContext;
}

export interface WorkspaceContextValue {
  workspace: Workspace;
  dispatch(action: WorkspaceAction): void;
  saveStatus: SaveStatus;
  /** Saves what is unsaved (waiting for a running save first); true when nothing is left unsaved. */
  retrySave(): Promise<boolean>;
  /**
   * Imports a local SVG file into a tab: the host reads and parses it, `convert` turns the parsed
   * pattern into a fragment, which is appended to the tab. One import at a time.
   */
  importFile(
    tabId: number,
    convert: (pattern: unknown) => ImportConversion | Promise<ImportConversion>,
  ): void;
  importPending: boolean;
  importError: ImportError | null;
}

const WorkspaceContext = requiredContext<WorkspaceContextValue>('Workspace');

export const useWorkspace = WorkspaceContext.use;

type LoadAnswer = { ok: true; workspace: StoredFields } | { ok: false; code: string };

/** The screens' loading result: no text is the empty workspace, a damaged one `INVALID_WORKSPACE`. */
export async function loadStoredWorkspace(load: WorkspaceServices['load']): Promise<LoadAnswer> {
  let answer: Envelope<{ json: string | null }>;
  try {
    answer = await load();
  } catch {
    return { ok: false, code: 'BRIDGE_UNAVAILABLE' };
  }
  if (!answer.ok) return { ok: false, code: answer.code };
  if (answer.json === null) return { ok: true, workspace: EMPTY_STORED };
  if (typeof answer.json !== 'string') return { ok: false, code: INVALID_WORKSPACE };
  return readWorkspace(answer.json, nextObjectId);
}

type Phase = { kind: 'loading' } | { kind: 'failed'; code: string } | { kind: 'ready' };

/**
 * One account's workspace: restores it, then autosaves it; mount it anew for every account. Until the
 * restore succeeds the screens are replaced, so nothing can overwrite a stored text that failed to load.
 */
export function WorkspaceProvider({
  services = bridgeServices,
  children,
}: {
  services?: WorkspaceServices;
  children?: ReactNode;
}) {
  const t = useT();
  const navigate = useNavigate();
  const location = useLocation();
  const enteredAt = useRef(location.pathname);
  const currentPath = useRef(location.pathname);
  currentPath.current = location.pathname;
  const servicesRef = useRef(services);
  servicesRef.current = services;

  const [store] = useState<WorkspaceStore>(() => createWorkspaceStore());
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const [saveStatus, setSaveStatus] = useState<SaveStatus>({ kind: 'saved' });
  const autosaveRef = useRef<Autosave | null>(null);
  const generation = useRef(0);
  const alive = useRef(false);

  const workspace = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  const load = useCallback(async () => {
    const gen = ++generation.current;
    setPhase({ kind: 'loading' });
    const answer = await loadStoredWorkspace(() => servicesRef.current.load());
    if (!alive.current || gen !== generation.current) return;
    if (!answer.ok) {
      setPhase({ kind: 'failed', code: answer.code });
      return;
    }
    store.dispatch({ type: 'hydrate', workspace: answer.workspace });
    const autosave = createAutosave({
      getState: store.getState,
      save: (text) => servicesRef.current.save(text),
      onStatus: (status) => {
        if (alive.current) setSaveStatus(status);
      },
    });
    autosaveRef.current = autosave;
    autosave.start();
    setSaveStatus(autosave.status());
    setPhase({ kind: 'ready' });
    const { tabs } = answer.workspace;
    if (
      enteredAt.current === '/dashboard' &&
      currentPath.current === '/dashboard' &&
      tabs.some((tab) => tab.title.kind === 'catalog' || isTabEdited(tab))
    ) {
      navigate('/design', { replace: true });
    }
  }, [store, navigate]);

  useEffect(() => {
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
      generation.current += 1;
      autosaveRef.current?.dispose();
      autosaveRef.current = null;
    };
  }, [load]);

  // Every change reaches the autosave.
  useEffect(() => store.subscribe(() => autosaveRef.current?.changed()), [store]);

  // While loaded, leaving must first write everything.
  useEffect(() => {
    if (phase.kind !== 'ready') return;
    return servicesRef.current.leaveGuards.register(
      async () => (await autosaveRef.current?.flush()) === true,
    );
  }, [phase.kind]);

  const retrySave = useCallback(async () => (await autosaveRef.current?.flush()) === true, []);

  const [importPending, setImportPending] = useState(false);
  const [importError, setImportError] = useState<ImportError | null>(null);
  const importing = useRef(false);
  const importFile = useCallback<WorkspaceContextValue['importFile']>(
    (tabId, convert) => {
      const hasTab = () => store.getState().tabs.find((tab) => tab.id === tabId);
      const tab = hasTab();
      if (importing.current || !tab || tab.editor.gestureBase !== undefined) return;
      importing.current = true;
      setImportPending(true);
      setImportError(null);
      store.dispatch({ type: 'clearInsertionError' });
      const run = async () => {
        const importLocal = servicesRef.current.importLocal ?? (() => localSvg.import());
        const answer = await importLocal();
        if (!alive.current || !hasTab()) return;
        if (!answer.ok) {
          if (answer.code !== 'CANCELLED') setImportError(failureOf(tabId, answer));
          return;
        }
        const converted = await convert(answer.pattern);
        if (!alive.current || !hasTab()) return;
        if (!converted.ok) setImportError(failureOf(tabId, converted));
        else store.dispatch({ type: 'appendFragment', id: tabId, fragment: converted.fragment });
      };
      void run()
        .catch(() => {
          if (alive.current && hasTab()) setImportError({ tabId, code: 'INVALID_PATTERN', detail: 'xml' });
        })
        .finally(() => {
          importing.current = false;
          if (alive.current) setImportPending(false);
        });
    },
    [store],
  );

  const value = useMemo<WorkspaceContextValue>(
    () => ({
      workspace,
      dispatch: store.dispatch,
      saveStatus,
      retrySave,
      importFile,
      importPending,
      importError,
    }),
    [workspace, store, saveStatus, retrySave, importFile, importPending, importError],
  );

  if (phase.kind === 'loading') {
    return (
      <div className="workspace-loading" role="status" aria-live="polite">
        <span className="spinner spinner-large" aria-hidden="true" />
        <span className="visually-hidden">{t('common.loading')}</span>
      </div>
    );
  }
  if (phase.kind === 'failed') {
    return (
      <div className="workspace-restore-failed">
        <div className="alert alert-error" role="alert">
          <h1 className="alert-message">{t('workspace.restoreFailed.title')}</h1>
          <p>
            {t(
              phase.code === INVALID_WORKSPACE
                ? 'workspace.restoreFailed.invalid'
                : 'workspace.restoreFailed.read',
            )}
          </p>
          <p>{t('workspace.restoreFailed.protected')}</p>
          <button type="button" className="button button-primary" onClick={() => void load()}>
            {t('workspace.restoreFailed.retry')}
          </button>
        </div>
      </div>
    );
  }
  return (
    <WorkspaceContext.Context.Provider value={value}>
      {saveStatus.kind === 'failed' && <SaveFailedBanner status={saveStatus} onRetry={retrySave} />}
      {children}
    </WorkspaceContext.Context.Provider>
  );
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

function SaveFailedBanner({
  status,
  onRetry,
}: {
  status: Extract<SaveStatus, { kind: 'failed' }>;
  onRetry(): Promise<boolean>;
}) {
  const t = useT();
  const cause = saveFailureCause(t, status.failure);
  return (
    <div className="alert alert-error save-failed-banner" role="alert">
      {t('design.saveFailed')} {cause.text}
      {cause.detailName !== undefined && (
        <>
          {' '}
          <code className="save-failed-detail">({cause.detailName})</code>
        </>
      )}{' '}
      {t('design.saveFailed.warning')}{' '}
      <button type="button" className="button button-secondary button-small" onClick={() => void onRetry()}>
        {t('workspace.save.retry')}
      </button>
    </div>
  );
}
