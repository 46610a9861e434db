// Processor jobs on worker threads: one fresh worker per job, one answer, then the worker is gone.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { ProcessorOperation } from '../../src/processor/worker/dispatch';

export type { ProcessorOperation } from '../../src/processor/worker/dispatch';

export const DEFAULT_JOB_DEADLINE_MS = 60000;
export const DEFAULT_JOB_MEMORY_MB = 1024;
export const DEFAULT_MAX_QUEUED_JOBS = 64;
export const BUILT_WORKER_FILE = 'geometry.worker.mjs';
export const SOURCE_WORKER_FILE = resolve(
  fileURLToPath(new URL('.', import.meta.url)),
  '../../src/processor/worker/geometry.worker.ts',
);

export type ProcessorJobFailure =
  'timeout' | 'crashed' | 'out-of-memory' | 'bad-answer' | 'queue-full' | 'aborted' | 'closed';

/** Why a job produced no answer. The operation's own failures are answers, not these. */
export class ProcessorJobError extends Error {
  readonly reason: ProcessorJobFailure;
  constructor(reason: ProcessorJobFailure, message: string) {
    super(message);
    this.name = 'ProcessorJobError';
    this.reason = reason;
  }
}

export interface ProcessorJobRunnerOptions {
  /** The worker script: the built `.mjs`, or a `.ts` source run through tsx. */
  workerScript: string;
  /** Time a job may run once its worker has started. */
  deadlineMs?: number;
  /** Heap limit of each worker (old generation), in MiB. */
  memoryMb?: number;
  /** Jobs running at once. */
  concurrency?: number;
  /** Jobs waiting for a free slot; more are refused at once. */
  maxQueued?: number;
  /**
   * Workers started ahead of need, so a job does not wait for a thread and its modules to load. Each
   * still serves one job only; a new one is started as one is taken.
   */
  spares?: number;
  /**
   * A request each spare answers before it is handed a job, so the job meets compiled code rather than
   * a cold engine. It must be our own fixed input: nothing from one job may reach another. One round
   * leaves most of the code to the baseline compilers; a few more get the hot parts optimised.
   */
  warmup?: ProcessorWarmupRequest;
  /** The clock and timer of the idle spares' warm-ups; tests pass their own. */
  idleClock?: IdleClock;
}

export interface ProcessorWarmupRequest {
  op: ProcessorOperation;
  payload: string;
  rounds?: number;
  /**
   * A spare left idle this long answers the warm-up again, `idleRounds` rounds (one unless told): a
   * thread that runs nothing loses compiled code and heap after a while, and a job then meets a cold
   * worker again. Never while a job runs, and one spare at a time.
   */
  idleMs?: number;
  idleRounds?: number;
  /**
   * A spare still warming this long after its rounds were posted is ended and replaced: a warm-up that
   * hangs would otherwise keep a thread busy, and hold back the other spares' idle rounds, for good.
   */
  limitMs?: number;
}

export const DEFAULT_WARMUP_LIMIT_MS = 30_000;

export interface IdleClock {
  now(): number;
  set(run: () => void, ms: number): unknown;
  clear(timer: unknown): void;
}

/** Timers that do not keep the process alive: idle spares are no reason to stay up. */
const realIdleClock: IdleClock = {
  now: () => performance.now(),
  set: (run, ms) => setTimeout(run, ms).unref(),
  clear: (timer) => clearTimeout(timer as NodeJS.Timeout),
};

export interface RunJobOptions {
  deadlineMs?: number;
  signal?: AbortSignal;
  /**
   * Resolve with the value's JSON text as the worker wrote it, unread, for a caller that checks it and
   * passes it on: reading a large answer only to write it out again costs the main thread twice.
   */
  asText?: boolean;
}

