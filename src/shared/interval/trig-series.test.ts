// The allocation-free series must give the very bounds the series over interval objects gave before
// the steps were made faster (every product tested and stepped by its bit pattern), so that every
// converted double stays as it was.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  addBefore as add,
  divideBefore as divide,
  multiplyBefore as multiply,
  squareBefore as square,
  subtractBefore as subtract,
} from './fixtures/rounding-before';
import { exact, type Interval, magnitude, makeInterval, midpoint, negate } from './interval';
import { PI } from './pi';
import { type SinCos, sinCos } from './trig';

/**
 * Stands for the terms left out after n = 14. With |r| below 0.8 the first of them are about
 * r^30/30! and r^31/31!, both under 1e-35, so ±1e-33 covers the rest.
 */
const TAIL: Interval = { lo: -1e-33, hi: 1e-33 };

// The series as it reads in interval arithmetic: the reference the fast one is held to.
function referenceSinCos(angle: Interval): SinCos | 'fails' {
  try {
    if (magnitude(angle) > 1e6 || angle.hi - angle.lo > 0.01) return 'fails';
    // -0 === 0, so [-0, 0] also takes this branch and gives a sine of positive zero.
    if (angle.lo === 0 && angle.hi === 0) return { sin: exact(0), cos: exact(1) };
    // The nearest whole number of quarter turns leaves a remainder of at most about π/4 ≈ 0.785.
    // For 100 the quotient is about 63.66, so q = 64 and r ≈ -0.531.
    const q = Math.round(midpoint(angle) / (Math.PI / 2));
    const r = subtract(angle, multiply(exact(q), divide(PI, exact(2))));
    if (magnitude(r) >= 0.8) return 'fails';
    const minusR2 = negate(square(r));
    let sineTerm = r;
    let sine = r;
    let cosineTerm = exact(1);
    let cosine = exact(1);
    // Each pass multiplies by −r² and divides by the next two factors of the factorial: n = 1
    // gives −r³/6 and −r²/2. The order of the operations matters, since another order could round
    // differently and the comparison is to the bit.
    for (let n = 1; n <= 14; n += 1) {
      sineTerm = divide(multiply(sineTerm, minusR2), exact(2 * n * (2 * n + 1)));
      sine = add(sine, sineTerm);
      cosineTerm = divide(multiply(cosineTerm, minusR2), exact((2 * n - 1) * (2 * n)));
      cosine = add(cosine, cosineTerm);
    }
    const s = add(sine, TAIL);
    const c = add(cosine, TAIL);
    // Picks the quadrant. Adding 4 after the first remainder keeps the index from going negative:
    // q = -1 gives 3, where the sine is −cos r and the cosine is sin r.
    return [
      { sin: s, cos: c },
      { sin: c, cos: negate(s) },
      { sin: negate(s), cos: negate(c) },
      { sin: negate(c), cos: s },
    ][((q % 4) + 4) % 4]!;
  } catch {
    return 'fails';
  }
}

/**
 * Turns a throw into the same value the reference returns, so that failing on the same angles is
 * compared as well.
 */
function fast(angle: Interval): SinCos | 'fails' {
  try {
    return sinCos(angle);
  } catch {
    return 'fails';
  }
}

// Bit for bit, signed zeros included.
function same(a: SinCos | 'fails', b: SinCos | 'fails'): boolean {
  // Two failures count as equal; a failure on one side only is a mismatch.
  if (a === 'fails' || b === 'fails') return a === b;
  return (
    Object.is(a.sin.lo, b.sin.lo) &&
    Object.is(a.sin.hi, b.sin.hi) &&
    Object.is(a.cos.lo, b.cos.lo) &&
    Object.is(a.cos.hi, b.cos.hi)
  );
}

describe('allocation-free sine and cosine series', () => {
  it('gives the same bounds as the interval series for exact and narrow angles', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.double({ min: -8, max: 8, noNaN: true }),
          fc.double({ min: -1e-3, max: 1e-3, noNaN: true }),
          fc.integer({ min: -1074, max: -1 }).map((e) => 2 ** e),
          fc.double({ min: -1e6, max: 1e6, noNaN: true }),
          fc.integer({ min: -16, max: 16 }).map((k) => (k * Math.PI) / 4),
        ),
        fc.oneof(
          fc.constant(0),
          fc.double({ min: 0, max: 1e-9, noNaN: true }),
          fc.double({ min: 0, max: 0.02, noNaN: true }),
        ),
        (lo, width) => {
          // Widths are drawn up to 0.02, twice the accepted 0.01, so both accepted and rejected
          // angles occur.
          const angle = makeInterval(lo, lo + width);
          const expected = referenceSinCos(angle);
          // The second call answers from the remembered table.
          expect(same(fast(angle), expected), `[${angle.lo}, ${angle.hi}]`).toBe(true);
          // A new object with the same bounds must get the same answer as the first.
          expect(same(fast({ lo: angle.lo, hi: angle.hi }), expected)).toBe(true);
        },
      ),
      { numRuns: 3000 },
    );
  });

  it.each([
    [0, 0],
    [-0, 0],
    [5e-324, 5e-324],
    [Math.PI / 2, Math.PI / 2],
    [-Math.PI, -Math.PI],
    [1e6, 1e6],
    [0.7, 0.71],
    [-0, 0.001],
    [0, 0.001],
    [-0.001, -0],
    [-0.001, 0],
    // Tails that vanish early, late, into subnormals, or never (r near ±0.8).
    [1e-5, 1e-5],
    [1e-9, 1.000001e-9],
    [1e-150, 1e-150],
    [1e-300, 1e-300],
    [5e-324, 1e-323],
    [0.785, 0.785],
    [-0.7999, -0.7998],
    [Math.PI / 2 + 1e-12, Math.PI / 2 + 1e-12],
    [Math.PI / 2 - 1e-160, Math.PI / 2],
  ])('gives the same bounds at [%s, %s], remembered or not', (lo, hi) => {
    const angle = makeInterval(lo, hi);
    for (let i = 0; i < 2; i += 1) expect(same(fast(angle), referenceSinCos(angle))).toBe(true);
  });

  it('tells remembered angles apart by both bounds', () => {
    // Both angles start at 0.7 and each is asked for again after the other, so an answer
    // remembered by the lower bound alone would come back with the wrong width.
    for (const hi of [0.7, 0.705, 0.7, 0.705]) {
      const angle = makeInterval(0.7, hi);
      expect(same(fast(angle), referenceSinCos(angle)), `[0.7, ${hi}]`).toBe(true);
    }
  });
});
