// The Android host's Sa* cutting: devices and permission, held preparations, one job at a time streamed to
// the device at a set byte rate, head-travel checks and the job's history receipt.

import type { CutterDevice, CutterSession } from '../cutter/virtual-cutter';
import type { CutRecord, CutRecordSink } from './cut-records';

export interface Clock {
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

export type Phase =
  | 'idle'
  | 'admitting'
  | 'verifyingTravel'
  | 'confirmingTravel'
  | 'transmitting'
  | 'transmitted'
  | 'failed'
  | 'cancelled';

export interface JobState {
  phase: Phase;
  jobId: string | null;
  bytesSent: number;
  totalBytes: number;
  errorCode: string | null;
  historySync: null | 'pending' | 'saved' | 'failed';
  pendingHistory: string[];
}

type Answer = { ok: true; [field: string]: unknown } | { ok: false; code: string };

export interface SaCutOptions {
  devices: () => readonly CutterDevice[];
  /** Runs `prepareSa` on the request text and answers its value. */
  prepare: (requestText: string) => Promise<unknown>;
  records: CutRecordSink;
  clock?: Clock;
  /** Bytes per second written to a device. */
  byteRate?: number;
  /** How long a preparation is held before it expires. */
  preparationLifeMs?: number;
}

export const DEFAULT_BYTE_RATE = 4096;
export const TICK_MS = 100;
export const PREPARATION_LIFE_MS = 15 * 60_000;
/** Preparations one account may hold at once; the oldest goes first. */
export const HELD_PER_ACCOUNT = 8;

interface Preparation {
  id: string;
  accountId: number;
  deviceId: string | null;
  payload: Uint8Array;
  envelope: { minLateralUnits: number; maxLateralUnits: number };
  record: Omit<CutRecord, 'job'> & { profileName: string; areaM2: number };
  expiresAt: number;
}

interface Job {
  id: string;
  accountId: number;
  device: CutterDevice;
  phase: Phase;
  bytesSent: number;
  payload: Uint8Array;
  errorCode: string | null;
  historySync: JobState['historySync'];
  record: Preparation['record'];
  session: CutterSession | null;
  timer: unknown;
  transmitFrom: number;
}

const ACTIVE: readonly Phase[] = ['admitting', 'verifyingTravel', 'confirmingTravel', 'transmitting'];
const isActive = (job: Job | null): job is Job => job !== null && ACTIVE.includes(job.phase);
const refuse = (code: string): Answer => ({ ok: false, code });
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function createSaCut(options: SaCutOptions) {
  const clock = options.clock ?? systemClock;
  const rate = options.byteRate ?? DEFAULT_BYTE_RATE;
  const life = options.preparationLifeMs ?? PREPARATION_LIFE_MS;
  const permitted = new Set<string>();
  const held = new Map<string, Preparation>();
  const pending = new Map<number, Map<string, CutRecord>>();
  let current: Job | null = null;
  let counter = 0;
  const nextId = (kind: string) => {
    counter += 1;
    return `${kind}-${clock.now().toString(36)}-${counter}`;
  };

  const device = (id: unknown) => options.devices().find((d) => d.id === id);
  const pendingOf = (accountId: number) => {
    let map = pending.get(accountId);
    if (!map) {
      map = new Map();
      pending.set(accountId, map);
    }
    return map;
  };

  function dropExpired(): void {
    const now = clock.now();
    for (const [id, p] of held) if (p.expiresAt <= now) held.delete(id);
  }

  async function writeReceipt(job: Job): Promise<void> {
    const status =
      job.phase === 'transmitted' ? 'transmitted' : job.phase === 'cancelled' ? 'cancelled' : 'failed';
    const { profileName, areaM2, ...rest } = job.record;
    const record: CutRecord = {
      ...rest,
      job: {
        profileName,
        deliveryMode: 'whole',
        frameStart: 1,
        frameEnd: 1,
        frameCount: 1,
        lastCompletedFrame: status === 'transmitted' ? 1 : null,
        status,
        bytesSent: job.bytesSent,
        totalBytes: job.payload.length,
        ...(job.errorCode ? { errorCode: job.errorCode } : {}),
        areaM2,
      },
    };
    job.historySync = 'pending';
    try {
      await options.records.add(job.accountId, record);
      job.historySync = 'saved';
    } catch {
      job.historySync = 'failed';
      pendingOf(job.accountId).set(job.id, record);
    }
  }

  async function finish(job: Job, phase: 'transmitted' | 'failed' | 'cancelled', code: string | null) {
    if (!isActive(job)) return;
    clock.clearTimer(job.timer);
    job.timer = null;
    const session = job.session;
    let outcome = { phase, code };
    if (phase === 'transmitted' && session) {
      // Done only once the device holds the last byte; the job stays active, and cancellable, until then.
      try {
        await session.close(true);
      } catch {
        outcome = { phase: 'failed', code: 'CLOSE_FAILED' };
      }
      if (!isActive(job)) return;
    }
    job.phase = outcome.phase;
    job.errorCode = outcome.code;
    job.session = null;
    if (session && phase !== 'transmitted') await session.close(false).catch(() => undefined);
    await writeReceipt(job);
  }

  function tick(job: Job): void {
    job.timer = null;
    if (job.phase !== 'transmitting' || !job.session) return;
    const due = Math.min(job.payload.length, Math.floor(((clock.now() - job.transmitFrom) * rate) / 1000));
    const slice = job.payload.subarray(job.bytesSent, due);
    const session = job.session;
    void (async () => {
      if (slice.length > 0) {
        try {
          await session.write(slice);
        } catch {
          return finish(job, 'failed', 'WRITE_FAILED');
        }
        if (job.phase !== 'transmitting') return;
        job.bytesSent = due;
      }
      if (job.bytesSent >= job.payload.length) return finish(job, 'transmitted', null);
      job.timer = clock.setTimer(() => tick(job), TICK_MS);
    })();
  }

  function transmit(job: Job): void {
    job.phase = 'transmitting';
    job.transmitFrom = clock.now();
    job.timer = clock.setTimer(() => tick(job), TICK_MS);
  }

  async function admit(job: Job, verify: boolean): Promise<void> {
    try {
      job.session = await job.device.open(job.id);
    } catch {
      return finish(job, 'failed', 'OPEN_FAILED');
    }
    if (job.phase !== 'admitting') {
      // Cancelled while the device opened.
      await job.session.close(false).catch(() => undefined);
      job.session = null;
      return;
    }
    if (!verify) return transmit(job);
    // A device that reports positions is driven over the envelope; the virtual one has none to report.
    job.phase = job.device.reportsPosition ? 'verifyingTravel' : 'confirmingTravel';
    if (job.phase === 'verifyingTravel') transmit(job);
  }

  const ownJob = (accountId: number, jobId: unknown) =>
    current !== null && current.accountId === accountId && current.id === jobId ? current : null;

  return {
    list(): Answer {
      return {
        ok: true,
        usbHost: true,
        devices: options.devices().map((d) => ({
          id: d.id,
          label: d.label,
          vid: d.vid,
          pid: d.pid,
          permission: permitted.has(d.id),
          canRead: d.canRead,
        })),
      };
    },

    /** The emulator page has shown the prompt; `granted` is the user's answer. */
    requestPermission(deviceId: unknown, granted: boolean): Answer {
      if (!device(deviceId)) return refuse('DEVICE_MISSING');
      if (granted) permitted.add(String(deviceId));
      else permitted.delete(String(deviceId));
      return { ok: true };
    },

    async prepare(accountId: number, payload: unknown): Promise<Answer> {
      if (!isRecord(payload)) return refuse('INVALID_REQUEST');
      const { name, geometry, deviceId, windowMembrane } = payload;
      if (deviceId !== null) {
        if (!device(deviceId)) return refuse('DEVICE_MISSING');
        if (!permitted.has(String(deviceId))) return refuse('DEVICE_NOT_READY');
      }
      let value: unknown;
      try {
        value = await options.prepare(JSON.stringify({ name, geometry, windowMembrane }));
      } catch {
        return refuse('SERVER_ERROR');
      }
      if (!isRecord(value) || value.ok !== true) {
        return refuse(isRecord(value) && typeof value.code === 'string' ? value.code : 'BAD_RESPONSE');
      }
      const summary = value.summary as Record<string, unknown>;
      if (typeof value.payloadBase64 !== 'string') return refuse('BAD_RESPONSE');
      const bytes = new Uint8Array(Buffer.from(value.payloadBase64, 'base64'));
      dropExpired();
      const mine = [...held.values()].filter((p) => p.accountId === accountId);
      if (mine.length >= HELD_PER_ACCOUNT) held.delete(mine[0]!.id);
      const id = nextId('prep');
      held.set(id, {
        id,
        accountId,
        deviceId: deviceId === null ? null : String(deviceId),
        payload: bytes,
        envelope: value.travelEnvelope as Preparation['envelope'],
        record: {
          name: String(name),
          snapshotPdb: String(value.snapshotPdb),
          profileName: String(summary.profileName),
          areaM2: Number(summary.estimatedFilmM2),
        },
        expiresAt: clock.now() + life,
      });
      // The membrane the processor actually prepared, not the one asked for.
      const prepared = isRecord(summary.options) ? summary.options : {};
      const membrane = isRecord(prepared.windowMembrane)
        ? { spacingMm: prepared.windowMembrane.spacingMm }
        : null;
      return { ok: true, preparedId: id, summary: { ...summary, windowMembrane: membrane } };
    },

    release(accountId: number, preparedId: unknown): Answer {
      const p = held.get(String(preparedId));
      if (p && p.accountId === accountId) held.delete(p.id);
      return { ok: true };
    },

    start(accountId: number, preparedId: unknown, verifyHeadTravel: boolean): Answer {
      dropExpired();
      const p = held.get(String(preparedId));
      if (!p || p.accountId !== accountId || p.deviceId === null) return refuse('PREPARATION_EXPIRED');
      if (isActive(current)) return refuse('BUSY');
      const target = device(p.deviceId);
      if (!target || !permitted.has(target.id)) return refuse('DEVICE_MISSING');
      if (!target.canRead) return refuse('DEVICE_NOT_READY');
      if (p.envelope.minLateralUnits < 0 || p.envelope.maxLateralUnits > target.travelUnits) {
        return refuse('HEAD_TRAVEL_INSUFFICIENT');
      }
      held.delete(p.id);
      const job: Job = {
        id: nextId('job'),
        accountId,
        device: target,
        phase: 'admitting',
        bytesSent: 0,
        payload: p.payload,
        errorCode: null,
        historySync: null,
        record: p.record,
        session: null,
        timer: null,
        transmitFrom: 0,
      };
      current = job;
      void admit(job, verifyHeadTravel);
      return { ok: true };
    },

    confirmTravel(accountId: number, jobId: unknown): Answer {
      const job = ownJob(accountId, jobId);
      if (job?.phase !== 'confirmingTravel') return refuse('HEAD_TRAVEL_UNVERIFIED');
      transmit(job);
      return { ok: true };
    },

    async cancel(accountId: number, jobId: unknown): Promise<Answer> {
      const job = ownJob(accountId, jobId);
      if (!job || !isActive(job)) return refuse('INVALID_REQUEST');
      await finish(job, 'cancelled', 'CANCELLED');
      return { ok: true };
    },

    async retryHistory(accountId: number, jobId: unknown): Promise<Answer> {
      const map = pendingOf(accountId);
      const record = map.get(String(jobId));
      if (!record) return refuse('INVALID_REQUEST');
      try {
        await options.records.add(accountId, record);
      } catch {
        return refuse('HISTORY_UPDATE_FAILED');
      }
      map.delete(String(jobId));
      const job = current;
      if (job !== null && job.id === jobId) job.historySync = 'saved';
      return { ok: true };
    },

    getState(accountId: number): Answer {
      const pendingHistory = [...pendingOf(accountId).keys()];
      const job = current?.accountId === accountId ? current : null;
      const state: JobState = job
        ? {
            phase: job.phase,
            jobId: job.id,
            bytesSent: job.bytesSent,
            totalBytes: job.payload.length,
            errorCode: job.errorCode,
            historySync: job.historySync,
            pendingHistory,
          }
        : {
            phase: 'idle',
            jobId: null,
            bytesSent: 0,
            totalBytes: 0,
            errorCode: null,
            historySync: null,
            pendingHistory,
          };
      return { ok: true, state };
    },

    /** Ends a running job (the host is stopping). */
    async close(): Promise<void> {
      if (isActive(current)) await finish(current, 'cancelled', 'CANCELLED');
    },
  };
}

export type SaCut = ReturnType<typeof createSaCut>;
