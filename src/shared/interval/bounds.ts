// Interval steps on bare bounds for hot loops: no object per step. Each rounds exactly as its
// counterpart in `interval.ts` does, so both give the same bounds to the last bit. A step leaves its
// result in `result.lo` and `result.hi` until the next step.
import { isExactProduct as exactProductOf, isExactSum as exactSumOf } from './exact';
import { precisionFail } from './failure';
import { nextDown as down, nextUp as up } from './float';

// Bound once: module loaders that reach imports through accessors would pay on every step.
const isExactProduct = exactProductOf;
const isExactSum = exactSumOf;
const nextDown = down;
const nextUp = up;

export const result = { lo: 0, hi: 0 };

let low = 0;
let high = 0;

function widen(x: number, y: number): void {
  const p = x * y;
  if (isExactProduct(x, y)) {
    if (p < low) low = p;
    if (p > high) high = p;
  } else {
    const down = nextDown(p);
    const up = nextUp(p);
    if (down < low) low = down;
    if (up > high) high = up;
  }
}

function widenQuotient(x: number, y: number): void {
  const q = x / y;
  if (isExactProduct(q, y) && q * y === x) {
    if (q < low) low = q;
    if (q > high) high = q;
  } else {
    const down = nextDown(q);
    const up = nextUp(q);
    if (down < low) low = down;
    if (up > high) high = up;
  }
}

function settle(): void {
  if (!(Number.isFinite(low) && Number.isFinite(high))) precisionFail();
  result.lo = low;
  result.hi = high;
}

/** As `multiply`. */
export function productBounds(alo: number, ahi: number, blo: number, bhi: number): void {
  low = Number.POSITIVE_INFINITY;
  high = Number.NEGATIVE_INFINITY;
  widen(alo, blo);
  widen(alo, bhi);
  widen(ahi, blo);
  widen(ahi, bhi);
  settle();
}

/** As `divide` by the exact non-zero divisor d: its two bounds would give the same quotients twice. */
export function quotientBoundsByExact(alo: number, ahi: number, d: number): void {
  if (d === 0) precisionFail();
  low = Number.POSITIVE_INFINITY;
  high = Number.NEGATIVE_INFINITY;
  widenQuotient(alo, d);
  widenQuotient(ahi, d);
  settle();
}

/** As `add`. */
export function sumBounds(alo: number, ahi: number, blo: number, bhi: number): void {
  const lo = alo + blo;
  const hi = ahi + bhi;
  low = isExactSum(alo, blo) ? lo : nextDown(lo);
  high = isExactSum(ahi, bhi) ? hi : nextUp(hi);
  settle();
}
