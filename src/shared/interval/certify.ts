// Certification of angles and points: accept a double only when its enclosure is tight enough.
import type { Point } from '../geometry/point';
import { precisionFail } from './failure';
import {
  add,
  divide,
  exact,
  type Interval,
  type IntervalPoint,
  magnitude,
  midpoint,
  sqrt,
  square,
  subtract,
} from './interval';
import { sinCos } from './trig';

const MAX_ANGLE_RESIDUAL = 0.01;

/** An interval around the angle of the vector (x, y), from atan2 of the midpoints and a residual. */
export function certifiedAngle(y: Interval, x: Interval): Interval {
  const a = Math.atan2(midpoint(y), midpoint(x));
  const radius = sqrt(add(square(x), square(y)));
  if (!(radius.lo > 0)) precisionFail();
  const { sin, cos } = sinCos(exact(a));
  const dx = magnitude(subtract(divide(x, radius), cos));
  const dy = magnitude(subtract(divide(y, radius), sin));
  const d = sqrt(add(square(exact(dx)), square(exact(dy)))).hi;
  if (!(d <= MAX_ANGLE_RESIDUAL)) precisionFail();
  // The chord d between two unit vectors bounds their angle by 2·asin(d/2) < 2d.
  const spread = exact(2 * d);
  return { lo: subtract(exact(a), spread).lo, hi: add(exact(a), spread).hi };
}

/** Largest allowed distance from a produced point to the farthest corner of its enclosure. */
export const POINT_TOLERANCE = 0.00025;
const ULPS = 32 * 2 ** -52;

function farthest(value: number, range: Interval): number {
  const v = exact(value);
  return Math.max(magnitude(subtract(v, exact(range.lo))), magnitude(subtract(v, exact(range.hi))));
}

/**
 * The chosen point (default: the midpoints) when it lies within 0.00025 of every point of the box and
 * doubles near it are fine enough; otherwise fails with `local-precision`.
 */
export function certifiedPoint(box: IntervalPoint, chosen?: Point): Point {
  const p = chosen ?? { x: midpoint(box.x), y: midpoint(box.y) };
  const dx = farthest(p.x, box.x);
  const dy = farthest(p.y, box.y);
  const distance = sqrt(add(square(exact(dx)), square(exact(dy)))).hi;
  if (!(distance <= POINT_TOLERANCE)) precisionFail();
  if (!(ULPS * Math.max(1, Math.abs(p.x), Math.abs(p.y)) <= POINT_TOLERANCE)) precisionFail();
  return p;
}
