// Exact bounding boxes: each cubic is extended by its end points and the interior zeros of its derivative.
import { type Contour, contourCurves } from '../../shared/geometry/contour';
import { createValueCache } from './caches';
import { topLevelObjects } from './lookup';
import { applyToPoint } from './matrix';
import type { DesignDocument, DocObject, Rect } from './types';

/** Coefficients below this magnitude count as zero when solving for the derivative's roots. */
export const DERIVATIVE_EPSILON = 1e-12;

/** Parameters t in (0, 1) where the derivative of the cubic with these coordinates vanishes. */
function extremaParameters(p0: number, p1: number, p2: number, p3: number): number[] {
  // B'(t)/3 = a·t² + b·t + c
  let a = -p0 + 3 * p1 - 3 * p2 + p3;
  let b = 2 * (p0 - 2 * p1 + p2);
  const c = p1 - p0;
  const roots: number[] = [];
  if (Math.abs(a) < DERIVATIVE_EPSILON) {
    a = 0;
    if (Math.abs(b) < DERIVATIVE_EPSILON) b = 0;
    if (b !== 0) roots.push(-c / b);
  } else {
    const disc = b * b - 4 * a * c;
    if (disc >= 0) {
      // The textbook form loses the root near -c/b to cancellation when a is small against b;
      // q never cancels, and the two roots are q/a and c/q.
      const q = -(b + (b < 0 ? -Math.sqrt(disc) : Math.sqrt(disc))) / 2;
      roots.push(q / a);
      if (q !== 0) roots.push(c / q);
    }
  }
  return roots.filter((t) => t > 0 && t < 1);
}

const cubicAt = (p0: number, p1: number, p2: number, p3: number, t: number): number => {
  const u = 1 - t;
  return u * u * u * p0 + 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t * p3;
};

function computeContourBounds(contour: Contour): Rect | undefined {
  const first = contour.segments[0];
  if (!first) return undefined;
  let minX = first.point.x;
  let maxX = minX;
  let minY = first.point.y;
  let maxY = minY;
  const include = (x: number, y: number) => {
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  };
  for (const { p0, c1, c2, p3 } of contourCurves(contour)) {
    include(p3.x, p3.y);
    for (const t of extremaParameters(p0.x, c1.x, c2.x, p3.x)) {
      include(cubicAt(p0.x, c1.x, c2.x, p3.x, t), cubicAt(p0.y, c1.y, c2.y, p3.y, t));
    }
    for (const t of extremaParameters(p0.y, c1.y, c2.y, p3.y)) {
      include(cubicAt(p0.x, c1.x, c2.x, p3.x, t), cubicAt(p0.y, c1.y, c2.y, p3.y, t));
    }
  }
  return { x: minX, y: minY, width: maxX - minX, height: maxY - minY };
}

const contourCache = createValueCache<Contour, Rect | undefined>();
const objectCache = createValueCache<DocObject, Rect | undefined>();

export const contourBounds = (contour: Contour): Rect | undefined =>
  contourCache.get(contour, computeContourBounds);

/** Union that skips missing rectangles and those with a non-finite corner; nothing gives undefined. */
export function unionRects(rects: Iterable<Rect | undefined>): Rect | undefined {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  let any = false;
  for (const r of rects) {
    if (!r || !Number.isFinite(r.x) || !Number.isFinite(r.y)) continue;
    any = true;
    minX = Math.min(minX, r.x);
    minY = Math.min(minY, r.y);
    maxX = Math.max(maxX, r.x + r.width);
    maxY = Math.max(maxY, r.y + r.height);
  }
  return any ? { x: minX, y: minY, width: maxX - minX, height: maxY - minY } : undefined;
}

function computeObjectBounds(object: DocObject): Rect | undefined {
  switch (object.kind) {
    case 'path':
      return unionRects(object.contours.map(contourBounds));
    case 'group':
      return unionRects(object.children.map(objectBounds));
    case 'image': {
      const { pixelWidth: w, pixelHeight: h, matrix } = object;
      const corners = [
        { x: 0, y: 0 },
        { x: w, y: 0 },
        { x: w, y: h },
        { x: 0, y: h },
      ].map((p) => applyToPoint(matrix, p));
      const xs = corners.map((p) => p.x);
      const ys = corners.map((p) => p.y);
      const x = Math.min(...xs);
      const y = Math.min(...ys);
      return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
    }
  }
}

export const objectBounds = (object: DocObject): Rect | undefined =>
  objectCache.get(object, computeObjectBounds);

export const documentBounds = (doc: DesignDocument): Rect | undefined =>
  unionRects(doc.objects.map(objectBounds));

/** Bounds of the listed top-level objects, taken in document order. */
export const selectionBounds = (doc: DesignDocument, ids: readonly string[]): Rect | undefined =>
  unionRects(topLevelObjects(doc.objects, ids).map(objectBounds));
