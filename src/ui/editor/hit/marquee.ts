// The marquee selection: top-level objects inside, or touching, a rectangle.
import { objectBounds } from '../../document/bounds';
import type { DesignDocument, Rect } from '../../document/types';
import { documentIndex } from './document-index';
import { rectInside, touchesRect } from './touch';

/** A rectangle with non-negative sides covering the same area. */
export function normalizeRect(r: Rect): Rect {
  const x = Math.min(r.x, r.x + r.width);
  const y = Math.min(r.y, r.y + r.height);
  return { x, y, width: Math.abs(r.width), height: Math.abs(r.height) };
}

/** The ids, in document order, of the objects entirely inside the rectangle, or, with `touched`, touching it. */
export function marqueeSelect(doc: DesignDocument, rect: Rect, touched: boolean): string[] {
  const r = normalizeRect(rect);
  const candidates = documentIndex(doc.objects).objectTree.search(r.x, r.y, r.x + r.width, r.y + r.height);
  const ids: string[] = [];
  for (const item of candidates) {
    const object = doc.objects[item]!;
    const hit = touched ? touchesRect(object, r) : rectInside(objectBounds(object)!, r);
    if (hit) ids.push(object.id);
  }
  return ids;
}
