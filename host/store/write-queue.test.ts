import { describe, expect, it } from 'vitest';
import { WriteQueue } from './write-queue';

const busy = () => Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });

/** A clock that only moves when the queue pauses, and pauses that end when the test says so. */
function manualTime() {
  let clock = 0;
  const pauses: { ms: number; end: () => void }[] = [];
  return {
    pauses,
    retry: {
      budgetMs: 1000,
      now: () => clock,
      sleep: (ms: number) =>
        new Promise<void>((end) => {
          pauses.push({
            ms,
            end: () => {
              clock += ms;
              end();
            },
          });
        }),
    },
  };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the write queue', () => {
  it('keeps writes in the order asked for while an earlier one waits out a lock', async () => {
    const time = manualTime();
    const queue = new WriteQueue(time.retry);
    const landed: string[] = [];
    let locked = true;
    const write = (text: string) => () => {
      if (locked) throw busy();
      landed.push(text);
      return text;
    };
    const first = queue.run(write('first'));
    const second = queue.run(write('second'));
    await settle();
    // Only the first write tried and is pausing; the second has not touched the store.
    expect(time.pauses).toHaveLength(1);
    locked = false;
    time.pauses[0]!.end();
    expect(await Promise.all([first, second])).toEqual(['first', 'second']);
    expect(landed).toEqual(['first', 'second']);
  });

  it('gives up with the lock error once its budget is spent, pausing longer each time', async () => {
    const time = manualTime();
    const queue = new WriteQueue(time.retry);
    let attempts = 0;
    const result = queue.run(() => {
      attempts += 1;
      throw busy();
    });
    const failure = expect(result).rejects.toMatchObject({ code: 'SQLITE_BUSY' });
    for (let waited = 0; ; ) {
      await settle();
      const pause = time.pauses.shift();
      if (!pause) break;
      waited += pause.ms;
      expect(waited).toBeLessThanOrEqual(time.retry.budgetMs);
      pause.end();
    }
    await failure;
    expect(attempts).toBeGreaterThan(3);
    expect(time.retry.now()).toBeGreaterThan(time.retry.budgetMs / 2);
    // The next write is not held up by the one that failed.
    expect(await queue.run(() => 'next')).toBe('next');
  });

  it('does not retry other failures', async () => {
    const time = manualTime();
    const queue = new WriteQueue(time.retry);
    let attempts = 0;
    await expect(
      queue.run(() => {
        attempts += 1;
        throw Object.assign(new Error('disk full'), { code: 'SQLITE_FULL' });
      }),
    ).rejects.toMatchObject({ code: 'SQLITE_FULL' });
    expect(attempts).toBe(1);
    expect(time.pauses).toHaveLength(0);
  });
});
