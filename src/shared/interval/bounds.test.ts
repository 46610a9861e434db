/*
 * Compares interval steps on bare bounds with the operations on interval objects, and both with
 * reference functions from the fixtures, down to the sign of a zero. Each route runs through
 * `bare` or `objects`, which turn a throw into 'fails', and `same` then demands equal outcomes.
 * Random properties cover the broad ranges; tables of chosen pairs pin ties, signed zeros and
 * overflow.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { productBounds, quotientBounds, quotientBoundsByExact, result, sumBounds } from './bounds';
import { certifiedAngle } from './certify';
import {
  addBefore,
  certifiedAngleBefore,
  divideBefore,
  multiplyBefore,
  quotientByExactBefore,
  squareBefore,
} from './fixtures/rounding-before';
import { nextDownByBits, nextUpByBits } from './float';
import { add, divide, exact, type Interval, multiply, square } from './interval';

/**
 * Copies the bounds out at once: the next step overwrites `result`, and the object operations are
 * built on the same steps. A failing step can leave the previous bounds there, so failure needs a
 * value of its own.
 */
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

/**
 * Object.is tells 0 from −0, which === would treat as equal. A failure matches only another
 * failure.
 */
function same(a: Interval | 'fails', b: Interval | 'fails'): boolean {
  if (a === 'fails' || b === 'fails') return a === b;
  return Object.is(a.lo, b.lo) && Object.is(a.hi, b.hi);
}

// Ordered pairs of doubles, with exact small integers, halves and signed zeros mixed in so that
// exact products and sums (no outward step) occur as often as inexact ones.
const bound = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer({ min: -64, max: 64 }).map((n) => n / 2),
  fc.constantFrom(0, -0, 1, -1, 1e308, -1e308, 5e-324, -5e-324, 0.7, -0.7),
);
/**
 * Comparing with <= leaves 0 and −0 in the order drawn, so [0, −0] can occur as well as [−0, 0].
 */
const interval = fc.tuple(bound, bound).map(([a, b]) => (a <= b ? { lo: a, hi: b } : { lo: b, hi: a }));

// Bounds one or two steps apart, degenerate ones, powers of two and subnormals: where products of
// different bounds round to the same double or to neighbours, so the tie rules decide.
const near = fc
  .tuple(
    fc.oneof(
      bound,
      fc.integer({ min: -1074, max: 1023 }).map((e) => 2 ** e),
      fc.integer({ min: -1074, max: -1040 }).map((e) => -(2 ** e)),
      fc.double({ min: -1, max: 1, noNaN: true }),
    ),
    fc.integer({ min: 0, max: 3 }),
  )
  .map(([v, steps]) => {
    // From v = 1, two steps give hi = 1 + 2^−51; zero steps give a degenerate interval.
    let hi = v;
    for (let i = 0; i < steps; i += 1) hi = nextUpByBits(hi);
    // Stepping up from the largest double leaves the finite range, so the pair is then built
    // downwards with v as its upper bound.
    return Number.isFinite(hi) ? { lo: v, hi } : { lo: nextDownByBits(v), hi: v };
  });
