// The object hit: an outline within the tolerance, or else the smallest area around the point.
import type { Point } from '../../../shared/geometry/point';
import { pointInPolygon } from '../../../shared/geometry/polygon';
import { applyToPoint, invert } from '../../document/matrix';
import type { DesignDocument, DocObject } from '../../document/types';
import { documentIndex } from './document-index';
import { hitOutline } from './outline';
import { closedContoursOf, hitArea, hitPolygon } from './outline-geometry';

/**
 * How tightly the object encloses the point, in mm²; undefined when it does not. A point inside an
 * even number of closed contours lies in a hole and misses.
 */
export function areaScore(object: DocObject, point: Point): number | undefined {
  if (object.kind === 'image') {
    const inverse = invert(object.matrix);
    if (!inverse) return undefined;
    const q = applyToPoint(inverse, point);
    if (!(q.x >= 0 && q.x <= object.pixelWidth && q.y >= 0 && q.y <= object.pixelHeight)) return undefined;
    const [a, b, c, d] = object.matrix;
    return Math.abs(a * d - b * c) * object.pixelWidth * object.pixelHeight;
  }
  let count = 0;
  let smallest = Infinity;
  for (const contour of closedContoursOf(object)) {
    if (!pointInPolygon(point, hitPolygon(contour))) continue;
    count += 1;
    smallest = Math.min(smallest, hitArea(contour));
  }
  return count % 2 === 1 ? smallest : undefined;
}

/** The top-level id under the point: its outline within `tolerance` (mm), else the tightest area. */
export function hitObject(doc: DesignDocument, point: Point, tolerance: number): string | undefined {
  const outline = hitOutline(doc, point, tolerance);
  if (outline) return outline.topLevelId;
  const candidates = documentIndex(doc.objects).objectTree.search(point.x, point.y, point.x, point.y);
  let best: { id: string; score: number } | undefined;
  // Topmost first, and only a strictly smaller score replaces: equal scores go to the topmost.
  for (let i = candidates.length - 1; i >= 0; i -= 1) {
    const object = doc.objects[candidates[i]!]!;
    const score = areaScore(object, point);
    if (score !== undefined && (!best || score < best.score)) best = { id: object.id, score };
  }
  return best?.id;
}
