// Certificates of the strict path interpreter: interval points kept beside computed points.
import type { Point } from '../geometry/point';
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

const TWO = exact(2);

/** 2·centre − previous: the reflection of a control point about the current point. */
export function reflectedBounds(centre: IntervalPoint, previous: IntervalPoint): IntervalPoint {
  return {
    x: subtract(multiply(TWO, centre.x), previous.x),
    y: subtract(multiply(TWO, centre.y), previous.y),
  };
}

export const TWO_THIRDS: Interval = Object.freeze(divide(exact(2), exact(3)));

/** p + (q − p)·(2/3): a cubic control point derived from a quadratic one. */
export function quadraticControlBounds(p: IntervalPoint, q: IntervalPoint): IntervalPoint {
  return {
    x: add(p.x, multiply(subtract(q.x, p.x), TWO_THIRDS)),
    y: add(p.y, multiply(subtract(q.y, p.y), TWO_THIRDS)),
  };
}
