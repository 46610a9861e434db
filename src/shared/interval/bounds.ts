// Interval steps on bare bounds for hot loops: no object per step. The interval operations in
// `interval.ts` are built on them. A step leaves its result in `result.lo` and `result.hi` until the
// next step.
//
// A product bound is the smallest (largest) of the four products, each stepped outwards unless exact,
// the first one winning a tie. A product more than one step above the smallest cannot win even after
// its step, so only the products within one step of the extremes are tested for exactness and
// stepped, in the same order: the bounds are the same to the bit as testing and stepping all four.
import { isExactProduct as exactProductOf, isExactSum as exactSumOf, productErrorSign } from './exact';
import { precisionFail } from './failure';
import { ARITHMETIC_MIN, nextDown as down, STEP, nextUp as up } from './float';

// Bound once: module loaders that reach imports through accessors would pay on every step.
const isExactProduct = exactProductOf;
const isExactSum = exactSumOf;
const nextDown = down;
const nextUp = up;
const MAX = Number.MAX_VALUE;

export const result = { lo: 0, hi: 0 };

function settle(low: number, high: number): void {
  if (!(Number.isFinite(low) && Number.isFinite(high))) precisionFail();
  result.lo = low;
  result.hi = high;
}

// The candidates of one step: operands x and y and their product or quotient p. Buffers rather than
// arguments, so that no double crosses a call, and one loop, so that the exactness test and the steps
// are inlined once.
const X = new Float64Array(4);
const Y = new Float64Array(4);
const P = new Float64Array(4);

function settleCandidates(count: number, quotient: boolean): void {
  for (let i = 0; i < count; i += 1) {
    const size = Math.abs(P[i]!);
    if (!((size >= ARITHMETIC_MIN && size <= MAX) || size === 0)) {
      settleBySteps(count, quotient);
      return;
    }
  }
  settleByArithmetic(count, quotient);
}

// Every candidate lies where `nextUp` and `nextDown` are the arithmetic step, or is a zero, whose
// neighbours are the smallest subnormals; so the steps are written out: a call, or a branch to the
// bit step, would make the compiler box the doubles it passes.
function settleByArithmetic(count: number, quotient: boolean): void {
  let min = P[0]!;
  let max = min;
  for (let i = 1; i < count; i += 1) {
    const p = P[i]!;
    if (p < min) min = p;
    if (p > max) max = p;
  }
  // 5e-324 is the smallest subnormal, written as a literal: a module constant here would be merged
  // with the computed doubles as a boxed value.
  const lowReach = min === 0 ? 5e-324 : min + Math.abs(min) * STEP;
  const highReach = max === 0 ? -5e-324 : max - Math.abs(max) * STEP;
  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < count; i += 1) {
    const p = P[i]!;
    const forLow = p <= lowReach;
    const forHigh = p >= highReach;
    if (!(forLow || forHigh)) continue;
    const y = Y[i]!;
    const exact = quotient ? isExactProduct(p, y) && p * y === X[i]! : isExactProduct(X[i]!, y);
    if (forLow) {
      const v = exact ? p : p === 0 ? -5e-324 : p - Math.abs(p) * STEP;
      if (v < low) low = v;
    }
    if (forHigh) {
      const v = exact ? p : p === 0 ? 5e-324 : p + Math.abs(p) * STEP;
      if (v > high) high = v;
    }
  }
  settle(low, high);
}

function settleBySteps(count: number, quotient: boolean): void {
  let min = P[0]!;
  let max = min;
  for (let i = 1; i < count; i += 1) {
    const p = P[i]!;
    if (p < min) min = p;
    if (p > max) max = p;
  }
  // Never NaN: the bounds are finite and a divisor is never zero.
  const lowReach = nextUp(min);
  const highReach = nextDown(max);
  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < count; i += 1) {
    const p = P[i]!;
    const forLow = p <= lowReach;
    const forHigh = p >= highReach;
    if (!(forLow || forHigh)) continue;
    const y = Y[i]!;
    const exact = quotient ? isExactProduct(p, y) && p * y === X[i]! : isExactProduct(X[i]!, y);
    if (forLow) {
      const v = exact ? p : nextDown(p);
      if (v < low) low = v;
    }
    if (forHigh) {
      const v = exact ? p : nextUp(p);
      if (v > high) high = v;
    }
  }
  settle(low, high);
}

function setProducts(alo: number, ahi: number, blo: number, bhi: number): void {
  X[0] = alo;
  Y[0] = blo;
  P[0] = alo * blo;
  X[1] = alo;
  Y[1] = bhi;
  P[1] = alo * bhi;
  X[2] = ahi;
  Y[2] = blo;
  P[2] = ahi * blo;
  X[3] = ahi;
  Y[3] = bhi;
  P[3] = ahi * bhi;
}

