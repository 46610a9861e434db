import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { productBounds, quotientBoundsByExact, result, sumBounds } from './bounds';
import { add, divide, exact, type Interval, multiply } from './interval';

function bare(step: () => void): Interval | 'fails' {
  try {
    step();
    return { lo: result.lo, hi: result.hi };
  } catch {
    return 'fails';
  }
}

function objects(step: () => Interval): Interval | 'fails' {
  try {
    return step();
  } catch {
    return 'fails';
  }
}

function same(a: Interval | 'fails', b: Interval | 'fails'): boolean {
  if (a === 'fails' || b === 'fails') return a === b;
  return Object.is(a.lo, b.lo) && Object.is(a.hi, b.hi);
}

// Ordered pairs of doubles, with exact small integers, halves and signed zeros mixed in so that
// exact products and sums (no outward step) occur as often as inexact ones.
const bound = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer({ min: -64, max: 64 }).map((n) => n / 2),
  fc.constantFrom(0, -0, 1, -1, 1e308, -1e308, 5e-324),
);
const interval = fc.tuple(bound, bound).map(([a, b]) => (a <= b ? { lo: a, hi: b } : { lo: b, hi: a }));

describe('interval steps on bare bounds', () => {
  it('round as the interval operations do, failures included', () => {
    fc.assert(
      fc.property(interval, interval, bound, (a, b, d) => {
        expect(
          same(
            bare(() => sumBounds(a.lo, a.hi, b.lo, b.hi)),
            objects(() => add(a, b)),
          ),
        ).toBe(true);
        expect(
          same(
            bare(() => productBounds(a.lo, a.hi, b.lo, b.hi)),
            objects(() => multiply(a, b)),
          ),
        ).toBe(true);
        expect(
          same(
            bare(() => quotientBoundsByExact(a.lo, a.hi, d)),
            objects(() => divide(a, exact(d))),
          ),
        ).toBe(true);
      }),
      { numRuns: 5000 },
    );
  });
});
