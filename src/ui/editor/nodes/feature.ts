// An inner detail or cutout: a closed contour lying inside a larger closed contour of the document.
import { pointInPolygon } from '../../../shared/geometry/polygon';
import { contourBounds } from '../../document/bounds';
import { forEachPath } from '../../document/tree';
import type { DesignDocument } from '../../document/types';
import { hitArea, hitPolygon } from '../hit/outline-geometry';
import { findContour } from './refs';

export function isFeature(doc: DesignDocument, pathId: string, contourIndex: number): boolean {
  const found = findContour(doc, pathId, contourIndex);
  if (!found?.contour.closed) return false;
  const area = hitArea(found.contour);
  const q = hitPolygon(found.contour)[0];
  if (!q) return false;
  let inside = false;
  forEachPath(doc.objects, (path) => {
    if (inside) return;
    path.contours.forEach((other, i) => {
      if (inside || !other.closed || (path.id === pathId && i === contourIndex)) return;
      const r = contourBounds(other);
      if (!r || q.x < r.x || q.x > r.x + r.width || q.y < r.y || q.y > r.y + r.height) return;
      inside = hitArea(other) > area && pointInPolygon(q, hitPolygon(other));
    });
  });
  return inside;
}
