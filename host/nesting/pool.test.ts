/*
 * Checks that a bounded pool of layouts keeps the least overlapping ones, favours them when
 * picking and answers null once cleared.
 */
import { describe, expect, it } from 'vitest';
import type { Spot } from './layout';
import { NearMisses } from './pool';
import { seededRandom } from './random';

/**
 * The tag travels as x, so a picked layout reveals which overlap it was added with.
 */
const layout = (tag: number): Spot[] => [{ shape: 0, x: tag, y: 0 }];

describe('the pool of near misses', () => {
  it('keeps the layouts of least overlap, picks the least most often, and empties', () => {
    const pool = new NearMisses(3);
    for (const overlap of [5, 1, 9, 3, 2, 7]) pool.add(layout(overlap), overlap);
    const random = seededRandom(4);
    const picked = new Map<number, number>();
    // Squaring the draw gives the three entries about 58, 24 and 18 percent of the picks.
    for (let k = 0; k < 3000; k++) {
      const tag = pool.pick(random)![0]!.x;
      picked.set(tag, (picked.get(tag) ?? 0) + 1);
    }
    expect([...picked.keys()].sort()).toEqual([1, 2, 3]);
    expect(picked.get(1)!).toBeGreaterThan(picked.get(2)!);
    expect(picked.get(2)!).toBeGreaterThan(picked.get(3)!);
    expect(pool.pick(() => 0)![0]!.x).toBe(1);
    // 0.999 squared times 3 is 2.994, floored to the last index, 2.
    expect(pool.pick(() => 0.999)![0]!.x).toBe(3);
    pool.clear();
    expect(pool.pick(random)).toBeNull();
  });
});
