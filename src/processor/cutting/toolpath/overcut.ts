import type { Polyline } from '../../../shared/geometry/flatten';
import { segmentLength } from '../../../shared/geometry/flatten';

/**
 * Continues a closed polyline past its start along its own first stretch by `overcutMm`, at most one
 * full lap. Points go through `push`, so they are counted and de-duplicated like flattened points.
 */
export function appendOvercut(poly: Polyline, overcutMm: number): void {
  const n = poly.size;
  if (!(overcutMm > 0) || n < 2) return;
  let remaining = Math.min(overcutMm, poly.length());
  // Bounded to the original segments: rounding in the running subtraction must not start a second lap.
  for (let i = 0; i + 1 < n && remaining > 0; i += 1) {
    const len = segmentLength(poly, i);
    if (len === 0) continue;
    const f = remaining / len;
    if (f >= 1) {
      poly.push(poly.x(i + 1), poly.y(i + 1));
    } else {
      poly.push(poly.x(i) + f * (poly.x(i + 1) - poly.x(i)), poly.y(i) + f * (poly.y(i + 1) - poly.y(i)));
    }
    remaining -= len;
  }
}
