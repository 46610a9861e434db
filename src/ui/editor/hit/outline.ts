// The outline hit: the contour nearest to a point, within a tolerance.
import { nearestOnPolyline } from '../../../shared/geometry/nearest';
import type { Point } from '../../../shared/geometry/point';
import type { DesignDocument } from '../../document/types';
import { documentIndex } from './document-index';
import { hitPolygon } from './outline-geometry';

export interface OutlineHit {
  readonly pathId: string;
  readonly topLevelId: string;
  readonly contourIndex: number;
  readonly distance: number;
  /** The nearest point of the contour's hit polygon. */
  readonly point: Point;
}

/**
 * The contour nearest to `point` whose distance is not above `tolerance` (mm); of equal distances the
 * later one in depth-first document order. Paths whose bounds, enlarged by the tolerance, miss the
 * point are never looked at.
 */
export function hitOutline(doc: DesignDocument, point: Point, tolerance: number): OutlineHit | undefined {
  const index = documentIndex(doc.objects);
  const candidates = index.pathTree.search(
    point.x - tolerance,
    point.y - tolerance,
    point.x + tolerance,
    point.y + tolerance,
  );
  let best: OutlineHit | undefined;
  for (const item of candidates) {
    const { path, topLevelId } = index.paths[item]!;
    for (let contourIndex = 0; contourIndex < path.contours.length; contourIndex += 1) {
      const contour = path.contours[contourIndex]!;
      const polygon = hitPolygon(contour);
      const near = nearestOnPolyline(point, polygon, contour.closed);
      if (near.distance > tolerance || (best && near.distance > best.distance)) continue;
      const a = polygon[near.index]!;
      const b = polygon[(near.index + 1) % polygon.length]!;
      best = {
        pathId: path.id,
        topLevelId,
        contourIndex,
        distance: near.distance,
        point: { x: a.x + near.t * (b.x - a.x), y: a.y + near.t * (b.y - a.y) },
      };
    }
  }
  return best;
}
