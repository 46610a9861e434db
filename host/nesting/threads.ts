// Several search threads on one problem, each with its own seed; the shortest layout wins.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Worker } from 'node:worker_threads';
import { spawnWorker } from '../jobs/processor-jobs';
import type { ExtractRequest, NestWorkerRequest, SharedBest } from './nest.worker';
import type { Extracted } from './pieces';
import type { NestProblem, NestSolution } from './problem';

export const BUILT_NEST_WORKER = 'nest.worker.mjs';
/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
export const SOURCE_NEST_WORKER = resolve(fileURLToPath(new URL('.', import.meta.url)), 'nest.worker.ts');
const WORKER_MEMORY_MB = 2048;

/** The built worker beside the built host, otherwise the TypeScript source. */
export function resolveNestWorker(hostBuildDir?: string): string {
  // Naming a build directory is not enough: the built file must exist there, or the source is
  // used.
  const built = hostBuildDir ? join(hostBuildDir, BUILT_NEST_WORKER) : '';
  return built && existsSync(built) ? built : SOURCE_NEST_WORKER;
}

/**
 * The reason lets a caller tell a cancelled run from a failed one without reading the message.
 */
export class NestWorkerError extends Error {
  constructor(
    readonly reason: 'crashed' | 'cancelled',
    message: string,
  ) {
    super(message);
    this.name = 'NestWorkerError';
  }
}

export interface ThreadedOptions {
  /**
   * Rounded down and raised to at least one: 2.7 gives 2 threads, 0 gives 1.
   */
  threads: number;
  seed: number;
  budgetMs: number;
  /**
   * Sent whole to each thread, not divided: 30 with two threads allows 30 in each.
   */
  maxTrials?: number;
  signal?: AbortSignal;
  workerScript?: string;
  /** Told each thread's start (tests wait on the threads' exits through it). */
  onWorker?: (worker: Worker) => void;
  /**
   * Called for each improvement on the best of all threads, not for each thread's own progress.
   */
  onBest?: (solution: NestSolution) => void;
}

/**
 * Fitting the strip outranks length: a fitting layout of 12 beats a non-fitting one of 10. Equal
 * length is not better, so the earlier layout stays and ties are not passed around.
 */
const better = (a: NestSolution, b: NestSolution | null) =>
  b === null || (a.fitsStrip && !b.fitsStrip) || (a.fitsStrip === b.fitsStrip && a.usedLength < b.usedLength);

/**
 * Resolves with the best layout once every thread has finished its budget. A thread that fails ends the
 * others and rejects ('crashed'); the signal ends them at once and rejects ('cancelled').
 */
