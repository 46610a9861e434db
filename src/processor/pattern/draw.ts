// The thumbnail of a parsed pattern: every outline as one path in millimetres, framed with a margin.
import type { ArcConverter } from '../../shared/geometry/arc';
import { convertArc } from '../../shared/geometry/arc';
import { type Contour, contourCurves } from '../../shared/geometry/contour';
import { contourHasExtent } from '../../shared/geometry/extent';
import { writePathData } from '../../shared/geometry/write';
import type { PatternObject } from '../../shared/pattern/objects';

export interface Thumbnail {
  viewBox: [number, number, number, number];
  pathData: string;
}

/** Margin on every side, as a share of the larger side of the box. */
const MARGIN = 0.05;

/** Raised for any thumbnail-specific failure; the entry turns every error into null. */
export class ThumbnailFailure extends Error {}

/** The standard arc conversion, refused when it yields no piece or a non-finite coordinate. */
export const thumbnailArcConverter: ArcConverter = (start, rx, ry, rotation, largeArc, sweep, end) => {
  const pieces = convertArc(start, rx, ry, rotation, largeArc, sweep, end);
  if (pieces.length === 0) throw new ThumbnailFailure('thumbnail-invalid-arc');
  for (const piece of pieces) {
    const { c1, c2, end: e } = piece;
    if (![c1.x, c1.y, c2.x, c2.y, e.x, e.y].every(Number.isFinite)) {
      throw new ThumbnailFailure('thumbnail-invalid-arc');
    }
  }
  return pieces;
};

function checkCoordinates(contour: Contour): void {
  for (const node of contour.segments) {
    const { point: p, handleIn: i, handleOut: o } = node;
    const finite =
      Number.isFinite(p.x) &&
      Number.isFinite(p.y) &&
      Number.isFinite(i.x) &&
      Number.isFinite(i.y) &&
      Number.isFinite(o.x) &&
      Number.isFinite(o.y) &&
      Number.isFinite(p.x + i.x) &&
      Number.isFinite(p.y + i.y) &&
      Number.isFinite(p.x + o.x) &&
      Number.isFinite(p.y + o.y);
    if (!finite) throw new ThumbnailFailure('thumbnail-coordinate-limit');
  }
}

/** The thumbnail of built objects, or null when nothing with extent remains or the box degenerates. */
export function thumbnailOfObjects(objects: readonly PatternObject[]): Thumbnail | null {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  let found = false;
  const kept: Contour[] = [];
  const extend = (x: number, y: number) => {
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  };
  const visit = (object: PatternObject) => {
    if (object.kind === 'group') {
      object.children.forEach(visit);
      return;
    }
    for (const contour of object.contours) {
      checkCoordinates(contour);
      if (contourHasExtent(contour)) {
        found = true;
        for (const { p0, c1, c2, p3 } of contourCurves(contour)) {
          const single =
            p0.x === c1.x &&
            p0.y === c1.y &&
            p0.x === c2.x &&
            p0.y === c2.y &&
            p0.x === p3.x &&
            p0.y === p3.y;
          if (single) continue;
          extend(p0.x, p0.y);
          extend(c1.x, c1.y);
          extend(c2.x, c2.y);
          extend(p3.x, p3.y);
        }
      }
      kept.push(contour);
    }
  };
  objects.forEach(visit);
  if (!found) return null;
  const w = maxX - minX;
  const h = maxY - minY;
  const f = Math.max(w, h);
  if (!Number.isFinite(f) || !(f > 0)) return null;
  const margin = MARGIN * f;
  const x = minX - margin;
  const y = minY - margin;
  const width = w + 2 * margin;
  const height = h + 2 * margin;
  const box = [x, y, width, height] as const;
  if (!box.every(Number.isFinite)) return null;
  if (!Number.isFinite(x + width) || !Number.isFinite(y + height)) return null;
  if (!(width > 0) || !(height > 0) || !(x + width > x) || !(y + height > y)) return null;
  return { viewBox: [x, y, width, height], pathData: writePathData(kept) };
}
