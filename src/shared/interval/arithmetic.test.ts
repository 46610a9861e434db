import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isExactProduct, isExactSum } from './exact';
import { GeometryFailure } from './failure';
import { encloses, radd, rational, rcmp, rdiv, rmul, rsub } from './fixtures/exact-real';
import { nextDown, nextUp } from './float';
import {
  add,
  divide,
  exact,
  type Interval,
  magnitude,
  makeInterval,
  midpoint,
  multiply,
  negate,
  sqrt,
  square,
  subtract,
} from './interval';

const MAX = Number.MAX_VALUE;
const TINY = Number.MIN_VALUE;

// Doubles over the whole range: uniform over bit patterns, plus ordinary and subnormal magnitudes.
const anyDouble = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.double({ min: -1e6, max: 1e6, noNaN: true }),
  fc.double({ min: -1e-300, max: 1e-300, noNaN: true }),
  fc.integer({ min: -1000, max: 1000 }).map((n) => n / 8),
);
const anyInterval = fc.tuple(anyDouble, anyDouble).map(
  ([a, b]): Interval => ({
    lo: Math.min(a, b),
    hi: Math.max(a, b),
  }),
);
const fraction = fc.double({ min: 0, max: 1, noNaN: true });

function inside(x: Interval, t: number): number {
  const v = x.lo + (x.hi - x.lo) * t;
  return Number.isFinite(v) ? Math.min(x.hi, Math.max(x.lo, v)) : x.lo;
}

function precisionFailure(run: () => unknown): boolean {
  try {
    run();
    return false;
  } catch (error) {
    expect(error).toBeInstanceOf(GeometryFailure);
    expect((error as GeometryFailure).message).toBe('local-precision');
    expect((error as GeometryFailure).code).toBe('UNSUPPORTED_PATTERN');
    return true;
  }
}

