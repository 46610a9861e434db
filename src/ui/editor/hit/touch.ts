// Whether an object touches a rectangle: a node or corner inside it, an outline crossing its edge, or
// the rectangle lying inside the object's filled area.
import type { Point } from '../../../shared/geometry/point';
import { objectBounds } from '../../document/bounds';
import { applyToPoint } from '../../document/matrix';
import type { DocObject, ImageObject, PathObject, Rect } from '../../document/types';
import { crosses, encloses, itemsOfPath, polygonItem, rectangleItem } from './curve-items';

const pointInRect = (p: Point, r: Rect) =>
  p.x >= r.x && p.x <= r.x + r.width && p.y >= r.y && p.y <= r.y + r.height;

export const rectsOverlap = (a: Rect, b: Rect) =>
  a.x <= b.x + b.width && a.x + a.width >= b.x && a.y <= b.y + b.height && a.y + a.height >= b.y;

/** Edges included. */
export const rectInside = (inner: Rect, outer: Rect) =>
  inner.x >= outer.x &&
  inner.y >= outer.y &&
  inner.x + inner.width <= outer.x + outer.width &&
  inner.y + inner.height <= outer.y + outer.height;

function imageTouches(image: ImageObject, r: Rect): boolean {
  const w = image.pixelWidth;
  const h = image.pixelHeight;
  const corners = [
    { x: 0, y: 0 },
    { x: w, y: 0 },
    { x: w, y: h },
    { x: 0, y: h },
  ].map((p) => applyToPoint(image.matrix, p));
  if (corners.some((c) => pointInRect(c, r))) return true;
  const quad = polygonItem(corners);
  return crosses(quad, rectangleItem(r)) || encloses(quad, { x: r.x, y: r.y });
}

function pathTouches(path: PathObject, r: Rect): boolean {
  if (path.contours.some((c) => c.segments.some((n) => pointInRect(n.point, r)))) return true;
  const items = itemsOfPath(path);
  const outline = rectangleItem(r);
  if (items.outlines.some((item) => crosses(item, outline))) return true;
  return items.filled !== undefined && encloses(items.filled, { x: r.x, y: r.y });
}

export function touchesRect(object: DocObject, r: Rect): boolean {
  const bounds = objectBounds(object);
  if (!bounds || !rectsOverlap(bounds, r)) return false;
  if (rectInside(bounds, r)) return true;
  switch (object.kind) {
    case 'group':
      return object.children.some((child) => touchesRect(child, r));
    case 'image':
      return imageTouches(object, r);
    case 'path':
      return pathTouches(object, r);
  }
  return false;
}
