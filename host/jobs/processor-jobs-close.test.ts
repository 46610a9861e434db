/*
 * Checks that a late worker error does no harm once the job runner has closed. A fake worker
 * records its instances in `made`, so the test can emit events on them at will.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';

// Workers the test drives by hand, so an event can be made to arrive at any moment.
const made: FakeWorker[] = [];
class FakeWorker extends EventEmitter {
  constructor() {
    super();
    made.push(this);
  }
  postMessage(): void {}
  ref(): void {}
  unref(): void {}
  terminate(): Promise<number> {
    return Promise.resolve(1);
  }
}
vi.mock('node:worker_threads', () => ({ Worker: FakeWorker }));

/**
 * Imported only here, after `FakeWorker` exists, because loading it runs the mock factory.
 */
const { createProcessorJobRunner } = await import('./processor-jobs');

describe('closing the job runner', () => {
  it('takes an idle spare warm-up error that arrives after close without throwing', async () => {
    const jobs = createProcessorJobRunner({
      workerScript: 'fake.mjs',
      spares: 1,
      warmup: { op: 'thumbnail', payload: 'warm-up' },
    });
    expect(made).toHaveLength(1);
    await jobs.close();
    // An emitter throws on an 'error' event without a listener, so `close` must leave one
    // attached.
    expect(() => made[0]!.emit('error', new Error('warm-up failed'))).not.toThrow();
  });
});
