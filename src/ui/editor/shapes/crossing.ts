// Whether a line segment meets a flattened outline; touching counts.
import type { Point } from '../../../shared/geometry/point';

/** Closer than this counts as touching (collinear overlap, an end point on the other segment). */
export const TOUCH_EPSILON = 1e-12;

const cross = (o: Point, a: Point, b: Point) => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);

function onSegment(p: Point, a: Point, b: Point): boolean {
  return (
    Math.min(a.x, b.x) - TOUCH_EPSILON <= p.x &&
    p.x <= Math.max(a.x, b.x) + TOUCH_EPSILON &&
    Math.min(a.y, b.y) - TOUCH_EPSILON <= p.y &&
    p.y <= Math.max(a.y, b.y) + TOUCH_EPSILON
  );
}

export function segmentsMeet(a: Point, b: Point, c: Point, d: Point): boolean {
  const d1 = cross(c, d, a);
  const d2 = cross(c, d, b);
  const d3 = cross(a, b, c);
  const d4 = cross(a, b, d);
  if (
    ((d1 > TOUCH_EPSILON && d2 < -TOUCH_EPSILON) || (d1 < -TOUCH_EPSILON && d2 > TOUCH_EPSILON)) &&
    ((d3 > TOUCH_EPSILON && d4 < -TOUCH_EPSILON) || (d3 < -TOUCH_EPSILON && d4 > TOUCH_EPSILON))
  )
    return true;
  return (
    (Math.abs(d1) <= TOUCH_EPSILON && onSegment(a, c, d)) ||
    (Math.abs(d2) <= TOUCH_EPSILON && onSegment(b, c, d)) ||
    (Math.abs(d3) <= TOUCH_EPSILON && onSegment(c, a, b)) ||
    (Math.abs(d4) <= TOUCH_EPSILON && onSegment(d, a, b))
  );
}

/** The segment a–b meets an edge of the closed polygon. */
export function segmentMeetsPolygon(a: Point, b: Point, polygon: readonly Point[]): boolean {
  const n = polygon.length;
  for (let i = 0; i < n; i += 1) {
    if (segmentsMeet(a, b, polygon[i]!, polygon[(i + 1) % n]!)) return true;
  }
  return false;
}
