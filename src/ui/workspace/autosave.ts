// Autosave of the workspace: at most one save in flight, saves spaced at least SAVE_SPACING_MS apart from
// start to start, a failed state never retried by itself, and a flush for the retry button and leave guard.
import { type SaveFailure, saveFailureOf } from './save-failure';
import { serializeWorkspace } from './stored';
import type { StoredFields } from './types';

export const SAVE_SPACING_MS = 1000;

export type SaveStatus =
  | { readonly kind: 'saving' }
  | { readonly kind: 'failed'; readonly failure: SaveFailure }
  | { readonly kind: 'pending' }
  | { readonly kind: 'saved' };

export interface AutosaveOptions {
  /** The current workspace; read at the moment a save is built. */
  getState(): StoredFields;
  /** The host's save; answers an envelope-like value and should not throw (a throw counts as unavailable). */
  save(text: string): Promise<unknown>;
  onStatus?(status: SaveStatus): void;
  serialize?(workspace: StoredFields): string;
  now?(): number;
}

export interface Autosave {
  /** The workspace is loaded: its current state counts as saved, and autosave runs from now on. */
  start(): void;
  /** Call after every change of the workspace. */
  changed(): void;
  save(): Promise<boolean>;
  flush(): Promise<boolean>;
  status(): SaveStatus;
  /** Cancels timers; late results are ignored. */
  dispose(): void;
}

interface Snapshot {
  readonly tabs: StoredFields['tabs'];
  readonly activeTabId: StoredFields['activeTabId'];
}

const SAVING: SaveStatus = { kind: 'saving' };
const PENDING: SaveStatus = { kind: 'pending' };
const SAVED: SaveStatus = { kind: 'saved' };

const snapshotOf = (w: StoredFields): Snapshot => ({ tabs: w.tabs, activeTabId: w.activeTabId });
const same = (a: Snapshot | null, w: StoredFields) =>
  a !== null && a.tabs === w.tabs && a.activeTabId === w.activeTabId;

const nextEventStep = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function createAutosave(options: AutosaveOptions): Autosave {
  const serialize = options.serialize ?? serializeWorkspace;
  const now = options.now ?? (() => performance.now());
  let loaded = false;
  let disposed = false;
  let saved: Snapshot | null = null;
  let failedState: Snapshot | null = null;
  let failure: SaveFailure | null = null;
  let inFlight: Promise<boolean> | null = null;
  let flushing: Promise<boolean> | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastStart: number | null = null;
  let sequence = 0;
  let lastSuccess = 0;
  let current: SaveStatus = SAVED;

  const dirty = () => loaded && !same(saved, options.getState());

  const computeStatus = (): SaveStatus => {
    if (inFlight) return SAVING;
    if (failure)
      return current.kind === 'failed' && current.failure === failure ? current : { kind: 'failed', failure };
    return dirty() ? PENDING : SAVED;
  };

  const publish = () => {
    if (disposed) return;
    const next = computeStatus();
    if (next === current) return;
    current = next;
    options.onStatus?.(next);
  };

  const schedule = () => {
    if (disposed || !loaded || inFlight || timer !== null || !dirty()) return;
    if (same(failedState, options.getState())) return;
    const delay = lastStart === null ? SAVE_SPACING_MS : Math.max(0, SAVE_SPACING_MS - (now() - lastStart));
    timer = setTimeout(() => {
      timer = null;
      if (dirty()) void save();
    }, delay);
  };

  async function run(number: number): Promise<boolean> {
    // One step of the event queue, so that actions dispatched in the same step are included.
    await nextEventStep();
    if (disposed) return false;
    const state = options.getState();
    let outcome: SaveFailure | null = null;
    let text: string | undefined;
    try {
      text = serialize(state);
    } catch {
      outcome = { code: 'SERIALIZE_FAILED' };
    }
    if (text !== undefined) {
      let answer: unknown;
      try {
        answer = await options.save(text);
      } catch {
        answer = { ok: false, code: 'BRIDGE_UNAVAILABLE' };
      }
      if (disposed) return false;
      const ok = answer !== null && typeof answer === 'object' && (answer as { ok?: unknown }).ok === true;
      if (!ok) outcome = saveFailureOf(answer);
    }
    if (outcome === null && number >= lastSuccess) {
      lastSuccess = number;
      saved = snapshotOf(state);
    }
    if (number === sequence) {
      failure = outcome;
      failedState = outcome === null ? null : snapshotOf(state);
    }
    return outcome === null;
  }

  function save(): Promise<boolean> {
    if (inFlight) return inFlight;
    if (disposed) return Promise.resolve(false);
    if (timer !== null) clearTimeout(timer);
    timer = null;
    failure = null;
    failedState = null;
    sequence += 1;
    lastStart = now();
    const promise = run(sequence).finally(() => {
      if (inFlight === promise) inFlight = null;
      publish();
      schedule();
    });
    inFlight = promise;
    publish();
    return promise;
  }

  function flush(): Promise<boolean> {
    if (flushing) return flushing;
    const promise = (async () => {
      if (inFlight) await inFlight;
      if (dirty()) await save();
      return loaded && !disposed && !dirty();
    })().finally(() => {
      if (flushing === promise) flushing = null;
    });
    flushing = promise;
    return promise;
  }

  return {
    start() {
      if (disposed) return;
      loaded = true;
      saved = snapshotOf(options.getState());
      publish();
    },
    changed() {
      publish();
      schedule();
    },
    save,
    flush,
    status: () => current,
    dispose() {
      disposed = true;
      loaded = false;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
