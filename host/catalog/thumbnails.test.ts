import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addVehicles, path } from '../server/testing/catalog-fixture';
import { findItemThumbnail } from '../store/catalog';
import { type Db, openDatabase } from '../store/database';
import type { JobRunner } from './open-pattern';
import { CatalogThumbnails } from './thumbnails';

const CAR = path('Passenger car', 'Brand', 'Series', 'Model', '2020', '');
const DRAWN = { viewBox: [0, 0, 10, 20], pathData: 'M 0 0 L 10 0 L 10 20 L 0 20 Z' };

let db: Db;
let jobs: JobRunner & { ops: string[] };

beforeEach(async () => {
  db = openDatabase(':memory:');
  await addVehicles(db, [
    { itemId: 'a', path: CAR },
    { itemId: 'b', path: CAR },
  ]);
  const ops: string[] = [];
  jobs = {
    ops,
    run: async (op) => {
      ops.push(op);
      return DRAWN;
    },
  };
});

afterEach(() => db.close());

const storedJson = (itemId: string) => findItemThumbnail(db, itemId, CAR)?.thumbnailJson ?? null;

describe('thumbnail service', () => {
  it('answers before the drawing is written, then keeps it in the store', async () => {
    const service = new CatalogThumbnails(db, jobs);
    const answer = await service.thumbnail(1, CAR, 'a', 'r1');
    expect(answer).toEqual({ ok: true, thumbnailJson: JSON.stringify(DRAWN) });
    // The write waits for the next turn of the event loop; the answer did not wait for it.
    expect(storedJson('a')).toBeNull();
    // Another vehicle of the same pattern meanwhile takes the drawing not yet written, without a job.
    expect(await service.thumbnail(1, CAR, 'b', 'r2')).toEqual(answer);
    expect(jobs.ops).toEqual(['thumbnail']);
    await service.stored();
    expect(storedJson('a')).toBe(JSON.stringify(DRAWN));
    expect(storedJson('b')).toBe(JSON.stringify(DRAWN));
  });

  it.each([
    ['a drawing as text, kept as it came', '{"viewBox":[0,0,1,2],"pathData":"M 0 0"}', true],
    ['text that is no drawing', '{"viewBox":[0,0,1],"pathData":"M 0 0"}', false],
  ])('takes %s', async (_name, text, drawn) => {
    const asked: unknown[] = [];
    const textJobs: JobRunner = {
      run: async (_op, _payload, options) => {
        asked.push(options?.asText);
        return text;
      },
    };
    const answer = await new CatalogThumbnails(db, textJobs).thumbnail(1, CAR, 'a', 'r1');
    expect(asked).toEqual([true]);
    expect(answer).toEqual(
      drawn
        ? { ok: true, thumbnailJson: text }
        : { ok: false, code: 'PROCESSOR_FAILED', context: { reason: 'bad-answer' } },
    );
  });

  it('still answers when the drawing cannot be kept, and says so', async () => {
    const failures: unknown[] = [];
    const service = new CatalogThumbnails(db, jobs, { onCacheFailure: (error) => failures.push(error) });
    const answer = await service.thumbnail(1, CAR, 'a', 'r1');
    // The store goes away between the answer and its write.
    db.close();
    await service.stored();
    expect(answer).toEqual({ ok: true, thumbnailJson: JSON.stringify(DRAWN) });
    expect(failures).toHaveLength(1);
    db = openDatabase(':memory:');
  });
});
