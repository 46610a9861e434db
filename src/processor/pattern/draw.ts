// The thumbnail of a parsed pattern: every outline as one path in millimetres, framed with a margin.
import type { ArcConverter } from '../../shared/geometry/arc';
import { convertArc } from '../../shared/geometry/arc';
import type { Contour, ContourNode } from '../../shared/geometry/contour';
import { formatNumber } from '../../shared/geometry/write';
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

function checkNode(node: ContourNode): void {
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

/**
 * One pass over all contours: the coordinate checks, the box of the contours with extent, and the
 * path data, written exactly as the geometry writer writes it (absolute M, L, C and Z; a straight
 * closing curve is left to Z) but without building the curves first.
 */
class Drawing {
  minX = Infinity;
  minY = Infinity;
  maxX = -Infinity;
  maxY = -Infinity;
  found = false;
  // The items of the contour being written. Joining per contour keeps the many short item texts out
  // of the old generation (only the contour texts survive), which beats one growing string.
  private parts: string[] = [];
  private readonly texts: string[] = [];
  // The box of the contour being drawn; it joins the drawing's box only when the contour has extent.
  private cMinX = Infinity;
  private cMinY = Infinity;
  private cMaxX = -Infinity;
  private cMaxY = -Infinity;
  private extent = false;

  private include(x: number, y: number): void {
    if (x < this.cMinX) this.cMinX = x;
    if (x > this.cMaxX) this.cMaxX = x;
    if (y < this.cMinY) this.cMinY = y;
    if (y > this.cMaxY) this.cMaxY = y;
  }

  /**
   * Writes the curve as C, or as L when both handles are zero (straight curves only when `straight`
   * asks for it); its control points join the contour's box unless it is a single point.
   */
  private curve(from: ContourNode, to: ContourNode, straight: boolean): void {
    const p0 = from.point;
    const p3 = to.point;
    const out = from.handleOut;
    const into = to.handleIn;
    const c1x = p0.x + out.x;
    const c1y = p0.y + out.y;
    const c2x = p3.x + into.x;
    const c2y = p3.y + into.y;
    const single =
      p0.x === c1x && p0.y === c1y && p0.x === c2x && p0.y === c2y && p0.x === p3.x && p0.y === p3.y;
    if (!single) {
      this.extent = true;
      this.include(p0.x, p0.y);
      this.include(c1x, c1y);
      this.include(c2x, c2y);
      this.include(p3.x, p3.y);
    }
    if (out.x === 0 && out.y === 0 && into.x === 0 && into.y === 0) {
      if (straight) this.parts.push('L', formatNumber(p3.x), formatNumber(p3.y));
      return;
    }
    this.parts.push(
      'C',
      formatNumber(c1x),
      formatNumber(c1y),
      formatNumber(c2x),
      formatNumber(c2y),
      formatNumber(p3.x),
      formatNumber(p3.y),
    );
  }

  contour(contour: Contour): void {
    const nodes = contour.segments;
    const n = nodes.length;
    if (n === 0) return;
    this.cMinX = Infinity;
    this.cMinY = Infinity;
    this.cMaxX = -Infinity;
    this.cMaxY = -Infinity;
    this.extent = false;
    const first = nodes[0]!;
    checkNode(first);
    this.parts = [];
    this.parts.push('M', formatNumber(first.point.x), formatNumber(first.point.y));
    let previous = first;
    for (let i = 1; i < n; i += 1) {
      const node = nodes[i]!;
      checkNode(node);
      this.curve(previous, node, true);
      previous = node;
    }
    if (contour.closed) {
      // A straight closing curve is left to Z.
      this.curve(previous, first, false);
      this.parts.push('Z');
    }
    this.texts.push(this.parts.join(' '));
    if (!this.extent) return;
    this.found = true;
    if (this.cMinX < this.minX) this.minX = this.cMinX;
    if (this.cMaxX > this.maxX) this.maxX = this.cMaxX;
    if (this.cMinY < this.minY) this.minY = this.cMinY;
    if (this.cMaxY > this.maxY) this.maxY = this.cMaxY;
  }

  pathData(): string {
    return this.texts.join(' ');
  }
}

/**
 * The thumbnail of the contours that `feed` hands over in drawing order, or null when nothing with
 * extent remains or the box degenerates; throws `ThumbnailFailure` for a non-finite coordinate.
 */
export function thumbnailOfContours(
  feed: (draw: (contours: readonly Contour[]) => void) => void,
): Thumbnail | null {
  const drawing = new Drawing();
  feed((contours) => {
    for (const contour of contours) drawing.contour(contour);
  });
  if (!drawing.found) return null;
  const { minX, minY, maxX, maxY } = drawing;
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
  return { viewBox: [x, y, width, height], pathData: drawing.pathData() };
}

/** The thumbnail of built objects: their path objects in document order, descending into groups. */
export function thumbnailOfObjects(objects: readonly PatternObject[]): Thumbnail | null {
  return thumbnailOfContours((draw) => {
    const visit = (object: PatternObject): void => {
      if (object.kind === 'group') object.children.forEach(visit);
      else draw(object.contours);
    };
    objects.forEach(visit);
  });
}
