// One nesting dialog's job: start, poll one call at a time, take the result, and cancel whatever is still
// held when the dialog goes. Time comes from the injected wait so tests drive it step by step.

import type { ParsedPattern } from '../../shared/pattern/types';
import type { FailureContext, NestingApi, NestingStartPayload } from '../bridge/api-types';
import { type DocumentFromPattern, documentFromPattern } from '../document/constructors';
import type { DesignDocument } from '../document/types';
import type { StatusMessage } from '../editor/contract';
import { isTransient, nestingErrorKey } from './codes';
import type { NestingSettings } from './form';

export type NestingPhase = 'form' | 'starting' | 'running' | 'receiving' | 'review';

type StatusAnswer = Extract<Awaited<ReturnType<NestingApi['status']>>, { ok: true }>;

export interface NestingError {
  readonly message: StatusMessage;
  readonly detail?: string;
  readonly context?: FailureContext;
}

export interface NestingReview {
  readonly doc: DesignDocument;
  readonly fitsBed: boolean;
  readonly spacingAppliedMm: number;
  readonly usedLengthMm: number;
  readonly reducedSpacing: boolean;
}

export interface NestingView {
  readonly phase: NestingPhase;
  readonly lastStatus: StatusAnswer | null;
  readonly stale: boolean;
  readonly budgetMs: number;
  readonly review: NestingReview | null;
  readonly error: NestingError | null;
}

export type NestingCalls = {
  [K in keyof NestingApi]: (payload: Parameters<NestingApi[K]>[0]) => ReturnType<NestingApi[K]>;
};

export interface NestingJobDeps {
  readonly api: NestingCalls;
  readonly wait: (ms: number) => Promise<void>;
  /** The design as pattern SVG; undefined when nothing can be exported. */
  readonly exportDoc: (doc: DesignDocument) => string | undefined;
  readonly saveSettings: (settings: NestingSettings) => void;
  /** The dialog goes away (a result is being applied). */
  readonly close: () => void;
  /** The result document, handed over a moment after the dialog closed. */
  readonly deliver: (doc: DesignDocument) => void;
}

export const POLL_INTERVAL_MS = 1000;
export const FAILURES_BEFORE_GIVING_UP = 5;
export const APPLY_DELAY_MS = 100;

export class NestingJob {
  private current: NestingView = {
    phase: 'form',
    lastStatus: null,
    stale: false,
    budgetMs: 0,
    review: null,
    error: null,
  };
  private readonly listeners = new Set<() => void>();
  private jobId: string | null = null;
  private running = false;
  private mounted = true;
  private requestedSpacing = 0;

  constructor(
    private readonly source: DesignDocument,
    private readonly deps: NestingJobDeps,
  ) {}