export interface ProcessorJobRunner {
  /** Runs one operation; resolves with the answer's `value`, rejects with a ProcessorJobError. */
  run(op: ProcessorOperation, payload: string, options?: RunJobOptions): Promise<unknown>;
  /** Refuses queued jobs, ends running ones and waits until their workers are gone. */
  close(): Promise<void>;
  readonly running: number;
  readonly queued: number;
  /** Started (and warmed) workers waiting for a job. */
  readonly spare: number;
}

/** The built worker when the host was built, otherwise the TypeScript source. */
export function resolveWorkerScript(hostBuildDir: string): string {
  const built = join(hostBuildDir, BUILT_WORKER_FILE);
  return existsSync(built) ? built : SOURCE_WORKER_FILE;
}

export function defaultConcurrency(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

const WARMUP_ID = 0;

/** Longest delay a Node timer keeps; a longer one fires at once, which would end every job. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

function checkedDeadline(ms: number): number {
  if (!Number.isInteger(ms) || ms < 1 || ms > LONGEST_TIMER_MS) {
    throw new RangeError(`processor job deadline must be a whole number of ms from 1 to ${LONGEST_TIMER_MS}`);
  }
  return ms;
}

/**
 * Young generation of each worker, in MiB. Left to V8 it grows to 48 MiB in a fresh isolate, several
 * times a large job's text; bounded so, a job's peak stays near what it keeps, and no job measured
 * slower (bench/young-generation.bench.ts).
 */
export const WORKER_YOUNG_GENERATION_MB = 12;

/**
 * A worker thread running `script`; a `.ts` script runs through tsx. The young generation is left to V8
 * unless `youngMb` bounds it: processor jobs bound it, the nesting threads were tuned without a bound.
 */
export function spawnWorker(script: string, memoryMb: number, youngMb?: number): Worker {
  const resourceLimits =
    youngMb === undefined
      ? { maxOldGenerationSizeMb: memoryMb }
      : { maxOldGenerationSizeMb: memoryMb, maxYoungGenerationSizeMb: youngMb };
  if (!script.endsWith('.ts')) return new Worker(script, { resourceLimits });
  // Loader hooks given by execArgv do not reach worker threads on Node 20, so the worker imports through tsx.
  const tsxRoot = dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
  const tsxApi = pathToFileURL(join(tsxRoot, 'dist/esm/api/index.mjs')).href;
  const target = pathToFileURL(script).href;
  const code = `import(${JSON.stringify(tsxApi)}).then((api) => api.tsImport(${JSON.stringify(target)}, ${JSON.stringify(target)}));`;
  return new Worker(code, { eval: true, resourceLimits });
}

/** The id of a worker's answer, without reading the rest of an answer text. */
function answerId(message: unknown): unknown {
  if (typeof message === 'string') {
    const match = /^\{"id":(-?\d+),/.exec(message.slice(0, 32));
    return match ? Number(match[1]) : undefined;
  }
  return typeof message === 'object' && message !== null ? (message as { id?: unknown }).id : undefined;
}

/** A worker's answer: its JSON text parsed, or the object it posted; null when it is neither. */
function readAnswer(message: unknown): { id?: unknown; value?: unknown } | null {
  let answer = message;
  if (typeof message === 'string') {
    try {
      answer = JSON.parse(message);
    } catch {
      return null;
    }
  }
  return typeof answer === 'object' && answer !== null ? answer : null;
}

/**
 * The value's text in an answer text framed as the worker writes it, `{"id":<id>,"value":<value>}`; null
 * otherwise. Whether the value text is whole JSON is for the caller to check.
 */
function valueText(message: string, id: number): string | null {
  const head = `{"id":${id},"value":`;
  return message.startsWith(head) && message.endsWith('}') ? message.slice(head.length, -1) : null;
}

interface Spare {
  worker: Worker;
  /** Warmed and waiting; false while it answers a warm-up. */
  ready: boolean;
  /** When it last finished a warm-up (or started, without one), on the idle clock. */
  warmedAt: number;
  /** Takes the warm-up listener off, while a round is still on its way. */
  stopWarming?: () => void;
  forget(): void;
}

interface Job {
  id: number;
  op: ProcessorOperation;
  payload: string;
  deadlineMs: number;
  signal: AbortSignal | undefined;
  asText: boolean;
  resolve(value: unknown): void;
  reject(error: ProcessorJobError): void;
  /** Ends the job's worker, if it has one, with the given failure. */
  cancel?: (error: ProcessorJobError) => void;
  /** Drops the listener that cancels the job while it waits; a shared signal must not keep every job. */
  leaveQueue?: () => void;
}

export function createProcessorJobRunner(options: ProcessorJobRunnerOptions): ProcessorJobRunner {
  const deadlineDefault = checkedDeadline(options.deadlineMs ?? DEFAULT_JOB_DEADLINE_MS);
  const memoryMb = options.memoryMb ?? DEFAULT_JOB_MEMORY_MB;
  const concurrency = Math.max(1, options.concurrency ?? defaultConcurrency());
  const maxQueued = Math.max(0, options.maxQueued ?? DEFAULT_MAX_QUEUED_JOBS);
  const waiting: Job[] = [];
  const active = new Set<Job>();
  const exits = new Set<Promise<unknown>>();
  const spareCount = Math.max(0, options.spares ?? 0);
  const spares: Spare[] = [];
  const warmup = options.warmup;
  const idleMs = warmup?.idleMs;
  const clock = options.idleClock ?? realIdleClock;
  let idleTimer: unknown;
  let nextId = 1;
  let closed = false;

  /** Ends a spare that is out of the list and has no listeners left. */
  function end(worker: Worker): void {
    // A warm-up may have failed a moment ago: its error event can still arrive while the worker ends,
    // and an error event nobody listens to would throw in the host.
    worker.on('error', () => undefined);
    const gone = worker.terminate().catch(() => undefined);
    exits.add(gone);
    void gone.finally(() => exits.delete(gone));
  }

  /** Posts `rounds` warm-up requests; the spare is ready again once it has answered them all. */
  function warm(spare: Spare, request: ProcessorWarmupRequest, rounds: number): void {
    const { worker } = spare;
    let left = Math.max(1, rounds);
    const warmed = (message: unknown) => {
      if (answerId(message) !== WARMUP_ID) return;
      left -= 1;
      if (left > 0) return;
      spare.stopWarming?.();
      spare.stopWarming = undefined;
      spare.ready = true;
      spare.warmedAt = clock.now();
      planIdleWarmup();
    };
    const overdue = () => {
      const index = spares.indexOf(spare);
      if (index < 0) return;
      spares.splice(index, 1);
      spare.forget();
      end(worker);
      refillSpares();
      planIdleWarmup();
    };
    const limit = clock.set(overdue, request.limitMs ?? DEFAULT_WARMUP_LIMIT_MS);
    spare.ready = false;
    spare.stopWarming = () => {
      worker.off('message', warmed);
      clock.clear(limit);
    };
    worker.on('message', warmed);
    // Jobs count from 1: the warm-up's answers cannot be taken for a job's.
    const message = { id: WARMUP_ID, op: request.op, payload: request.payload };
    for (let round = 0; round < left; round += 1) worker.postMessage(message);
  }

  function addSpare(): void {
    let worker: Worker;
    try {
      worker = spawnWorker(options.workerScript, memoryMb, WORKER_YOUNG_GENERATION_MB);
    } catch {
      return;
    }
    // An idle spare must not keep the process alive, and one that dies before its job is simply dropped.
    worker.unref();
    const drop = () => {
      const index = spares.findIndex((spare) => spare.worker === worker);
      if (index >= 0) spares.splice(index, 1)[0]!.stopWarming?.();
      // It may have been the one warming, which held back the others' idle rounds.
      planIdleWarmup();
    };
    worker.on('error', drop);
    worker.once('exit', drop);
    const spare: Spare = {
      worker,
      ready: true,
      warmedAt: clock.now(),
      forget: () => {
        worker.off('error', drop);
        worker.off('exit', drop);
        spare.stopWarming?.();
      },
    };
    if (warmup) warm(spare, warmup, warmup.rounds ?? 1);
    spares.push(spare);
  }

  /** Sets the timer for the spare idle longest; none while one is still warming. */
  function planIdleWarmup(): void {
    if (idleMs === undefined || closed) return;
    if (idleTimer !== undefined) clock.clear(idleTimer);
    idleTimer = undefined;
    // One at a time, so that the others stay ready for a job meanwhile.
    if (spares.length === 0 || spares.some((spare) => !spare.ready)) return;
    const oldest = Math.min(...spares.map((spare) => spare.warmedAt));
    idleTimer = clock.set(warmIdleSpare, Math.max(0, oldest + idleMs - clock.now()));
  }

  function warmIdleSpare(): void {
    idleTimer = undefined;
    // Not while a job runs: the round would take a core from it. The job's end plans again.
    if (closed || idleMs === undefined || !warmup || active.size > 0) return;
    if (spares.some((spare) => !spare.ready)) return;
    const now = clock.now();
    let due: Spare | undefined;
    for (const spare of spares)
      if (now - spare.warmedAt >= idleMs && (!due || spare.warmedAt < due.warmedAt)) due = spare;
    if (due) warm(due, warmup, warmup.idleRounds ?? 1);
    else planIdleWarmup();
  }

  function refillSpares(): void {
    while (!closed && spares.length < spareCount) {
      const before = spares.length;
      addSpare();
      if (spares.length === before) return;
    }
  }

  /** A ready spare, out of the list; its listeners are for the caller to take off. */
  function takeSpare(): Spare | undefined {
    // A spare still warming up would answer its warm-up first; a fresh worker is as quick then.
    const index = spares.findIndex((candidate) => candidate.ready);
    return index < 0 ? undefined : spares.splice(index, 1)[0];
  }

  function startNext(): void {
    while (!closed && active.size < concurrency && waiting.length > 0) {
      const job = waiting.shift()!;
      job.leaveQueue?.();
      start(job);
    }
  }

  function start(job: Job): void {
    active.add(job);
    const spare = takeSpare();
    let worker: Worker;
    try {
      worker = spare?.worker ?? spawnWorker(options.workerScript, memoryMb, WORKER_YOUNG_GENERATION_MB);
    } catch (error) {
      active.delete(job);
      job.reject(new ProcessorJobError('crashed', `processor worker could not start: ${String(error)}`));
      return;
    }
    // The request goes out first: the listeners, the deadline and the abort hook are set up while the
    // worker reads it, and no answer can arrive before this turn ends.
    worker.postMessage({ id: job.id, op: job.op, payload: job.payload });
    if (spare) {
      spare.forget();
      spare.worker.ref();
    }
    let settled = false;
    const finish = (outcome: { value: unknown } | { error: ProcessorJobError }) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      job.signal?.removeEventListener('abort', onAbort);
      active.delete(job);
      if ('value' in outcome) job.resolve(outcome.value);
      else job.reject(outcome.error);
      // Ending the worker, starting the next job and a replacement spare all take the main thread: they
      // wait for the next turn, when the answer's continuations (the reply to whoever asked) have run.
      const gone = new Promise<void>((resolveTurn) => setImmediate(resolveTurn))
        .then(() => {
          const ended = worker.terminate();
          startNext();
          refillSpares();
          planIdleWarmup();
          return ended;
        })
        .catch(() => undefined);
      exits.add(gone);
      void gone.finally(() => exits.delete(gone));
    };
    const timer = setTimeout(
      () =>
        finish({
          error: new ProcessorJobError(
            'timeout',
            `processor job ${job.op} gave no answer within ${job.deadlineMs} ms`,
          ),
        }),
      job.deadlineMs,
    );
    const onAbort = () =>
      finish({ error: new ProcessorJobError('aborted', `processor job ${job.op} was aborted`) });
    job.signal?.addEventListener('abort', onAbort, { once: true });
    job.cancel = (error) => finish({ error });

    worker.once('message', (message: unknown) => {
      if (job.asText && typeof message === 'string') {
        const text = valueText(message, job.id);
        if (text !== null) {
          finish({ value: text });
          return;
        }
      }
      const answer = readAnswer(message);
      if (answer === null || answer.id !== job.id || !('value' in answer)) {
        finish({
          error: new ProcessorJobError('bad-answer', `processor job ${job.op} answered out of protocol`),
        });
      } else {
        finish({ value: job.asText ? JSON.stringify(answer.value ?? null) : answer.value });
      }
    });
    worker.once('messageerror', () =>
      finish({
        error: new ProcessorJobError('bad-answer', `processor job ${job.op} sent an unreadable answer`),
      }),
    );
    worker.once('error', (error: Error & { code?: string }) => {
      const outOfMemory = error.code === 'ERR_WORKER_OUT_OF_MEMORY';
      finish({
        error: new ProcessorJobError(
          outOfMemory ? 'out-of-memory' : 'crashed',
          outOfMemory
            ? `processor job ${job.op} exceeded its ${memoryMb} MiB memory limit`
            : `processor job ${job.op} crashed: ${error.message}`,
        ),
      });
    });
    worker.once('exit', (code) =>
      finish({
        error: new ProcessorJobError(
          'crashed',
          `processor job ${job.op} ended (exit code ${code}) before answering`,
        ),
      }),
    );
    worker.postMessage({ id: job.id, op: job.op, payload: job.payload });
  }

  refillSpares();

  return {
    run(op, payload, runOptions = {}) {
      const deadlineMs = checkedDeadline(runOptions.deadlineMs ?? deadlineDefault);
      return new Promise<unknown>((resolvePromise, rejectPromise) => {
        if (closed) {
          rejectPromise(new ProcessorJobError('closed', 'the processor job runner is closed'));
          return;
        }
        if (runOptions.signal?.aborted) {
          rejectPromise(new ProcessorJobError('aborted', `processor job ${op} was aborted`));
          return;
        }
        if (active.size >= concurrency && waiting.length >= maxQueued) {
          rejectPromise(new ProcessorJobError('queue-full', 'too many processor jobs are waiting'));
          return;
        }
        const job: Job = {
          id: nextId++,
          op,
          payload,
          deadlineMs,
          signal: runOptions.signal,
          asText: runOptions.asText === true,
          resolve: resolvePromise,
          reject: rejectPromise,
        };
        // A job that starts at once needs no hook for aborting it while it waits: adding a listener to
        // a signal costs about as long as handing the job to its worker.
        if (active.size < concurrency && waiting.length === 0) {
          start(job);
          return;
        }
        if (job.signal) {
          const signal = job.signal;
          const onAbortWhileWaiting = () => {
            const index = waiting.indexOf(job);
            if (index >= 0) {
              waiting.splice(index, 1);
              rejectPromise(new ProcessorJobError('aborted', `processor job ${op} was aborted`));
            }
          };
          signal.addEventListener('abort', onAbortWhileWaiting, { once: true });
          job.leaveQueue = () => signal.removeEventListener('abort', onAbortWhileWaiting);
        }
        waiting.push(job);
        startNext();
      });
    },
    async close() {
      closed = true;
      if (idleTimer !== undefined) clock.clear(idleTimer);
      idleTimer = undefined;
      for (const job of waiting.splice(0)) {
        job.leaveQueue?.();
        job.reject(new ProcessorJobError('closed', 'the processor job runner is closed'));
      }
      for (const job of [...active])
        job.cancel?.(new ProcessorJobError('closed', 'the processor job runner is closed'));
      for (const { worker, forget } of spares.splice(0)) {
        forget();
        end(worker);
      }
      await Promise.all(exits);
    },
    get running() {
      return active.size;
    },
    get queued() {
      return waiting.length;
    },
    get spare() {
      return spares.filter((spare) => spare.ready).length;
    },
  };
}
