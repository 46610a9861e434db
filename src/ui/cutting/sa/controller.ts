// Runs the Sa* cut workflow against the host: every answer checked, every user action moving the generation
// on so that late answers are dropped, and a held preparation always released.
import type { ChannelClock } from '../../../shared/channel/protocol';
import { isSaCutCode, type SaCutCode } from './codes';
import {
  canPlot,
  jobActive,
  membraneValid,
  type SaCutState,
  type SaPrepared,
  selectedDevice,
  spacingValue,
} from './guidance';
import type { ReceiptMemory } from './receipts';
import {
  checkJobState,
  checkListing,
  checkPreparation,
  type SaListing,
  sameDevice,
  TERMINAL_PHASES,
} from './validate';

export const POLL_MS = 1000;
export const WATCH_MS = 2000;

type Call = (payload?: unknown) => unknown;

/** The host's `saCut` family as far as the controller uses it; members may be missing. */
export type SaCutBridge = Partial<Record<string, Call>>;

export interface SaCutDeps {
  bridge: SaCutBridge | undefined;
  timers: Pick<ChannelClock, 'setTimer' | 'clearTimer'>;
  isVisible(): boolean;
  name: string;
  geometry: unknown;
  initialSpacingText: string;
  saveSpacing(value: number): void;
  receipts: ReceiptMemory;
}

type Answer = { ok: true; [field: string]: unknown } | { ok: false; code: SaCutCode };

const BAD: Answer = { ok: false, code: 'BAD_RESPONSE' };

export type SaControl = 'cancel' | 'confirmTravel' | 'retryHistory';

export interface SaCutController {
  getState(): SaCutState;
  subscribe(listener: () => void): () => void;
  mount(): void;
  unmount(): void;
  visibilityChanged(): void;
  refresh(): void;
  chooseDevice(id: string | null): void;
  requestPermission(): void;
  setVerify(on: boolean): void;
  setMembrane(on: boolean): void;
  setSpacingText(text: string): void;
  prepare(): void;
  plot(): void;
  control(kind: SaControl, jobId: string): void;
}