export function nestOnThreads(problem: NestProblem, options: ThreadedOptions): Promise<NestSolution> {
  const script = options.workerScript ?? resolveNestWorker();
  return new Promise((resolvePromise, rejectPromise) => {
    const workers: Worker[] = [];
    let best: NestSolution | null = null;
    let finished = 0;
    let settled = false;
    const stopAll = () => {
      for (const worker of workers) void worker.terminate();
    };
    const settle = (outcome: { solution: NestSolution } | { error: NestWorkerError }) => {
      // The first outcome wins. Stopping the threads makes them exit unfinished, and those exits
      // would otherwise be reported as crashes.
      if (settled) return;
      settled = true;
      options.signal?.removeEventListener('abort', onAbort);
      stopAll();
      if ('solution' in outcome) resolvePromise(outcome.solution);
      else rejectPromise(outcome.error);
    };
    const onAbort = () => settle({ error: new NestWorkerError('cancelled', 'nesting was cancelled') });
    // A signal that has already aborted fires no further event, so it is checked before any thread
    // is spawned.
    if (options.signal?.aborted) {
      onAbort();
      return;
    }
    options.signal?.addEventListener('abort', onAbort, { once: true });
    // Unlike workers, which stopAll goes through, this holds the threads still searching and so
    // worth sending a better layout.
    const running = new Set<Worker>();
    const offer = (solution: NestSolution, from: Worker) => {
      if (!better(solution, best)) return;
      best = solution;
      options.onBest?.(solution);
      const shared: SharedBest = { kind: 'shared', solution };
      for (const worker of running) if (worker !== from) worker.postMessage(shared);
    };
    const threads = Math.max(1, Math.floor(options.threads));
    // Taken once before the first spawn, so start-up time counts against the budget and the
    // threads share one deadline.
    const askedAt = Date.now();
    // An onWorker callback may abort the signal in the middle of this loop; the check then keeps
    // further threads from starting.
    for (let t = 0; t < threads && !settled; t++) {
      let worker: Worker;
      try {
        worker = spawnWorker(script, WORKER_MEMORY_MB);
      } catch (error) {
        settle({ error: new NestWorkerError('crashed', `nesting thread could not start: ${String(error)}`) });
        return;
      }
      // Recorded before onWorker runs, so an abort from that callback stops this thread too.
      workers.push(worker);
      running.add(worker);
      options.onWorker?.(worker);
      let done = false;
      worker.on('message', (message: { kind: string; solution: NestSolution }) => {
        // A final answer is offered as well, so best is set before the last thread's finish is
        // counted.
        offer(message.solution, worker);
        if (message.kind !== 'done') return;
        // Set before terminate, so the exit that follows is not taken for a crash.
        done = true;
        running.delete(worker);
        finished++;
        void worker.terminate();
        if (finished === threads && best) settle({ solution: best });
      });
      worker.once('error', (error) =>
        settle({ error: new NestWorkerError('crashed', `nesting thread failed: ${error.message}`) }),
      );
      // Even exit code 0 is a failure when no 'done' message came first; without this the promise
      // would never settle.
      worker.once('exit', (code) => {
        if (!done)
          settle({ error: new NestWorkerError('crashed', `nesting thread ended (exit code ${code})`) });
      });
      // The shift wraps seeds to unsigned 32 bits. With seed 1, thread 0 gets 1, thread 1 gets
      // 2654435770 and thread 2 gets 5308871539 - 4294967296 = 1013904243.
      const request: NestWorkerRequest = {
        problem,
        seed: (options.seed + t * 0x9e3779b9) >>> 0,
        budgetMs: options.budgetMs,
        askedAt,
        ...(options.maxTrials !== undefined ? { maxTrials: options.maxTrials } : {}),
      };
      worker.postMessage(request);
    }
  });
}

/** Extracts a design's pieces on a thread of its own; the signal ends it at once. */
export function extractOnThread(
  request: ExtractRequest,
  options: { signal?: AbortSignal; workerScript?: string; onWorker?: (worker: Worker) => void } = {},
): Promise<Extracted> {
  const script = options.workerScript ?? resolveNestWorker();
  return new Promise((resolvePromise, rejectPromise) => {
    let worker: Worker;
    try {
      worker = spawnWorker(script, WORKER_MEMORY_MB);
    } catch (error) {
      rejectPromise(new NestWorkerError('crashed', `nesting thread could not start: ${String(error)}`));
      return;
    }
    options.onWorker?.(worker);
    let settled = false;
    const settle = (outcome: { answer: Extracted } | { error: NestWorkerError }) => {
      if (settled) return;
      // Set before terminate, so the exit it causes finds the promise already settled; no separate
      // done flag is needed.
      settled = true;
      options.signal?.removeEventListener('abort', onAbort);
      void worker.terminate();
      if ('answer' in outcome) resolvePromise(outcome.answer);
      else rejectPromise(outcome.error);
    };
    const onAbort = () => settle({ error: new NestWorkerError('cancelled', 'nesting was cancelled') });
    // The thread is already running here, unlike in nestOnThreads, so onAbort has to end it; the
    // request is never posted.
    if (options.signal?.aborted) return onAbort();
    options.signal?.addEventListener('abort', onAbort, { once: true });
    // One request has one answer, so the first message decides, and any kind but 'extracted' is a
    // failure.
    worker.once('message', (message: { kind: string; answer: Extracted }) => {
      if (message.kind === 'extracted') settle({ answer: message.answer });
      else settle({ error: new NestWorkerError('crashed', 'nesting thread answered out of protocol') });
    });
    worker.once('error', (error) =>
      settle({ error: new NestWorkerError('crashed', `nesting thread failed: ${error.message}`) }),
    );
    worker.once('exit', (code) =>
      settle({ error: new NestWorkerError('crashed', `nesting thread ended (exit code ${code})`) }),
    );
    worker.postMessage(request);
  });
}
