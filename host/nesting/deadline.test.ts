import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Deadline, OutOfTime } from './deadline';
import { checkLayout } from './feasibility';
import { NfpCache } from './nfp';
import { ANY_ANGLE, anyAngles, type NestItem, type NestProblem, type Ring, rotatePoint } from './problem';
import { nest } from './search';
import { buildShapes } from './shapes';

/** A cog of `n` vertices: teeth on a wavy rim, the kind of outline fine flattening gives. */
function cog(n: number, radius: number, teeth: number): Ring {
  return Array.from({ length: n }, (_, i) => {
    const a = (2 * Math.PI * i) / n;
    const r = radius * (1 + 0.08 * Math.sin(teeth * a) + 0.02 * Math.sin(53 * a));
    return [r * Math.cos(a), r * Math.sin(a)] as const;
  });
}

const large: NestProblem = {
  name: 'cogs',
  stripWidth: 60,
  items: [
    { id: 0, rings: [cog(600, 10, 7)], demand: 2, orientations: [0, 90, 180, 270] },
    { id: 1, rings: [cog(640, 6, 11)], demand: 2, orientations: ANY_ANGLE },
  ],
  spacing: 0.5,
  edgeClearance: 0.5,
  outlineTolerance: 0.01,
};

/** A clock that moves on by one with every reading: the search's only sense of time is how often it looks. */
function countingClock() {
  let reads = 0;
  return { now: () => reads++, reads: () => reads };
}

describe('parts with many vertices', () => {
  it.each([0, 20, 100])(
    'answer a feasible layout of every part when the clock allows %i readings',
    (budget) => {
      const clock = countingClock();
      const solution = nest(large, { seed: 1, budgetMs: budget, now: clock.now });
      expect(solution.placements).toHaveLength(4);
      expect(checkLayout(large, solution.placements)).toEqual([]);
      // It stopped because it looked at the clock, within a few readings of the budget.
      expect(clock.reads()).toBeLessThan(budget + 50);
    },
    120_000,
  );

  it('work out no new no-fit polygon past the deadline, and quick hull ones after the exact share', () => {
    const shapes = buildShapes(large);
    const clock = countingClock();
    const nfps = new NfpCache(shapes.all);
    nfps.deadline = new Deadline(clock.now);
    nfps.deadline.at = 5;
    const n = shapes.all.length;
    expect(() => {
      for (let k = 0; k < n * n; k++) nfps.get(Math.floor(k / n), k % n);
    }).toThrow(OutOfTime);
    expect(nfps.computed).toBeLessThanOrEqual(5);
    nfps.exactUntil = new Deadline(clock.now);
    nfps.exactUntil.at = 0;
    const before = nfps.computed;
    for (let k = 0; k < n * n; k++)
      expect(nfps.quick(Math.floor(k / n), k % n).paths.length).toBeGreaterThan(0);
    expect(nfps.computed).toBe(before);
  });

  it('answer a feasible layout under a small trial cap', () => {
    const solution = nest(large, { seed: 2, budgetMs: 600_000, maxTrials: 2 });
    expect(checkLayout(large, solution.placements)).toEqual([]);
    expect(solution.fitsStrip).toBe(true);
  }, 120_000);
});

describe('any angle', () => {
  const boxArea = (ring: Ring, degrees: number) => {
    const points = ring.map(([x, y]) => rotatePoint(x, y, degrees));
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    return (Math.max(...xs) - Math.min(...xs)) * (Math.max(...ys) - Math.min(...ys));
  };
  const tilted = (w: number, h: number, degrees: number): Ring =>
    (
      [
        [0, 0],
        [w, 0],
        [w, h],
        [0, h],
      ] as const
    ).map(([x, y]) => rotatePoint(x, y, degrees));

  it('tries an angle that lays a tilted rectangle square to the strip, in every quarter turn', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 1, max: 20, noNaN: true }),
        fc.double({ min: 1, max: 20, noNaN: true }),
        fc.integer({ min: 0, max: 3 }),
        // Within a degree of a quarter turn the quarter turns themselves are close enough.
        fc.double({ min: 1, max: 89, noNaN: true }),
        (w, h, quarter, offset) => {
          const tilt = quarter * 90 + offset;
          const angles = anyAngles(tilted(w, h, tilt));
          const square = angles.filter((a) => boxArea(tilted(w, h, tilt), a) < w * h * (1 + 1e-4));
          expect(square.length).toBeGreaterThanOrEqual(4);
          expect(angles).toEqual(expect.arrayContaining([0, 90, 180, 270]));
        },
      ),
    );
  });

  it('packs tilted strips side by side, feasibly', () => {
    const strip: NestItem = { id: 0, rings: [tilted(10, 2, 30)], demand: 5, orientations: ANY_ANGLE };
    const p: NestProblem = {
      name: 'tilted',
      stripWidth: 10.5,
      items: [strip],
      spacing: 0,
      edgeClearance: 0,
      outlineTolerance: 0,
    };
    const solution = nest(p, { seed: 1, budgetMs: 600_000, maxTrials: 20 });
    expect(checkLayout(p, solution.placements)).toEqual([]);
    // Upright, five 2-wide strips take 10; the best 45° step leaves them leaning, 12.8 long.
    expect(solution.usedLength).toBeLessThan(10.2);
  });
});