  get view(): NestingView {
    return this.current;
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(change: Partial<NestingView>) {
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener();
  }

  /** A form error found before anything is sent. */
  showError(message: StatusMessage) {
    this.set({ error: { message } });
  }

  async submit(settings: NestingSettings): Promise<void> {
    if (this.current.phase !== 'form') return;
    const svg = this.deps.exportDoc(this.source);
    if (svg === undefined) {
      this.showError({ kind: 'key', key: 'nesting.error.empty' });
      return;
    }
    this.deps.saveSettings(settings);
    this.set({
      error: null,
      lastStatus: null,
      stale: false,
      budgetMs: settings.nestingDialogSeconds * 1000,
      phase: 'starting',
    });
    this.requestedSpacing = settings.nestingDialogSpacing;
    const payload: NestingStartPayload = {
      svg,
      film: { width: this.source.film.width, length: this.source.film.length },
      usableWidth: settings.nestingDialogUsableWidth,
      rotation: settings.nestingDialogRotation,
      spacing: settings.nestingDialogSpacing,
      seconds: settings.nestingDialogSeconds,
    };
    const answer = await this.deps.api.start(payload);
    if (!this.mounted) {
      if (answer.ok) void this.deps.api.cancel({ jobId: answer.jobId });
      return;
    }
    if (!answer.ok) {
      this.set({ phase: 'form', error: errorOf(answer.code, answer.detail, answer.context) });
      return;
    }
    this.jobId = answer.jobId;
    this.running = true;
    this.set({ stale: false, phase: 'running' });
    await this.poll(answer.jobId);
  }

  private holds(jobId: string) {
    return this.running && this.jobId === jobId;
  }

  private async poll(jobId: string): Promise<void> {
    let failures = 0;
    let done = false;
    for (;;) {
      await this.deps.wait(POLL_INTERVAL_MS);
      if (!this.holds(jobId)) return;
      if (!done) {
        const status = await this.deps.api.status({ jobId });
        if (!this.holds(jobId)) return;
        if (!status.ok) {
          failures += 1;
          if (isTransient(status.code) && failures < FAILURES_BEFORE_GIVING_UP) {
            this.set({ stale: true });
            continue;
          }
          this.fail(status.code, status.detail, status.context);
          return;
        }
        failures = 0;
        this.set({ lastStatus: status, stale: false });
        if (!status.done) continue;
        done = true;
        this.set({ phase: 'receiving' });
      }
      const result = await this.deps.api.result({ jobId });
      if (!this.holds(jobId)) return;
      if (!result.ok) {
        failures += 1;
        if (isTransient(result.code) && failures < FAILURES_BEFORE_GIVING_UP) continue;
        this.fail(result.code, result.detail, result.context);
        return;
      }
      let built: DocumentFromPattern;
      try {
        built = documentFromPattern(result.pattern as ParsedPattern, this.source.film);
      } catch {
        this.fail('BAD_RESPONSE');
        return;
      }
      if (!built.ok) {
        this.fail(built.code, built.detail);
        return;
      }
      this.running = false;
      this.jobId = null;
      const reducedSpacing = result.spacingAppliedMm + 0.001 < this.requestedSpacing;
      if (!result.fitsBed || reducedSpacing) {
        this.set({
          phase: 'review',
          review: {
            doc: built.doc,
            fitsBed: result.fitsBed,
            spacingAppliedMm: result.spacingAppliedMm,
            usedLengthMm: result.usedLengthMm,
            reducedSpacing,
          },
        });
        return;
      }
      await this.apply(built.doc);
      return;
    }
  }

  private fail(code: string, detail?: string, context?: FailureContext) {
    this.running = false;
    this.jobId = null;
    this.set({ phase: 'form', lastStatus: null, stale: false, error: errorOf(code, detail, context) });
  }

  private async apply(doc: DesignDocument) {
    this.deps.close();
    await this.deps.wait(APPLY_DELAY_MS);
    this.deps.deliver(doc);
  }

  /** "Open for inspection" on a reviewed result. */
  async inspect(): Promise<void> {
    const review = this.current.review;
    if (this.current.phase !== 'review' || review === null) return;
    this.set({ review: null });
    await this.apply(review.doc);
  }

  /** Whether Cancel or dismissing may close the dialog now. */
  get closable(): boolean {
    return this.current.phase !== 'starting';
  }

  /** The dialog is shown (again, when a strict render mounted it twice). */
  attach() {
    this.mounted = true;
  }

  /** The dialog goes away (Cancel, dismissal or unmount): a held job is cancelled once, unawaited. */
  dispose() {
    this.mounted = false;
    this.running = false;
    const jobId = this.jobId;
    this.jobId = null;
    if (jobId !== null) void this.deps.api.cancel({ jobId });
  }
}

function errorOf(code: string, detail?: string, context?: FailureContext): NestingError {
  return {
    message: { kind: 'key', key: nestingErrorKey(code) },
    ...(detail !== undefined ? { detail } : {}),
    ...(context !== undefined ? { context } : {}),
  };
}
