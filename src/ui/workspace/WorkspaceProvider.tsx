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
import { showFatalError } from '../boot/fatal-error';
import type { Envelope } from '../bridge/api-types';
import { localSvg } from '../bridge/families';
import { loadWorkspace, saveWorkspace } from '../bridge/workspace';
import { nextObjectId } from '../document/ids';
import { useT } from '../i18n/LocaleProvider';
import { requiredContext } from '../required-context';
import { type LeaveGuardRegistry, leaveGuards } from '../shell/leave-guards';
import { type Autosave, createAutosave, type SaveStatus } from './autosave';
import { type Convert, createImportFlow } from './import-flow';
import { saveFailureCause } from './save-failure';
import { createWorkspaceStore, type WorkspaceStore } from './store';
import { EMPTY_STORED, INVALID_WORKSPACE, readWorkspace } from './stored';
import { isTabEdited } from './tab-rules';
import type { StoredFields, Workspace, WorkspaceAction } from './types';
import { createValueStore, type ValueStore } from './value-store';

export interface WorkspaceServices {
  load(): Promise<Envelope<{ json: string | null }>>;
  save(text: string): Promise<Envelope>;
  leaveGuards: LeaveGuardRegistry;
  /** The host's local SVG import (file choice and parsing); absent means the bridge's. */
  importLocal?(): Promise<Envelope<{ pattern: unknown }>>;
  /** Where a fault of ours goes; absent means the fatal error screen. */
  reportBug?(error: unknown): void;
}

const bridgeServices: WorkspaceServices = {
  load: loadWorkspace,
  save: saveWorkspace,
  leaveGuards,
  importLocal: () => localSvg.import(),
  reportBug: (error) => showFatalError(error),
};

export type { ImportConversion } from './import-flow';

interface WorkspaceContextValue {
  store: WorkspaceStore;
  saveStatus: ValueStore<SaveStatus>;
  /** Saves what is unsaved (waiting for a running save first); true when nothing is left unsaved. */
  retrySave(): Promise<boolean>;
  /**
   * Imports a local SVG file into a tab: the host reads and parses it, `convert` turns the parsed
   * pattern into a fragment, which is appended to the tab. One import at a time.
   */
  importFile(tabId: number, convert: Convert): void;
}

const WorkspaceContext = requiredContext<WorkspaceContextValue>('Workspace');

/**
 * Reads part of the workspace; the component draws again only when that part changes. `select` must
 * answer values of the state (or other values that stay identical while the state does).
 */
export function useWorkspaceSelector<T>(select: (workspace: Workspace) => T): T {
  const { store } = WorkspaceContext.use();
  const read = () => select(store.getState());
  return useSyncExternalStore(store.subscribe, read, read);
}

/** The workspace's dispatch; the same function for the workspace's whole life. */
export function useWorkspaceDispatch(): (action: WorkspaceAction) => void {
  return WorkspaceContext.use().store.dispatch;
}

/** The latest workspace, read at call time: for event handlers that must see their own earlier dispatch. */
export function useWorkspaceRead(): () => Workspace {
  return WorkspaceContext.use().store.getState;
}

export function useSaveStatus(): SaveStatus {
  const { saveStatus } = WorkspaceContext.use();
  return useSyncExternalStore(saveStatus.subscribe, saveStatus.get, saveStatus.get);
}

/** The operations beside the actions: retrying a save and importing a file. */
export function useWorkspaceOperations(): Pick<WorkspaceContextValue, 'retrySave' | 'importFile'> {
  const { retrySave, importFile } = WorkspaceContext.use();
  return { retrySave, importFile };
}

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
  const [saveStatus] = useState(() => createValueStore<SaveStatus>({ kind: 'saved' }));
  const autosaveRef = useRef<Autosave | null>(null);
  const generation = useRef(0);
  const alive = useRef(false);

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
        if (alive.current) saveStatus.set(status);
      },
    });
    autosaveRef.current = autosave;
    autosave.start();
    saveStatus.set(autosave.status());
    setPhase({ kind: 'ready' });
    const { tabs } = answer.workspace;
    if (
      enteredAt.current === '/dashboard' &&
      currentPath.current === '/dashboard' &&
      tabs.some((tab) => tab.title.kind === 'catalog' || isTabEdited(tab))
    ) {
      navigate('/design', { replace: true });
    }
  }, [store, saveStatus, navigate]);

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

  const [importFile] = useState(() => {
    const run = createImportFlow({
      store,
      importLocal: () => (servicesRef.current.importLocal ?? (() => localSvg.import()))(),
      alive: () => alive.current,
      reportBug: (error) => (servicesRef.current.reportBug ?? showFatalError)(error),
    });
    return (tabId: number, convert: Convert) => void run(tabId, convert);
  });

  const value = useMemo<WorkspaceContextValue>(
    () => ({ store, saveStatus, retrySave, importFile }),
    [store, saveStatus, retrySave, importFile],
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
      <SaveFailedBanner />
      {children}
    </WorkspaceContext.Context.Provider>
  );
}

function SaveFailedBanner() {
  const t = useT();
  const status = useSaveStatus();
  const { retrySave } = useWorkspaceOperations();
  if (status.kind !== 'failed') return null;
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
      <button type="button" className="button button-secondary button-small" onClick={() => void retrySave()}>
        {t('workspace.save.retry')}
      </button>
    </div>
  );
}
