// Interval arithmetic with outward rounding: every result encloses the exact real result.
import { productBounds, quotientBounds, result, sqrtBounds, squareBounds } from './bounds';
import { isExactSum } from './exact';
import { precisionFail } from './failure';
import { nextDown, nextUp } from './float';

/** Finite bounds with lo ≤ hi, known to contain an exact real value. */
export interface Interval {
  readonly lo: number;
  readonly hi: number;
}

export interface IntervalPoint {
  readonly x: Interval;
  readonly y: Interval;
}

/** Fails with `local-precision` unless both bounds are finite and ordered. */
export function makeInterval(lo: number, hi: number): Interval {
  if (!(Number.isFinite(lo) && Number.isFinite(hi) && lo <= hi)) precisionFail();
  return { lo, hi };
}

/** The degenerate interval of an exact value. */
export function exact(value: number): Interval {
  if (!Number.isFinite(value)) precisionFail();
  return { lo: value, hi: value };
}

export function exactPoint(x: number, y: number): IntervalPoint {
  return { x: exact(x), y: exact(y) };
}

export function isDegenerate(x: Interval): boolean {
  return x.lo === x.hi;
}

export function containsZero(x: Interval): boolean {
  return x.lo <= 0 && 0 <= x.hi;
}

export function hull(a: Interval, b: Interval): Interval {
  return { lo: Math.min(a.lo, b.lo), hi: Math.max(a.hi, b.hi) };
}

function checked(lo: number, hi: number): Interval {
  if (!(Number.isFinite(lo) && Number.isFinite(hi))) precisionFail();
  return { lo, hi };
}

export function add(a: Interval, b: Interval): Interval {
  const lo = a.lo + b.lo;
  const hi = a.hi + b.hi;
  return checked(isExactSum(a.lo, b.lo) ? lo : nextDown(lo), isExactSum(a.hi, b.hi) ? hi : nextUp(hi));
}

export function negate(a: Interval): Interval {
  return { lo: -a.hi, hi: -a.lo };
}

/** a + (−b), without building −b. */
export function subtract(a: Interval, b: Interval): Interval {
  const blo = -b.hi;
  const bhi = -b.lo;
  const lo = a.lo + blo;
  const hi = a.hi + bhi;
  return checked(isExactSum(a.lo, blo) ? lo : nextDown(lo), isExactSum(a.hi, bhi) ? hi : nextUp(hi));
}

export function multiply(a: Interval, b: Interval): Interval {
  productBounds(a.lo, a.hi, b.lo, b.hi);
  return { lo: result.lo, hi: result.hi };
}

/** Fails with `local-precision` when the divisor may be zero. */
export function divide(a: Interval, b: Interval): Interval {
  if (containsZero(b)) precisionFail();
  quotientBounds(a.lo, a.hi, b.lo, b.hi);
  return { lo: result.lo, hi: result.hi };
}

export function magnitude(a: Interval): number {
  return Math.max(Math.abs(a.lo), Math.abs(a.hi));
}

/** Never below 0: a square that underflows keeps 0 as its lower bound, so its root stays defined. */
export function square(a: Interval): Interval {
  squareBounds(a.lo, a.hi);
  return { lo: result.lo, hi: result.hi };
}

/** Fails with `local-precision` for a negative lower bound or when the correction does not settle. */
export function sqrt(a: Interval): Interval {
  sqrtBounds(a.lo, a.hi);
  return { lo: result.lo, hi: result.hi };
}

/** The middle of the interval (a double inside it). */
export function midpoint(a: Interval): number {
  const width = a.hi - a.lo;
  // For bounds near ±MAX_VALUE the width overflows; halving first stays finite.
  return Number.isFinite(width) ? a.lo + width / 2 : a.lo / 2 + a.hi / 2;
}

export function width(a: Interval): number {
  return a.hi - a.lo;
}
