import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { failureCode } from '../testing/failure-code';
import { constantBoundSigns, decideExactly, decisionKey } from './classify';
import { rememberedVerdict } from './decision-memo';
import { createExactEngine, type ExactEngine } from './engine';

type Four = [number, number, number, number];
const LENGTH = 20;
const WIDTH = 10;

/** One exact decision as classification makes it, remembered or not; its verdict or failure code. */
function decide(e: ExactEngine, xs: Four, ys: Four, remember: boolean): unknown {
  const length = e.fromDouble(LENGTH);
  const width = e.fromDouble(WIDTH);
  const known = constantBoundSigns(xs, ys, LENGTH, WIDTH);
  let verdict: unknown;
  const run = () => decideExactly(e, xs, ys, length, width, known);
  const code = failureCode(() => {
    verdict = remember ? rememberedVerdict(e, decisionKey(xs, ys, LENGTH, WIDTH, known), run) : run();
  });
  return code ?? verdict;
}

describe('remembered exact decisions', () => {
  const near = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(0, -0.1, 0.1, 0.5, -0.5, 10, 9.9, 10.1, 20, 20.1) },
    { weight: 1, arbitrary: fc.double({ min: -1, max: 21, noNaN: true }) },
    { weight: 4, arbitrary: fc.integer({ min: -40, max: 840 }).map((k) => k / 40) },
  );
  const four = fc.tuple(near, near, near, near);
  // Repeats of earlier segments, as they are or moved along x or y, so that keys meet again both where
  // the moved axis matters and where its bounds are settled.
  const step = fc.tuple(
    fc.constantFrom('new', 'repeat', 'shift x', 'shift y'),
    fc.nat(),
    four,
    four,
    fc.integer({ min: -8, max: 8 }).map((k) => k / 4),
  );

  it('decide every segment, and spend every tick, as deciding it afresh does, up to the budget', () => {
    fc.assert(
      fc.property(
        fc.array(step, { minLength: 1, maxLength: 10 }),
        fc.oneof(fc.constant(200_000), fc.integer({ min: 50, max: 20000 })),
        (steps, budget) => {
          const remembering = createExactEngine(budget);
          const fresh = createExactEngine(budget);
          const seen: [Four, Four][] = [];
          for (const [kind, pick, xs, ys, shift] of steps) {
            const earlier = seen[pick % Math.max(1, seen.length)];
            let segment: [Four, Four] = [xs, ys];
            if (earlier !== undefined && kind !== 'new') {
              const [ex, ey] = earlier;
              const move = (v: Four): Four => v.map((c) => c + shift) as Four;
              segment = kind === 'repeat' ? earlier : kind === 'shift x' ? [move(ex), ey] : [ex, move(ey)];
            }
            seen.push(segment);
            const expected = decide(fresh, ...segment, false);
            expect(decide(remembering, ...segment, true)).toEqual(expected);
            expect(remembering.ticks).toBe(fresh.ticks);
            if (expected === 'GEOMETRY_LIMIT') return;
          }
        },
      ),
      { numRuns: 400 },
    );
  });

  it('charge a repeated decision its ticks, and fail it where the budget runs out', () => {
    const xs: Four = [5, 6, 7, 8];
    const ys: Four = [0.5, -0.1, -0.1, 0.5];
    const once = createExactEngine();
    decide(once, xs, ys, true);
    const cost = once.ticks;
    // Room for two decisions and part of a third: the third fails, the count stopping one past it.
    const e = createExactEngine(3 * cost - 1);
    expect(decide(e, xs, ys, true)).toEqual({ inside: true, outside: false });
    // The second is taken from the first, moved along the settled axis.
    expect(decide(e, [15, 16, 17, 18], ys, true)).toEqual({ inside: true, outside: false });
    expect(e.ticks).toBe(2 * cost);
    expect(decide(e, xs, ys, true)).toBe('GEOMETRY_LIMIT');
    expect(e.ticks).toBe(3 * cost);
  });
});
