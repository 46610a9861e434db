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
  return clearlyCertified(box.x.lo, box.x.hi, box.y.lo, box.y.hi, p) ? p : certifiedPoint(box, p);
}

/** `certifyPoint` of a chosen point against a box given by its four bounds; the box is built only when the cheap test cannot decide. */
export function certifyPointBounds(xlo: number, xhi: number, ylo: number, yhi: number, chosen: Point): Point {
  if (clearlyCertified(xlo, xhi, ylo, yhi, chosen)) return chosen;
  return certifiedPoint({ x: { lo: xlo, hi: xhi }, y: { lo: ylo, hi: yhi } }, chosen);
}

function clearlyCertified(xlo: number, xhi: number, ylo: number, yhi: number, p: Point): boolean {
  const dx = Math.max(Math.abs(p.x - xlo), Math.abs(p.x - xhi));
  const dy = Math.max(Math.abs(p.y - ylo), Math.abs(p.y - yhi));
  return (
    (dx + dy) * SLACK <= POINT_TOLERANCE &&
    ULPS * Math.max(1, Math.abs(p.x), Math.abs(p.y)) <= POINT_TOLERANCE
  );
}
