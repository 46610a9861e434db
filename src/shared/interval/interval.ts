// Interval arithmetic with outward rounding: every result encloses the exact real result.
import { productBounds, quotientBounds, result } from './bounds';
import { isExactSum, productErrorSign } from './exact';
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
  if (a.lo >= 0 || a.hi <= 0) {
    const n = a.lo >= 0 ? a : negate(a);
    const p = multiply(n, n);
    return p.lo < 0 ? { lo: 0, hi: p.hi } : p;
  }
  const m = magnitude(a);
  return checked(0, nextUp(m * m));
}

const MAX_ROOT_STEPS = 128;

const SCALE_UP = 2 ** 600;
const SCALE_DOWN = 2 ** -600;
const SPLIT_LOW = 1e-140;
const SPLIT_HIGH = 1e140;

// Whether the exact square of root may be above (sign 1) or below (sign −1) the limit.
function squareMayPass(root: number, limit: number, sign: 1 | -1): boolean {
  // Outside the splitting range, scale the root by 2^±600 and the limit by 2^±1200: exact, since the
  // results stay normal, and it keeps subnormal squares decidable instead of stepping to the cap.
  let r = root;
  let bound = limit;
  if (r > 0 && r < SPLIT_LOW) {
    r *= SCALE_UP;
    bound = bound * SCALE_UP * SCALE_UP;
  } else if (r > SPLIT_HIGH && bound > SPLIT_HIGH) {
    r *= SCALE_DOWN;
    bound = bound * SCALE_DOWN * SCALE_DOWN;
  }
  const p = r * r;
  if (sign > 0 ? p > bound : p < bound) return true;
  if (p !== bound) return false;
  const error = productErrorSign(r, r);
  if (Number.isNaN(error)) return true;
  return error === sign;
}

/** Fails with `local-precision` for a negative lower bound or when the correction does not settle. */
export function sqrt(a: Interval): Interval {
  if (a.lo < 0) precisionFail();
  let lo = Math.sqrt(a.lo);
  let hi = Math.sqrt(a.hi);
  let steps = 0;
  while (lo > 0 && squareMayPass(lo, a.lo, 1)) {
    lo = nextDown(lo);
    if (lo < 0) lo = 0;
    steps += 1;
    if (steps > MAX_ROOT_STEPS) precisionFail();
  }
  while (squareMayPass(hi, a.hi, -1)) {
    hi = nextUp(hi);
    steps += 1;
    if (steps > MAX_ROOT_STEPS) precisionFail();
  }
  return checked(lo, hi);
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
