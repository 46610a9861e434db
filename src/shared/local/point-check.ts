// The certified point test, decided in doubles when it clearly passes.
import type { Point } from '../geometry/point';
import { certifiedPoint, POINT_TOLERANCE } from '../interval/certify';
import { type IntervalPoint, midpoint } from '../interval/interval';

// The sum of the axis distances bounds the distance to the farthest corner; the slack covers the
// rounding of the few subtractions and additions that compute it.
const SLACK = 1 + 2 ** -40;
const ULPS = 32 * 2 ** -52;

/** `certifiedPoint` with a cheap sufficient test first; the full test decides what that one cannot. */
export function certifyPoint(box: IntervalPoint, chosen?: Point): Point {
  const p = chosen ?? { x: midpoint(box.x), y: midpoint(box.y) };
  const dx = Math.max(Math.abs(p.x - box.x.lo), Math.abs(p.x - box.x.hi));
  const dy = Math.max(Math.abs(p.y - box.y.lo), Math.abs(p.y - box.y.hi));
  if (
    (dx + dy) * SLACK <= POINT_TOLERANCE &&
    ULPS * Math.max(1, Math.abs(p.x), Math.abs(p.y)) <= POINT_TOLERANCE
  ) {
    return p;
  }
  return certifiedPoint(box, p);
}