function setQuotients(alo: number, ahi: number, blo: number, bhi: number): void {
  X[0] = alo;
  Y[0] = blo;
  P[0] = alo / blo;
  X[1] = alo;
  Y[1] = bhi;
  P[1] = alo / bhi;
  X[2] = ahi;
  Y[2] = blo;
  P[2] = ahi / blo;
  X[3] = ahi;
  Y[3] = bhi;
  P[3] = ahi / bhi;
}

/** As `multiply`. */
export function productBounds(alo: number, ahi: number, blo: number, bhi: number): void {
  setProducts(alo, ahi, blo, bhi);
  settleCandidates(4, false);
}

/** As `divide`, for a divisor that does not contain zero (the caller checks). */
export function quotientBounds(alo: number, ahi: number, blo: number, bhi: number): void {
  setQuotients(alo, ahi, blo, bhi);
  settleCandidates(4, true);
}

/** As `divide` by the exact non-zero divisor d: its two bounds would give the same quotients twice. */
export function quotientBoundsByExact(alo: number, ahi: number, d: number): void {
  if (d === 0) precisionFail();
  X[0] = alo;
  Y[0] = d;
  P[0] = alo / d;
  X[1] = ahi;
  Y[1] = d;
  P[1] = ahi / d;
  settleCandidates(2, true);
}

/** As `add`. */
export function sumBounds(alo: number, ahi: number, blo: number, bhi: number): void {
  const lo = alo + blo;
  const hi = ahi + bhi;
  const loSize = Math.abs(lo);
  const hiSize = Math.abs(hi);
  // Below the largest double a step stays finite, so no check is needed. A sum that rounds to zero
  // is exact (two doubles that cancel do so exactly), so it takes no step either.
  if (
    ((loSize >= ARITHMETIC_MIN && loSize < MAX) || loSize === 0) &&
    ((hiSize >= ARITHMETIC_MIN && hiSize < MAX) || hiSize === 0)
  ) {
    // The steps written out, as in `settleByArithmetic`.
    result.lo = isExactSum(alo, blo) ? lo : lo - loSize * STEP;
    result.hi = isExactSum(ahi, bhi) ? hi : hi + hiSize * STEP;
    return;
  }
  settle(isExactSum(alo, blo) ? lo : nextDown(lo), isExactSum(ahi, bhi) ? hi : nextUp(hi));
}

/**
 * One term of a series on a work buffer, with no double crossing a call: the term [w[t], w[t + 1]]
 * becomes term · [w[m], w[m + 1]] / d and is added to the sum [w[s], w[s + 1]]; `productBounds`,
 * `quotientBoundsByExact` and `sumBounds` in turn, to the bit. Leaves the sum in `result`.
 */
export function seriesTerm(w: Float64Array, t: number, m: number, s: number, d: number): void {
  setProducts(w[t]!, w[t + 1]!, w[m]!, w[m + 1]!);
  settleCandidates(4, false);
  if (d === 0) precisionFail();
  const lo = result.lo;
  const hi = result.hi;
  X[0] = lo;
  Y[0] = d;
  P[0] = lo / d;
  X[1] = hi;
  Y[1] = d;
  P[1] = hi / d;
  settleCandidates(2, true);
  const qlo = result.lo;
  const qhi = result.hi;
  w[t] = qlo;
  w[t + 1] = qhi;
  const slo = w[s]!;
  const shi = w[s + 1]!;
  sumBounds(slo, shi, qlo, qhi);
  w[s] = result.lo;
  w[s + 1] = result.hi;
}