describe('next float', () => {
  it.each([
    [0, TINY, -TINY],
    [-0, TINY, -TINY],
    [1, 1 + Number.EPSILON, 1 - Number.EPSILON / 2],
    [-1, -1 + Number.EPSILON / 2, -1 - Number.EPSILON],
    [TINY, 2 * TINY, 0],
    [MAX, Number.POSITIVE_INFINITY, 1.7976931348623155e308],
    [2 ** -1022, 2 ** -1022 + TINY, 2 ** -1022 - TINY],
    [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY],
    [Number.NEGATIVE_INFINITY, Number.NEGATIVE_INFINITY, Number.NEGATIVE_INFINITY],
  ])('steps %s up to %s and down to %s', (value, up, down) => {
    expect(nextUp(value)).toBe(up);
    expect(nextDown(value)).toBe(down);
  });

  it('keeps NaN', () => {
    expect(nextUp(Number.NaN)).toBeNaN();
    expect(nextDown(Number.NaN)).toBeNaN();
  });

  it('moves to the adjacent double with nothing in between', () => {
    fc.assert(
      fc.property(anyDouble, (x) => {
        fc.pre(Math.abs(x) < MAX);
        const up = nextUp(x);
        expect(rcmp(rational(up), rational(x))).toBe(1);
        // No double lies strictly between: the midpoint rounds to one of the two.
        const mid = x / 2 + up / 2;
        expect(mid === x || mid === up || (x === 0 && mid === 0)).toBe(true);
        expect(nextDown(up) === x || (x === 0 && nextDown(up) === 0)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('exactness tests', () => {
  it('calls a sum exact only when it is', () => {
    fc.assert(
      fc.property(anyDouble, anyDouble, (a, b) => {
        const s = a + b;
        const truth = Number.isFinite(s) && rcmp(rational(s), radd(rational(a), rational(b))) === 0;
        expect(isExactSum(a, b)).toBe(truth);
      }),
      { numRuns: 2000 },
    );
  });

  it('calls a product exact only when it is, and decides every product in the safe range', () => {
    fc.assert(
      fc.property(anyDouble, anyDouble, (a, b) => {
        const p = a * b;
        const truth = Number.isFinite(p) && rcmp(rational(p), rmul(rational(a), rational(b))) === 0;
        const claimed = isExactProduct(a, b);
        if (claimed) expect(truth).toBe(true);
        const safe = (v: number) => Math.abs(v) >= 1e-140 && Math.abs(v) <= 1e140;
        if (safe(a) && safe(b)) expect(claimed).toBe(truth);
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    [3, 0.1, false],
    [0.5, 0.25, true],
    [1, 0.1, true],
    [-1, 1e-300, true],
    [0, MAX, true],
    [1e-150, 2, false], // too small to split safely: treated as inexact
    [2 ** 30 + 1, 2 ** 30 + 1, false],
    [2 ** 26 + 1, 2 ** 26 + 1, true],
  ])('product %s · %s exact: %s', (a, b, expected) => {
    expect(isExactProduct(a, b)).toBe(expected);
  });
});

// The exact images of every corner and of one interior pair must lie in the result.
function checkBinary(
  name: string,
  op: (a: Interval, b: Interval) => Interval,
  exactOp: (a: ReturnType<typeof rational>, b: ReturnType<typeof rational>) => ReturnType<typeof rational>,
  mayFail: (a: Interval, b: Interval) => boolean,
) {
  it(`${name} encloses the exact result`, () => {
    fc.assert(
      fc.property(anyInterval, anyInterval, fraction, fraction, (a, b, s, t) => {
        let result: Interval | undefined;
        const failed = precisionFailure(() => {
          result = op(a, b);
        });
        if (failed) {
          expect(mayFail(a, b)).toBe(true);
          return;
        }
        const r = result!;
        expect(r.lo).toBeLessThanOrEqual(r.hi);
        expect(Number.isFinite(r.lo) && Number.isFinite(r.hi)).toBe(true);
        const samples: [number, number][] = [
          [a.lo, b.lo],
          [a.lo, b.hi],
          [a.hi, b.lo],
          [a.hi, b.hi],
          [inside(a, s), inside(b, t)],
        ];
        for (const [x, y] of samples) {
          expect(encloses(r.lo, r.hi, exactOp(rational(x), rational(y)))).toBe(true);
        }
      }),
      { numRuns: 1500 },
    );
  });
}

function nearOverflow(...values: number[]): boolean {
  return values.some((v) => !Number.isFinite(v) || Math.abs(v) >= MAX / 2);
}

describe('interval operations', () => {
  checkBinary('add', add, radd, (a, b) => nearOverflow(a.lo + b.lo, a.hi + b.hi));
  checkBinary('subtract', subtract, rsub, (a, b) => nearOverflow(a.lo - b.hi, a.hi - b.lo));
  checkBinary('multiply', multiply, rmul, (a, b) =>
    nearOverflow(a.lo * b.lo, a.lo * b.hi, a.hi * b.lo, a.hi * b.hi),
  );
  checkBinary('divide', divide, rdiv, (a, b) =>
    b.lo <= 0 && b.hi >= 0 ? true : nearOverflow(a.lo / b.lo, a.lo / b.hi, a.hi / b.lo, a.hi / b.hi),
  );

  it('divide fails exactly when the divisor may be zero', () => {
    expect(precisionFailure(() => divide(exact(1), makeInterval(-1, 1)))).toBe(true);
    expect(precisionFailure(() => divide(exact(1), exact(0)))).toBe(true);
    expect(precisionFailure(() => divide(exact(1), makeInterval(0, 1)))).toBe(true);
    expect(precisionFailure(() => divide(exact(1), makeInterval(TINY, 1)))).toBe(true); // 1/TINY overflows
    expect(divide(exact(1), makeInterval(-2, -0.5))).toEqual({ lo: -2, hi: -0.5 });
  });

  it('square encloses the exact square of every member', () => {
    fc.assert(
      fc.property(anyInterval, fraction, (a, t) => {
        let result: Interval | undefined;
        if (precisionFailure(() => (result = square(a)))) {
          expect(nearOverflow(magnitude(a) * magnitude(a))).toBe(true);
          return;
        }
        const r = result!;
        expect(r.lo).toBeGreaterThanOrEqual(0);
        for (const x of [a.lo, a.hi, inside(a, t)]) {
          const q = rational(x);
          expect(encloses(r.lo, r.hi, rmul(q, q))).toBe(true);
        }
        if (a.lo < 0 && a.hi > 0) expect(r.lo).toBe(0);
      }),
      { numRuns: 1500 },
    );
  });

  it('square root encloses the exact roots of the bounds', () => {
    const nonNegative = anyInterval.map((x) => ({ lo: Math.abs(x.lo), hi: Math.abs(x.lo) + Math.abs(x.hi) }));
    fc.assert(
      fc.property(
        nonNegative.filter((x) => Number.isFinite(x.hi)),
        (a) => {
          let result: Interval | undefined;
          // The correction settles everywhere, also where squares leave the splitting range.
          expect(precisionFailure(() => (result = sqrt(a)))).toBe(false);
          const r = result!;
          expect(r.lo).toBeGreaterThanOrEqual(0);
          const lo = rational(r.lo);
          const hi = rational(r.hi);
          expect(rcmp(rmul(lo, lo), rational(a.lo))).toBeLessThanOrEqual(0);
          expect(rcmp(rmul(hi, hi), rational(a.hi))).toBeGreaterThanOrEqual(0);
          // Tight where squares can be checked exactly: one step beyond the correctly rounded roots.
          if (a.lo >= 1e-280 && a.lo <= 1e280) expect(r.lo).toBeGreaterThanOrEqual(nextDown(Math.sqrt(a.lo)));
          if (a.hi >= 1e-280 && a.hi <= 1e280) expect(r.hi).toBeLessThanOrEqual(nextUp(Math.sqrt(a.hi)));
        },
      ),
      { numRuns: 1500 },
    );
  });

  it.each([
    [0, 0],
    [4, 9],
    [0.25, 2.25],
  ])('square root of [%s, %s] is exact when the roots are', (lo, hi) => {
    expect(sqrt(makeInterval(lo, hi))).toEqual({ lo: Math.sqrt(lo), hi: Math.sqrt(hi) });
  });

  // Squares of roots below 1e-140 or above 1e140 leave the splitting range; the correction must still
  // decide them exactly (a subnormal bound used to exhaust the step cap and fail).
  it('square root never fails for a non-negative interval and stays within a step of the true roots', () => {
    const extreme = fc.oneof(
      fc.double({ min: 0, max: 1e-280, noNaN: true }),
      fc.double({ min: 1e280, max: MAX, noNaN: true }),
      fc.constantFrom(0, TINY, 2 * TINY, 3 * TINY, 1e-320, 2.2250738585072014e-308, MAX),
      fc.double({ min: 0, max: MAX, noNaN: true }),
    );
    fc.assert(
      fc.property(extreme, extreme, (a, b) => {
        const x = makeInterval(Math.min(a, b), Math.max(a, b));
        const r = sqrt(x);
        expect(rcmp(rmul(rational(r.lo), rational(r.lo)), rational(x.lo))).toBeLessThanOrEqual(0);
        expect(rcmp(rmul(rational(r.hi), rational(r.hi)), rational(x.hi))).toBeGreaterThanOrEqual(0);
        expect(r.lo).toBeGreaterThanOrEqual(Math.max(0, nextDown(Math.sqrt(x.lo))));
        expect(r.hi).toBeLessThanOrEqual(nextUp(Math.sqrt(x.hi)));
      }),
      { numRuns: 1500 },
    );
    expect(sqrt(makeInterval(TINY, TINY)).hi).toBeLessThanOrEqual(nextUp(Math.sqrt(TINY)));
  });

  it('square root fails for a negative lower bound', () => {
    expect(precisionFailure(() => sqrt(makeInterval(-1e-300, 1)))).toBe(true);
  });

  it('keeps exact results degenerate and widens inexact ones by one step', () => {
    expect(add(exact(0.5), exact(0.25))).toEqual({ lo: 0.75, hi: 0.75 });
    expect(add(exact(0.1), exact(0.2))).toEqual({ lo: nextDown(0.1 + 0.2), hi: nextUp(0.1 + 0.2) });
    expect(multiply(exact(1), makeInterval(0.1, 0.3))).toEqual({ lo: 0.1, hi: 0.3 });
    expect(multiply(exact(-1), makeInterval(0.1, 0.3))).toEqual({ lo: -0.3, hi: -0.1 });
    expect(divide(exact(1), exact(4))).toEqual({ lo: 0.25, hi: 0.25 });
    expect(divide(exact(1), exact(3))).toEqual({ lo: nextDown(1 / 3), hi: nextUp(1 / 3) });
    expect(negate(makeInterval(1, 2))).toEqual({ lo: -2, hi: -1 });
  });

  it('multiplying [1, 1] by any interval is exact', () => {
    fc.assert(
      fc.property(anyInterval, (a) => {
        const r = multiply(exact(1), a);
        expect(r.lo === a.lo && r.hi === a.hi).toBe(true);
      }),
    );
  });

  it('fails on non-finite bounds', () => {
    expect(precisionFailure(() => add(exact(MAX), exact(MAX)))).toBe(true);
    expect(precisionFailure(() => multiply(exact(1e200), exact(1e200)))).toBe(true);
    expect(precisionFailure(() => exact(Number.NaN))).toBe(true);
    expect(precisionFailure(() => makeInterval(2, 1))).toBe(true);
    expect(precisionFailure(() => makeInterval(0, Number.POSITIVE_INFINITY))).toBe(true);
  });

  it('midpoint and magnitude', () => {
    expect(midpoint(makeInterval(1, 3))).toBe(2);
    expect(midpoint(makeInterval(-MAX, MAX))).toBe(0);
    expect(magnitude(makeInterval(-5, 3))).toBe(5);
    fc.assert(
      fc.property(anyInterval, (a) => {
        const m = midpoint(a);
        expect(m >= a.lo && m <= a.hi).toBe(true);
      }),
    );
  });
});
