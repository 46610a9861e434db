import type { PointBudget } from './flatten';
import { flattenContour } from './flatten';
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
  for (const part of geometry.parts) {
    for (const contour of part.contours) {
      const poly = flattenContour(contour.nodes, contour.closed, toleranceMm, budget);
      if (contour.closed) appendOvercut(poly, overcutMm);
      if (poly.size < 2) continue;
      sink.add('up', poly.x(0), poly.y(0));
      for (let i = 1; i < poly.size; i += 1) sink.add('down', poly.x(i), poly.y(i));
    }
  }
}