export function createSaCutController(deps: SaCutDeps): SaCutController {
  let state: SaCutState = {
    listed: null,
    selectedId: null,
    verify: true,
    membrane: false,
    spacingText: deps.initialSpacingText,
    prepared: null,
    busy: null,
    error: null,
    jobState: null,
    readError: null,
  };
  const listeners = new Set<() => void>();
  let generation = 0;
  let readToken = 0;
  let mounted = false;
  let inventoryTried = false;
  let pollTimer: unknown;
  let watchTimer: unknown;

  function update(patch: Partial<SaCutState>): void {
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
    armWatch();
  }

  async function safeCall(op: string, payload?: unknown): Promise<Answer> {
    const fn = deps.bridge?.[op];
    if (typeof fn !== 'function') return BAD;
    try {
      const answer: unknown = await (payload === undefined ? fn() : fn(payload));
      if (answer === null || typeof answer !== 'object') return BAD;
      const record = answer as Record<string, unknown>;
      if (record.ok === true) return record as Answer;
      if (record.ok === false && isSaCutCode(record.code)) return { ok: false, code: record.code };
      return BAD;
    } catch {
      return BAD;
    }
  }

  async function list(): Promise<{ listed: SaListing } | { code: SaCutCode }> {
    const answer = await safeCall('list');
    if (!answer.ok) return { code: answer.code };
    const listed = checkListing(answer);
    return listed ? { listed } : { code: 'BAD_RESPONSE' };
  }

  function release(prepared: SaPrepared | null): void {
    if (prepared !== null) void safeCall('release', { preparedId: prepared.id });
  }

  /** Starts over after a user action: late answers dropped, the held preparation released. */
  function reset(extra: Partial<SaCutState> = {}): number {
    generation += 1;
    release(state.prepared);
    update({ prepared: null, error: null, busy: null, ...extra });
    return generation;
  }

  function interruptible(): boolean {
    return (state.busy === null || state.busy === 'prepare') && !jobActive(state);
  }

  // State poller -----------------------------------------------------------------------------------------

  async function readState(): Promise<void> {
    const token = ++readToken;
    deps.timers.clearTimer(pollTimer);
    pollTimer = undefined;
    const answer = await safeCall('getState');
    if (token !== readToken || !mounted) return;
    const checked = answer.ok ? checkJobState(answer.state) : undefined;
    if (checked) {
      if (TERMINAL_PHASES.has(checked.phase)) deps.receipts.record(checked);
      update({ jobState: checked, readError: null });
    } else {
      update({ jobState: null, readError: answer.ok ? 'BAD_RESPONSE' : answer.code });
    }
    const kept = state.jobState;
    if (kept && (jobActive(state) || kept.historySync === 'pending') && deps.isVisible()) {
      pollTimer = deps.timers.setTimer(() => void readState(), POLL_MS);
    }
    if (!inventoryTried && state.jobState !== null) {
      inventoryTried = true;
      if (!jobActive(state) && state.busy === null && deps.isVisible()) void inventory();
    }
  }

  async function inventory(): Promise<void> {
    const started = generation;
    update({ busy: 'inventory' });
    const result = await list();
    if (started !== generation) return;
    update('listed' in result ? { listed: result.listed, busy: null } : { error: result.code, busy: null });
  }

  // Device watch -----------------------------------------------------------------------------------------

  function watching(): boolean {
    const device = selectedDevice(state);
    return (
      mounted &&
      state.prepared !== null &&
      device !== undefined &&
      state.prepared.deviceId === device.id &&
      state.busy === null &&
      !jobActive(state)
    );
  }

  function armWatch(): void {
    if (!watching()) {
      if (watchTimer !== undefined) deps.timers.clearTimer(watchTimer);
      watchTimer = undefined;
      return;
    }
    if (watchTimer !== undefined) return;
    const started = generation;
    watchTimer = deps.timers.setTimer(() => {
      watchTimer = undefined;
      if (started !== generation || !watching()) return armWatch();
      if (!deps.isVisible()) return armWatch();
      void watchOnce(started);
    }, WATCH_MS);
  }

  function stillThere(result: { listed: SaListing } | { code: SaCutCode }): boolean {
    const device = selectedDevice(state);
    if (!device || !('listed' in result)) return false;
    const now = result.listed.devices.find((entry) => sameDevice(entry, device));
    return now?.permission === true && now.canRead === device.canRead;
  }

  function dropDevice(result: { listed: SaListing } | { code: SaCutCode }): void {
    reset({
      selectedId: null,
      listed: 'listed' in result ? result.listed : null,
    });
    update({ error: 'listed' in result ? 'DEVICE_MISSING' : result.code });
  }

  async function watchOnce(started: number): Promise<void> {
    const result = await list();
    if (started !== generation || !watching()) return armWatch();
    if (stillThere(result)) return armWatch();
    dropDevice(result);
  }

  // Operations -------------------------------------------------------------------------------------------

  async function refresh(): Promise<void> {
    if (state.busy !== null && state.busy !== 'prepare') return;
    const started = reset({ busy: 'inventory', listed: null, selectedId: null });
    void readState();
    const result = await list();
    if (started !== generation) return;
    update('listed' in result ? { listed: result.listed, busy: null } : { error: result.code, busy: null });
  }

  async function requestPermission(): Promise<void> {
    const device = selectedDevice(state);
    if (state.busy !== null || jobActive(state) || !device || device.permission) return;
    const started = reset({ busy: 'permission' });
    const asked = await safeCall('requestPermission', { deviceId: device.id });
    if (started !== generation) return;
    const result = await list();
    if (started !== generation) return;
    const listed = 'listed' in result ? result.listed : null;
    const again = listed?.devices.find((entry) => entry.id === device.id);
    let error: SaCutCode | null = null;
    if (!asked.ok) error = asked.code;
    else if (!('listed' in result)) error = result.code;
    else if (again === undefined) error = 'DEVICE_MISSING';
    else if (!again.permission) error = 'DEVICE_NOT_READY';
    update({ listed, selectedId: again ? again.id : null, error, busy: null });
  }

  async function prepare(): Promise<void> {
    if (state.busy !== null || jobActive(state) || !membraneValid(state)) return;
    const device = selectedDevice(state);
    const deviceId = device?.permission ? device.id : null;
    const spacing = state.membrane ? (spacingValue(state.spacingText) ?? null) : null;
    const started = reset({ busy: 'prepare' });
    const answer = await safeCall('prepare', {
      name: deps.name,
      geometry: deps.geometry,
      deviceId,
      windowMembrane: spacing === null ? null : { spacingMm: spacing },
    });
    if (started !== generation) {
      if (answer.ok && typeof answer.preparedId === 'string') {
        void safeCall('release', { preparedId: answer.preparedId });
      }
      return;
    }
    if (!answer.ok) return update({ error: answer.code, busy: null });
    const accepted = checkPreparation(answer, deps.name, spacing);
    if (accepted === undefined) {
      if (typeof answer.preparedId === 'string' && answer.preparedId !== '') {
        void safeCall('release', { preparedId: answer.preparedId });
      }
      return update({ error: 'BAD_RESPONSE', busy: null });
    }
    update({ prepared: { ...accepted, deviceId }, busy: null });
  }

  async function finishWithRead(started: number): Promise<void> {
    await readState();
    if (started === generation) update({ busy: null });
  }

  async function plot(): Promise<void> {
    const prepared = state.prepared;
    if (!canPlot(state) || prepared === null) return;
    generation += 1;
    const started = generation;
    update({ busy: 'plot', error: null });
    const result = await list();
    if (started !== generation) return;
    if (!stillThere(result)) return dropDevice(result);
    const answer = await safeCall('start', { preparedId: prepared.id, verifyHeadTravel: state.verify });
    if (started !== generation) return;
    const after = reset({ busy: 'job', verify: true });
    if (!answer.ok) update({ error: answer.code });
    await finishWithRead(after);
  }

  async function control(kind: SaControl, jobId: string): Promise<void> {
    const job = state.jobState;
    if (state.busy !== null || job === null) return;
    const active = jobActive(state) && job.jobId === jobId;
    if (kind === 'retryHistory' && !job.pendingHistory.includes(jobId)) return;
    if (kind === 'cancel' && !active) return;
    if (kind === 'confirmTravel' && !(active && job.phase === 'confirmingTravel')) return;
    const started = reset({ busy: 'job' });
    const payload = kind === 'confirmTravel' ? { jobId, travelObserved: true } : { jobId };
    const answer = await safeCall(kind, payload);
    if (started !== generation) return;
    if (!answer.ok) update({ error: answer.code });
    await finishWithRead(started);
  }

  function whenFree(action: () => void): void {
    if (interruptible()) action();
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    mount() {
      mounted = true;
      void readState();
    },
    unmount() {
      mounted = false;
      generation += 1;
      deps.timers.clearTimer(pollTimer);
      if (watchTimer !== undefined) deps.timers.clearTimer(watchTimer);
      pollTimer = undefined;
      watchTimer = undefined;
      release(state.prepared);
      state = { ...state, prepared: null };
    },
    visibilityChanged() {
      if (!mounted) return;
      if (deps.isVisible()) {
        void readState();
        armWatch();
        return;
      }
      // The system permission prompt hides the page; that must not undo the request.
      if (state.busy === 'permission') return;
      reset({ verify: true, membrane: false, selectedId: null, listed: null });
    },
    refresh() {
      if (state.busy === null || state.busy === 'prepare') void refresh();
    },
    chooseDevice(id) {
      whenFree(() => reset({ selectedId: state.listed?.devices.some((d) => d.id === id) ? id : null }));
    },
    requestPermission: () => void requestPermission(),
    setVerify(on) {
      whenFree(() => reset({ verify: on }));
    },
    setMembrane(on) {
      whenFree(() => reset({ membrane: on }));
    },
    setSpacingText(text) {
      whenFree(() => {
        reset({ spacingText: text });
        const value = spacingValue(text);
        if (value !== undefined) deps.saveSpacing(value);
      });
    },
    prepare: () => void prepare(),
    plot: () => void plot(),
    control: (kind, jobId) => void control(kind, jobId),
  };
}
