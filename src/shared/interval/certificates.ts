// Certificates of the strict path interpreter: interval points kept beside computed points.
import type { Point } from '../geometry/point';
import { productBounds, result, sumBounds } from './bounds';
import { isExactSum } from './exact';
import { precisionFail } from './failure';
import { nextDown, nextUp } from './float';
import {
  add,
  divide,
  exact,
  type Interval,
  type IntervalPoint,
  isDegenerate,
  multiply,
  subtract,
} from './interval';

/**
 * A table from point objects (by identity) to their enclosures. A point without an entry holds
 * exact values (or values the caller certifies by other means).
 */
export interface PointBounds {
  get(point: Point): IntervalPoint | undefined;
  set(point: Point, bounds: IntervalPoint): unknown;
}

/**
 * A fresh table. A Map, not a WeakMap: tables live for one call or one shape, and weak tables with
 * millions of keys cost far more in garbage collection than they save.
 */
export function createPointBounds(): PointBounds {
  return new Map<Point, IntervalPoint>();
}

export function boundsOf(table: PointBounds, p: Point): IntervalPoint {
  return table.get(p) ?? { x: exact(p.x), y: exact(p.y) };
}

export function isExactPoint(bounds: IntervalPoint): boolean {
  return isDegenerate(bounds.x) && isDegenerate(bounds.y);
}

/** reference + (dx, dy) with exact offsets. */
export function offsetBounds(reference: IntervalPoint, dx: number, dy: number): IntervalPoint {
  return { x: add(reference.x, exact(dx)), y: add(reference.y, exact(dy)) };
}

// [lo, hi] + d, as `add` with `exact(d)` gives it, without building either interval.
function offsetInterval(lo: number, hi: number, d: number): Interval {
  if (!Number.isFinite(lo) || !Number.isFinite(hi) || !Number.isFinite(d)) precisionFail();
  const sumLo = lo + d;
  const sumHi = hi + d;
  const low = isExactSum(lo, d) ? sumLo : nextDown(sumLo);
  const high = isExactSum(hi, d) ? sumHi : nextUp(sumHi);
  if (!(Number.isFinite(low) && Number.isFinite(high))) precisionFail();
  return { lo: low, hi: high };
}

/**
 * `offsetBounds(boundsOf(table, reference), dx, dy)` with fewer intermediate objects; `known` is the
 * reference's entry, if any.
 */
export function offsetBoundsOf(
  reference: Point,
  known: IntervalPoint | undefined,
  dx: number,
  dy: number,
): IntervalPoint {
  if (known === undefined) {
    return {
      x: offsetInterval(reference.x, reference.x, dx),
      y: offsetInterval(reference.y, reference.y, dy),
    };
  }
  return { x: offsetInterval(known.x.lo, known.x.hi, dx), y: offsetInterval(known.y.lo, known.y.hi, dy) };
}

const TWO = exact(2);

/** 2·centre − previous: the reflection of a control point about the current point. */
export function reflectedBounds(centre: IntervalPoint, previous: IntervalPoint): IntervalPoint {
  return {
    x: subtract(multiply(TWO, centre.x), previous.x),
    y: subtract(multiply(TWO, centre.y), previous.y),
  };
}

export const TWO_THIRDS: Interval = Object.freeze(divide(exact(2), exact(3)));

// p + (q − p)·(2/3) along one axis, on bare bounds: the steps of `add`, `multiply` and `subtract`.
function towardsBounds(p: Interval, q: Interval): Interval {
  sumBounds(q.lo, q.hi, -p.hi, -p.lo);
  productBounds(result.lo, result.hi, TWO_THIRDS.lo, TWO_THIRDS.hi);
  sumBounds(p.lo, p.hi, result.lo, result.hi);
  return { lo: result.lo, hi: result.hi };
}

/** p + (q − p)·(2/3): a cubic control point derived from a quadratic one. */
export function quadraticControlBounds(p: IntervalPoint, q: IntervalPoint): IntervalPoint {
  return { x: towardsBounds(p.x, q.x), y: towardsBounds(p.y, q.y) };
}
