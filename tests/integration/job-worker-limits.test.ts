import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  createProcessorJobRunner,
  spawnWorker,
  WORKER_YOUNG_GENERATION_MB,
} from '../../host/jobs/processor-jobs';

const FIXTURE = fileURLToPath(new URL('../fixtures/workers/limits.worker.mjs', import.meta.url));

describe('job worker threads', () => {
  it.each([0, 1])(
    'run a job with the heap limit asked for and the bounded young generation (%i spares)',
    async (spares) => {
      const jobs = createProcessorJobRunner({ workerScript: FIXTURE, memoryMb: 96, spares });
      try {
        await expect(jobs.run('thumbnail', 'x')).resolves.toMatchObject({
          maxOldGenerationSizeMb: 96,
          maxYoungGenerationSizeMb: WORKER_YOUNG_GENERATION_MB,
        });
      } finally {
        await jobs.close();
      }
    },
  );

  it('leave the young generation to V8 for other threads', async () => {
    const worker = spawnWorker(FIXTURE, 96);
    try {
      const answer = new Promise((resolve) => worker.once('message', resolve));
      worker.postMessage({ id: 1 });
      const { value } = (await answer) as { value: { maxYoungGenerationSizeMb: number } };
      expect(value.maxYoungGenerationSizeMb).not.toBe(WORKER_YOUNG_GENERATION_MB);
    } finally {
      await worker.terminate();
    }
  });
});
