import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { spawnWorker, WORKER_YOUNG_GENERATION_MB } from '../../host/jobs/processor-jobs';

const FIXTURE = fileURLToPath(new URL('../fixtures/workers/limits.worker.mjs', import.meta.url));

describe('job worker threads', () => {
  it('run with the heap limit asked for and the bounded young generation', async () => {
    const worker = spawnWorker(FIXTURE, 96);
    try {
      worker.postMessage('limits');
      const [limits] = await once(worker, 'message');
      expect(limits).toMatchObject({
        maxOldGenerationSizeMb: 96,
        maxYoungGenerationSizeMb: WORKER_YOUNG_GENERATION_MB,
      });
    } finally {
      await worker.terminate();
    }
  });
});
