import type { PointBudget } from '../../../shared/geometry/flatten';
import { flattenContour, Polyline } from '../../../shared/geometry/flatten';
import type { MoveSink } from './move-sink';
import { appendOvercut } from './overcut';
import type { ToolpathGeometry } from './types';

/** Every contour in order: an up move to its start, then down moves along it (closed ones overcut). */
export function buildPlainToolpath(
  geometry: ToolpathGeometry,
  toleranceMm: number,
  overcutMm: number,
  budget: PointBudget,
  sink: MoveSink,
): void {
  const reuse = new Polyline(budget);
  for (const part of geometry.parts) {
    for (const contour of part.contours) {
      const poly = flattenContour(contour.nodes, contour.closed, toleranceMm, budget, reuse);
      if (contour.closed) appendOvercut(poly, overcutMm);
      if (poly.size < 2) continue;
      sink.addPolyline(poly);
    }
  }
}