const anyInterval = fc.oneof(interval, near);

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

  it('give the bounds that testing and stepping all four products gave, to the bit and failures alike', () => {
    fc.assert(
      fc.property(anyInterval, anyInterval, bound, (a, b, d) => {
        // Held against the bare step and the object operation separately: comparing those two only
        // with each other would miss an error they share.
        const before = objects(() => multiplyBefore(a, b));
        expect(
          same(
            bare(() => productBounds(a.lo, a.hi, b.lo, b.hi)),
            before,
          ),
        ).toBe(true);
        expect(
          same(
            objects(() => multiply(a, b)),
            before,
          ),
        ).toBe(true);
        expect(
          same(
            objects(() => square(a)),
            objects(() => squareBefore(a)),
          ),
        ).toBe(true);
        const quotient = objects(() => divideBefore(a, b));
        expect(
          same(
            objects(() => divide(a, b)),
            quotient,
          ),
        ).toBe(true);
        // `quotientBounds` leaves the zero check to its caller, so it is compared only where b
        // excludes zero; `divide` above takes every b.
        if (!(b.lo <= 0 && 0 <= b.hi)) {
          expect(
            same(
              bare(() => quotientBounds(a.lo, a.hi, b.lo, b.hi)),
              quotient,
            ),
          ).toBe(true);
        }
        expect(
          same(
            bare(() => quotientBoundsByExact(a.lo, a.hi, d)),
            objects(() => quotientByExactBefore(a, d)),
          ),
        ).toBe(true);
      }),
      { numRuns: 30000 },
    );
  });

  // In the second row 5e-324 · −0.7 rounds to −5e-324, is inexact and steps up to −0. The exact +0
  // from 5e-324 · 0 comes later and does not replace it, because `v > high` is strict, so the
  // upper bound stays −0. Taking the candidates in another order would change that sign.
  it.each<[string, Interval, Interval]>([
    [
      'an exact zero against a subnormal product that rounds to zero',
      { lo: -0, hi: 5e-324 },
      { lo: 0.5, hi: 0.5 },
    ],
    ['an inexact product stepping to −0 ahead of an exact +0', { lo: 5e-324, hi: 0.7 }, { lo: -0.7, hi: 0 }],
    [
      'an inexact quotient stepping to −0 ahead of an exact +0',
      { lo: -5e-324, hi: 0 },
      { lo: 5e-324, hi: 0.7 },
    ],
    ['signed zeros on both sides', { lo: -0, hi: 0 }, { lo: -3, hi: 2 }],
    ['a power of two against its neighbour', { lo: 1, hi: nextUpByBits(1) }, { lo: 3, hi: 3 }],
    ['a degenerate pair', { lo: 0.1, hi: 0.1 }, { lo: -0.3, hi: -0.3 }],
    ['the largest doubles', { lo: 1e308, hi: 1.5e308 }, { lo: 0.5, hi: 1 }],
  ])('tie case: %s', (_, a, b) => {
    expect(
      same(
        objects(() => multiply(a, b)),
        objects(() => multiplyBefore(a, b)),
      ),
    ).toBe(true);
    expect(
      same(
        objects(() => divide(a, b)),
        objects(() => divideBefore(a, b)),
      ),
    ).toBe(true);
  });

  it('certify angles on bare bounds as they did on interval objects', () => {
    const component = fc.oneof(
      fc.double({ min: -100, max: 100, noNaN: true }),
      fc.constantFrom(0, -0, 1, -1, 5e-324),
    );
    // Widths are never negative, so lo <= hi holds after rounding. A component of −0 with width 0
    // gives [−0, 0], since −0 + 0 is +0.
    const width = fc.oneof(fc.constant(0), fc.double({ min: 0, max: 1e-9, noNaN: true }));
    fc.assert(
      fc.property(component, width, component, width, (y, wy, x, wx) => {
        const yb = { lo: y, hi: y + wy };
        const xb = { lo: x, hi: x + wx };
        expect(
          same(
            objects(() => certifiedAngle(yb, xb)),
            objects(() => certifiedAngleBefore(yb, xb)),
          ),
        ).toBe(true);
      }),
      { numRuns: 5000 },
    );
  });

  // In the first row the largest double plus −5e-324 rounds back to the largest double but is
  // inexact, so its step reaches infinity and `settle` fails. In the third row the same upper
  // bound is an exact sum, takes no step and is kept, giving [1, Number.MAX_VALUE].
  it.each<[string, Interval, Interval]>([
    [
      'an inexact sum that steps past the largest double',
      { lo: 0, hi: Number.MAX_VALUE },
      { lo: -0.5, hi: -5e-324 },
    ],
    ['the same below the most negative double', { lo: -Number.MAX_VALUE, hi: 0 }, { lo: 5e-324, hi: 1 }],
    ['an exact sum at the largest double', { lo: 1, hi: Number.MAX_VALUE }, { lo: 0, hi: 0 }],
    ['sums in the subnormal range', { lo: -5e-324, hi: 1e-310 }, { lo: 5e-324, hi: 1e-320 }],
  ])('sum edge: %s', (_, a, b) => {
    const before = objects(() => addBefore(a, b));
    expect(
      same(
        bare(() => sumBounds(a.lo, a.hi, b.lo, b.hi)),
        before,
      ),
    ).toBe(true);
    expect(
      same(
        objects(() => add(a, b)),
        before,
      ),
    ).toBe(true);
  });
});
