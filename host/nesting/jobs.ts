// Nesting jobs: vetted with the processor's prepareNesting, queued with a bounded number running at once
// (a second person's job waits instead of starving the host), each extracted, packed on threads and turned
// back into a pattern. Jobs belong to the account that started them; finished ones are kept for a while.
import { randomUUID } from 'node:crypto';
import type { Worker } from 'node:worker_threads';
import type { ParsedPattern } from '../../src/shared/pattern';
import { FLATTEN_TOLERANCE_MM, placedPattern, type Rotation } from './pieces';
import type { NestProblem } from './problem';
import { extractOnThread, NestWorkerError, nestOnThreads } from './threads';

export type Phase = 'extracting' | 'packing' | 'applying';

interface VettedOptions {
  rotation: Rotation;
  spacingMm: number;
  timeSeconds: number;
  filmLengthMm: number;
  filmWidthMm: number;
  usableWidthMm: number;
}

export interface Failure {
  ok: false;
  code: string;
  detail?: string;
}

export interface NestingResult {
  ok: true;
  pattern: ParsedPattern;
  fitsBed: boolean;
  spacingAppliedMm: number;
  usedLengthMm: number;
}

export interface NestingJobsOptions {
  /** Runs prepareNesting on the request text; rejects when the processor job itself failed. */
  vet(payload: string): Promise<unknown>;
  /** Jobs packing at once. */
  concurrency?: number;
  threadsPerJob?: number;
  /** Jobs waiting for a slot; more are refused. */
  maxWaiting?: number;
  /** How long a finished job's answer stays. */
  keepMs?: number;
  now?: () => number;
  workerScript?: string;
  seed?: number;
  /** Caps each thread's search trials (reproducible runs). */
  maxTrials?: number;
  /** Told every thread a job starts. */
  onWorker?: (jobId: string, worker: Worker) => void;
  /** Told every phase a job enters and when it ends. */
  onChange?: (jobId: string, state: JobState) => void;
}

export type JobState = 'waiting' | Phase | 'done' | 'failed';

interface Job {
  id: string;
  accountId: number;
  svg: string;
  options: VettedOptions;
  state: JobState;
  /** The phase the status reports (a waiting job is about to extract). */
  phase: Phase;
  createdAt: number;
  finishedAt: number | null;
  controller: AbortController;
  answer: NestingResult | Failure | null;
}

export const DEFAULT_KEEP_MS = 15 * 60 * 1000;
const DEFAULT_MAX_WAITING = 16;
/** Least distance between a part and the film's edges: 0.5 mm, or half the spacing when that is larger. */
export const edgeClearanceFor = (spacingMm: number) => Math.max(0.5, spacingMm / 2);

const notFound = (): Failure => ({ ok: false, code: 'JOB_NOT_FOUND' });

function vettedOptions(answer: unknown): VettedOptions | Failure {
  const value = answer as { ok?: unknown; options?: VettedOptions; code?: unknown; detail?: unknown } | null;
  if (value?.ok === true && value.options) return value.options;
  if (value?.ok === false && typeof value.code === 'string') {
    return {
      ok: false,
      code: value.code,
      ...(typeof value.detail === 'string' ? { detail: value.detail } : {}),
    };
  }
  return { ok: false, code: 'NESTING_INTERNAL_FAILED' };
}

export class NestingJobs {
  private readonly jobs = new Map<string, Job>();
  private readonly waiting: Job[] = [];
  private running = 0;
  private closed = false;
  private readonly now: () => number;
  private readonly concurrency: number;

  constructor(private readonly options: NestingJobsOptions) {
    this.now = options.now ?? Date.now;
    this.concurrency = Math.max(1, options.concurrency ?? 1);
  }

  async start(accountId: number, body: unknown): Promise<{ ok: true; jobId: string } | Failure> {
    let answer: unknown;
    try {
      answer = await this.options.vet(JSON.stringify(body));
    } catch {
      return { ok: false, code: 'NESTING_WORKER_FAILED' };
    }
    const options = vettedOptions(answer);
    if ('ok' in options) return options;
    if (this.closed || this.waiting.length >= (this.options.maxWaiting ?? DEFAULT_MAX_WAITING)) {
      return { ok: false, code: 'NESTING_INTERNAL_FAILED' };
    }
    const job: Job = {
      id: randomUUID(),
      accountId,
      svg: (body as { svg: string }).svg,
      options,
      state: 'waiting',
      phase: 'extracting',
      createdAt: this.now(),
      finishedAt: null,
      controller: new AbortController(),
      answer: null,
    };
    this.jobs.set(job.id, job);
    this.waiting.push(job);
    this.options.onChange?.(job.id, 'waiting');
    this.startNext();
    return { ok: true, jobId: job.id };
  }

