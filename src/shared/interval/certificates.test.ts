/*
 * Checks the bounds attached to points: the table lookup by identity, and the bounds derived by
 * offsetting, reflecting and raising a quadratic control. Derived bounds must enclose the value
 * computed in rational arithmetic from chosen corners of the input boxes. The direct offset route
 * must also agree with the route through the table.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  boundsOf,
  createPointBounds,
  isExactPoint,
  offsetBounds,
  offsetBoundsOf,
  quadraticControlBounds,
  reflectedBounds,
  TWO_THIRDS,
} from './certificates';
import { encloses, type Rational, radd, rational, rmul, rsub } from './fixtures/exact-real';
import { exact, type IntervalPoint } from './interval';

const coordinate = fc.oneof(
  fc.double({ min: -1e9, max: 1e9, noNaN: true }),
  fc.integer({ min: -100, max: 100 }).map((n) => n / 3),
);
/**
 * The width can vanish in rounding: near 1e9 doubles lie about 1.2e-7 apart, so a much smaller w
 * leaves lo equal to hi.
 */
const box = fc
  .tuple(coordinate, coordinate, fc.double({ min: 0, max: 1e-3, noNaN: true }))
  .map(([x, y, w]): IntervalPoint => ({ x: { lo: x, hi: x + w }, y: { lo: y, hi: y + w } }));

function enclosesPoint(b: IntervalPoint, x: Rational, y: Rational): boolean {
  return encloses(b.x.lo, b.x.hi, x) && encloses(b.y.lo, b.y.hi, y);
}

describe('interpreter certificates', () => {
  const twoThirds = { num: 2n, den: 3n };

  it('two thirds is an enclosure, not a rounded double', () => {
    expect(encloses(TWO_THIRDS.lo, TWO_THIRDS.hi, twoThirds)).toBe(true);
    // No double equals 2/3, so bounds that enclose it must differ.
    expect(TWO_THIRDS.lo).toBeLessThan(TWO_THIRDS.hi);
  });

  it('offsets a point as offsetBounds does from its entry or its exact value, failures included', () => {
    // Quarters add exactly, while the largest values can overflow: 8.9e307 twice stays finite, but
    // with 1.7976931348623157e308 it does not.
    const value = fc.oneof(
      coordinate,
      fc.integer({ min: -1000, max: 1000 }).map((n) => n / 4),
      fc.constantFrom(
        5e-324,
        -5e-324,
        2.2250738585072014e-308,
        -0,
        1.7976931348623157e308,
        -1.7e308,
        8.9e307,
      ),
      fc.constantFrom(Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY),
      fc.double({ noNaN: true }),
    );
    // Drawn independently of the point, so an entry need not contain it; using the point's own
    // coordinates despite an entry would show up as a difference.
    const entry = fc.option(
      fc.tuple(value, value, value, value).map(
        ([a, b, c, d]): IntervalPoint => ({
          x: { lo: Math.min(a, b), hi: Math.max(a, b) },
          y: { lo: Math.min(c, d), hi: Math.max(c, d) },
        }),
      ),
      { nil: undefined },
    );
    // Failures are compared by message, so both routes must fail in the same way.
    const outcome = (run: () => IntervalPoint) => {
      try {
        return run();
      } catch (error) {
        return (error as Error).message;
      }
    };
    fc.assert(
      fc.property(value, value, entry, value, value, (x, y, known, dx, dy) => {
        const table = createPointBounds();
        const p = { x, y };
        if (known !== undefined) table.set(p, known);
        expect(outcome(() => offsetBoundsOf(p, known, dx, dy))).toEqual(
          outcome(() => offsetBounds(boundsOf(table, p), dx, dy)),
        );
      }),
      { numRuns: 5000 },
    );
  });

  it('points without an entry are exact; entries are found by identity', () => {
    const table = createPointBounds();
    const p = { x: 0.1, y: 0.2 };
    expect(isExactPoint(boundsOf(table, p))).toBe(true);
    const widened = { x: { lo: 0, hi: 0.2 }, y: exact(0.2) };
    table.set(p, widened);
    expect(boundsOf(table, p)).toBe(widened);
    // Equal coordinates in a new object are a different key, so the widened entry does not apply.
    expect(isExactPoint(boundsOf(table, { x: 0.1, y: 0.2 }))).toBe(true);
  });

  it('relative, reflected and quadratic-derived points enclose their exact values', () => {
    fc.assert(
      fc.property(
        box,
        box,
        coordinate,
        coordinate,
        fc.double({ min: 0, max: 1, noNaN: true }),
        (a, b, dx, dy, t) => {
          // Any corner of a box is a possible exact point, so the bounds must hold for whichever
          // one t picks.
          const ax = rational(t < 0.5 ? a.x.lo : a.x.hi);
          const ay = rational(a.y.lo);
          const bx = rational(b.x.hi);
          const by = rational(b.y.hi);
          expect(enclosesPoint(offsetBounds(a, dx, dy), radd(ax, rational(dx)), radd(ay, rational(dy)))).toBe(
            true,
          );
          const two = { num: 2n, den: 1n };
          // The low end of a with the high end of b gives the smallest 2a − b, so the lower bound
          // is tested at its limit: in y always, in x when t < 0.5.
          expect(enclosesPoint(reflectedBounds(a, b), rsub(rmul(two, ax), bx), rsub(rmul(two, ay), by))).toBe(
            true,
          );
          // Two thirds of the way from a to b: 0 and 3 give 2. The exact fraction is used here,
          // not `TWO_THIRDS`, so the expected value carries no rounding.
          const qx = radd(ax, rmul(rsub(bx, ax), twoThirds));
          const qy = radd(ay, rmul(rsub(by, ay), twoThirds));
          expect(enclosesPoint(quadraticControlBounds(a, b), qx, qy)).toBe(true);
        },
      ),
      { numRuns: 500 },
    );
  });
});
