import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { Envelope } from '../bridge/api-types';
import { loadWorkspace, saveWorkspace } from '../bridge/workspace';
import { useT } from '../i18n/LocaleProvider';
import { type LeaveGuardRegistry, leaveGuards } from '../shell/leave-guards';
import { type Autosave, createAutosave, type SaveStatus } from './autosave';
import { isTabEdited } from './reducer';
import { saveFailureCause } from './save-failure';
import { createWorkspaceStore, type WorkspaceStore } from './store';
import { EMPTY_STORED, INVALID_WORKSPACE, readWorkspace } from './stored';
import type { StoredFields, Workspace, WorkspaceAction } from './types';

export interface WorkspaceServices {
  load(): Promise<Envelope<{ json: string | null }>>;
  save(text: string): Promise<Envelope>;
  leaveGuards: LeaveGuardRegistry;
}

const bridgeServices: WorkspaceServices = { load: loadWorkspace, save: saveWorkspace, leaveGuards };

export interface WorkspaceContextValue {
  workspace: Workspace;
  dispatch(action: WorkspaceAction): void;
  saveStatus: SaveStatus;
  /** Saves what is unsaved (waiting for a running save first); true when nothing is left unsaved. */
  retrySave(): Promise<boolean>;
}

const WorkspaceContext = createContext<WorkspaceContextValue | null>(null);

export function useWorkspace(): WorkspaceContextValue {
  const value = useContext(WorkspaceContext);
  if (value === null) throw new Error('useWorkspace outside WorkspaceProvider');
  return value;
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
  return readWorkspace(answer.json);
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

  const value = useMemo<WorkspaceContextValue>(
    () => ({ workspace, dispatch: store.dispatch, saveStatus, retrySave }),
    [workspace, store, saveStatus, retrySave],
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
    <WorkspaceContext.Provider value={value}>
      {saveStatus.kind === 'failed' && <SaveFailedBanner status={saveStatus} onRetry={retrySave} />}
      {children}
    </WorkspaceContext.Provider>
  );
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