  status(accountId: number, jobId: string) {
    const job = this.find(accountId, jobId);
    if (!job) return notFound();
    if (job.answer && !job.answer.ok) return job.answer;
    const end = job.finishedAt ?? this.now();
    return {
      ok: true,
      done: job.state === 'done',
      phase: job.phase,
      elapsedMs: Math.max(0, end - job.createdAt),
      searchBudgetMs: job.options.timeSeconds * 1000,
    };
  }

  result(accountId: number, jobId: string): NestingResult | Failure {
    const job = this.find(accountId, jobId);
    if (!job) return notFound();
    return job.answer ?? { ok: false, code: 'RESULT_NOT_READY' };
  }

  cancel(accountId: number, jobId: string): { ok: true } | Failure {
    const job = this.find(accountId, jobId);
    if (!job) return notFound();
    this.drop(job);
    return { ok: true };
  }

  /** Where a job is, for tests and logs. */
  stateOf(jobId: string): JobState | null {
    return this.jobs.get(jobId)?.state ?? null;
  }

  close(): void {
    this.closed = true;
    for (const job of [...this.jobs.values()]) this.drop(job);
  }

  private drop(job: Job): void {
    this.jobs.delete(job.id);
    const index = this.waiting.indexOf(job);
    if (index >= 0) this.waiting.splice(index, 1);
    job.controller.abort();
  }

  private find(accountId: number, jobId: string): Job | null {
    const now = this.now();
    const keepMs = this.options.keepMs ?? DEFAULT_KEEP_MS;
    for (const job of this.jobs.values()) {
      if (job.finishedAt !== null && now - job.finishedAt >= keepMs) this.jobs.delete(job.id);
    }
    const job = this.jobs.get(jobId);
    return job && job.accountId === accountId ? job : null;
  }

  private startNext(): void {
    while (!this.closed && this.running < this.concurrency && this.waiting.length > 0) {
      const job = this.waiting.shift()!;
      this.running++;
      void this.run(job).finally(() => {
        this.running--;
        this.startNext();
      });
    }
  }

  private enter(job: Job, state: JobState): void {
    job.state = state;
    if (state === 'extracting' || state === 'packing' || state === 'applying') job.phase = state;
    this.options.onChange?.(job.id, state);
  }

  private async run(job: Job): Promise<void> {
    const { signal } = job.controller;
    const onWorker = (worker: Worker) => this.options.onWorker?.(job.id, worker);
    try {
      this.enter(job, 'extracting');
      const extracted = await extractOnThread(
        { kind: 'extract', svg: job.svg, rotation: job.options.rotation },
        {
          signal,
          onWorker,
          ...(this.options.workerScript ? { workerScript: this.options.workerScript } : {}),
        },
      );
      if (!extracted.ok) return this.finish(job, extracted);
      this.enter(job, 'packing');
      const spacing = job.options.spacingMm;
      const problem: NestProblem = {
        name: job.id,
        stripWidth: job.options.usableWidthMm,
        items: extracted.items,
        spacing,
        edgeClearance: edgeClearanceFor(spacing),
        outlineTolerance: FLATTEN_TOLERANCE_MM,
      };
      const solution = await nestOnThreads(problem, {
        threads: this.options.threadsPerJob ?? 1,
        seed: this.options.seed ?? 1,
        budgetMs: job.options.timeSeconds * 1000,
        signal,
        onWorker,
        ...(this.options.maxTrials !== undefined ? { maxTrials: this.options.maxTrials } : {}),
        ...(this.options.workerScript ? { workerScript: this.options.workerScript } : {}),
      });
      this.enter(job, 'applying');
      this.finish(job, {
        ok: true,
        pattern: placedPattern(extracted.pattern, solution.placements),
        fitsBed: solution.fitsStrip && solution.usedLength <= job.options.filmLengthMm,
        spacingAppliedMm: spacing,
        usedLengthMm: solution.usedLength,
      });
    } catch (error) {
      if (error instanceof NestWorkerError && error.reason === 'cancelled') return;
      this.finish(job, {
        ok: false,
        code: error instanceof NestWorkerError ? 'NESTING_WORKER_FAILED' : 'NESTING_INTERNAL_FAILED',
      });
    }
  }

  private finish(job: Job, answer: NestingResult | Failure): void {
    if (job.controller.signal.aborted) return;
    job.answer = answer;
    job.finishedAt = this.now();
    this.enter(job, answer.ok ? 'done' : 'failed');
  }
}
