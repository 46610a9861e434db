// Certification of angles and points: accept a double only when its enclosure is tight enough.
import type { Point } from '../geometry/point';
import { quotientBounds, result, sqrtBounds, squareBounds, sumBounds } from './bounds';
import { precisionFail } from './failure';
import {
  add,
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

/**
 * An interval around the angle of the vector (x, y), from atan2 of the midpoints and a residual.
 * On bare bounds: the steps are those of the interval operations, to the bit.
 */
export function certifiedAngle(y: Interval, x: Interval): Interval {
  const a = Math.atan2(midpoint(y), midpoint(x));
  // radius = √(x² + y²)
  squareBounds(x.lo, x.hi);
  const xxlo = result.lo;
  const xxhi = result.hi;
  squareBounds(y.lo, y.hi);
  sumBounds(xxlo, xxhi, result.lo, result.hi);
  sqrtBounds(result.lo, result.hi);
  const rlo = result.lo;
  const rhi = result.hi;
  if (!(rlo > 0)) precisionFail();
  const { sin, cos } = sinCos(exact(a));
  // |x/radius − cos a| and |y/radius − sin a|; the radius is positive, so the quotients are defined.
  quotientBounds(x.lo, x.hi, rlo, rhi);
  sumBounds(result.lo, result.hi, -cos.hi, -cos.lo);
  const dx = Math.max(Math.abs(result.lo), Math.abs(result.hi));
  quotientBounds(y.lo, y.hi, rlo, rhi);
  sumBounds(result.lo, result.hi, -sin.hi, -sin.lo);
  const dy = Math.max(Math.abs(result.lo), Math.abs(result.hi));
  squareBounds(dx, dx);
  const dxlo = result.lo;
  const dxhi = result.hi;
  squareBounds(dy, dy);
  sumBounds(dxlo, dxhi, result.lo, result.hi);
  sqrtBounds(result.lo, result.hi);
  const d = result.hi;
  if (!(d <= MAX_ANGLE_RESIDUAL)) precisionFail();
  // The chord d between two unit vectors bounds their angle by 2·asin(d/2) < 2d.
  const spread = 2 * d;
  sumBounds(a, a, -spread, -spread);
  const lo = result.lo;
  sumBounds(a, a, spread, spread);
  return { lo, hi: result.hi };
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
