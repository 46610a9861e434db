// Writes run one at a time, in the order they were asked for. Another process holding the write lock
// is waited out with short blocking attempts and asynchronous pauses, so the server keeps answering.

export interface WriteRetry {
  /** Total time a write keeps trying while another process holds the lock. */
  budgetMs: number;
  sleep: (ms: number) => Promise<void>;
  now: () => number;
}

export const DEFAULT_WRITE_RETRY: WriteRetry = {
  budgetMs: 5000,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  now: () => performance.now(),
};

const FIRST_PAUSE_MS = 10;
const LONGEST_PAUSE_MS = 250;

export const isBusy = (error: unknown): boolean => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_'));
};

export class WriteQueue {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly retry: WriteRetry = DEFAULT_WRITE_RETRY) {}

  /** Runs `write` after every earlier one has finished; its result or its last error settles the promise. */
  run<T>(write: () => T): Promise<T> {
    const result = this.tail.then(() => this.attempt(write));
    // A failed write must not stop the ones queued behind it.
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async attempt<T>(write: () => T): Promise<T> {
    const { budgetMs, sleep, now } = this.retry;
    const start = now();
    let pause = FIRST_PAUSE_MS;
    for (;;) {
      try {
        return write();
      } catch (error) {
        if (!isBusy(error) || now() - start + pause > budgetMs) throw error;
      }
      await sleep(pause);
      pause = Math.min(pause * 2, LONGEST_PAUSE_MS);
    }
  }
}