/** As `square`: never below 0. */
export function squareBounds(lo: number, hi: number): void {
  if (lo >= 0 || hi <= 0) {
    if (lo >= 0) productBounds(lo, hi, lo, hi);
    else productBounds(-hi, -lo, -hi, -lo);
    if (result.lo < 0) result.lo = 0;
    return;
  }
  const m = Math.max(Math.abs(lo), Math.abs(hi));
  settle(0, nextUp(m * m));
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

/** As `sqrt`: fails for a negative lower bound or when the correction does not settle. */
export function sqrtBounds(alo: number, ahi: number): void {
  if (alo < 0) precisionFail();
  let lo = Math.sqrt(alo);
  let hi = Math.sqrt(ahi);
  let steps = 0;
  while (lo > 0 && squareMayPass(lo, alo, 1)) {
    lo = nextDown(lo);
    if (lo < 0) lo = 0;
    steps += 1;
    if (steps > MAX_ROOT_STEPS) precisionFail();
  }
  while (squareMayPass(hi, ahi, -1)) {
    hi = nextUp(hi);
    steps += 1;
    if (steps > MAX_ROOT_STEPS) precisionFail();
  }
  settle(lo, hi);
}

const LARGEST_DIVISOR = 812; // 28 · 29, the last sine divisor of the series
const TAIL_RATIO = 2 ** -56;
const NORMAL_ENOUGH = 2 ** -900;

/**
 * Whether the `remaining` terms of a series after the term [w[t], w[t + 1]] can only step the sum
 * [w[s], w[s + 1]] outwards by one double each, without being computed. Each later term is the one
 * before times −r² = [w[m], w[m + 1]] (wholly negative) over a divisor from 2 to 812, rounded
 * outwards, so its magnitude falls by a factor 3 or more each time and it keeps one sign, away from
 * zero, as long as it stays normal. A term below 2^−56 of the sum's magnitude is less than half the
 * spacing of the doubles around the sum (the sum moving by a few doubles at most): the sum rounds
 * back to itself, the addition is inexact, and the step is the sum's neighbour.
 */
export function negligibleTail(w: Float64Array, t: number, m: number, s: number, remaining: number): boolean {
  const tlo = w[t]!;
  const thi = w[t + 1]!;
  const mhi = w[m + 1]!;
  const slo = w[s]!;
  const shi = w[s + 1]!;
  if (!(mhi < 0 && w[m]! >= -1 && (tlo > 0 || thi < 0))) return false;
  const size = Math.min(Math.abs(slo), Math.abs(shi));
  if (!(size >= NORMAL_ENOUGH && size < MAX)) return false;
  if (!(Math.max(Math.abs(tlo), Math.abs(thi)) < size * TAIL_RATIO)) return false;
  // The smallest magnitude the last term can reach, with half of it to spare for rounding.
  let least = Math.min(Math.abs(tlo), Math.abs(thi)) / 2;
  const shrink = -mhi / LARGEST_DIVISOR;
  for (let i = 0; i < remaining; i += 1) least *= shrink;
  return least >= ARITHMETIC_MIN;
}

/** The sum [w[s], w[s + 1]] stepped outwards `times` times: what a negligible tail does to it. */
export function stepOutwards(w: Float64Array, s: number, times: number): void {
  let lo = w[s]!;
  let hi = w[s + 1]!;
  const loSize = Math.abs(lo);
  const hiSize = Math.abs(hi);
  // A series' few steps cannot take a double between 2^−968 and 2^1022 out of the arithmetic range.
  if (
    loSize >= 2 * ARITHMETIC_MIN &&
    loSize <= MAX / 2 &&
    hiSize >= 2 * ARITHMETIC_MIN &&
    hiSize <= MAX / 2
  ) {
    for (let i = 0; i < times; i += 1) {
      lo -= Math.abs(lo) * STEP;
      hi += Math.abs(hi) * STEP;
    }
  } else {
    for (let i = 0; i < times; i += 1) {
      lo = nextDown(lo);
      hi = nextUp(hi);
    }
  }
  w[s] = lo;
  w[s + 1] = hi;
}

// Steps between slots of a work buffer (lo at an even slot, hi after it), for callers that keep their
// bounds there: no double crosses a call, so none is boxed.

/** w[o], w[o + 1] ← [w[a], w[a + 1]] · [w[b], w[b + 1]], as `productBounds`. */
export function productIn(w: Float64Array, a: number, b: number, o: number): void {
  setProducts(w[a]!, w[a + 1]!, w[b]!, w[b + 1]!);
  settleCandidates(4, false);
  w[o] = result.lo;
  w[o + 1] = result.hi;
}

/** w[o], w[o + 1] ← [w[a], w[a + 1]] + [w[b], w[b + 1]], as `sumBounds`. */
export function sumIn(w: Float64Array, a: number, b: number, o: number): void {
  sumBounds(w[a]!, w[a + 1]!, w[b]!, w[b + 1]!);
  w[o] = result.lo;
  w[o + 1] = result.hi;
}

/** w[o], w[o + 1] ← [w[a], w[a + 1]] − [w[b], w[b + 1]], as `sumBounds` with the negation. */
export function differenceIn(w: Float64Array, a: number, b: number, o: number): void {
  sumBounds(w[a]!, w[a + 1]!, -w[b + 1]!, -w[b]!);
  w[o] = result.lo;
  w[o + 1] = result.hi;
}
