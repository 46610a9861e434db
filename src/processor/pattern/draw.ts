// The thumbnail of a parsed pattern: every outline as one path in millimetres, framed with a margin.
import type { ArcConverter } from '../../shared/geometry/arc';
import { convertArc } from '../../shared/geometry/arc';
import type { Contour } from '../../shared/geometry/contour';
import {
  AsciiText,
  MAX_NUMBER_BYTES,
  type TextMark,
  writeNumberOf,
} from '../../shared/geometry/number-bytes';
import type { PatternObject } from '../../shared/pattern/objects';
import type { Matrix } from '../../shared/svg/matrix';
import * as Char from '../../shared/text/char-codes';

// Module-local copies: the scanning loops read these faster than imported bindings.
const LETTER_C = Char.UPPER_C;
const LETTER_L = Char.UPPER_L;
const LETTER_M = Char.UPPER_M;
const LETTER_Z = Char.UPPER_Z;
const SPACE = Char.SPACE;
const writeOf = writeNumberOf;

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

// Finite values and finite sums of point and handle; x − x is 0 only for a finite x.
function checkNode(px: number, py: number, ix: number, iy: number, ox: number, oy: number): void {
  const finite =
    px - px + (py - py) + (ix - ix) + (iy - iy) + (ox - ox) + (oy - oy) === 0 &&
    Number.isFinite(px + ix) &&
    Number.isFinite(py + iy) &&
    Number.isFinite(px + ox) &&
    Number.isFinite(py + oy);
  if (!finite) throw new ThumbnailFailure('thumbnail-coordinate-limit');
}

/** Room for one item: a space, a letter and six numbers, each after a space. */
const ITEM_ROOM = 2 + 6 * (1 + MAX_NUMBER_BYTES);

/** A space, `values[index]`, a space and `values[index + 1]`. */
function spacedPair(bytes: Uint8Array, at: number, values: Float64Array, index: number): number {
  bytes[at] = SPACE;
  const i = writeOf(bytes, at + 1, values, index);
  bytes[i] = SPACE;
  return writeOf(bytes, i + 1, values, index + 1);
}

/**
 * The slots of `Drawing.values`: a curve's start, out-handle, end and in-handle, its two inner
 * control points as computed, and the point of a move.
 */
export const P0X = 0;
export const P0Y = 1;
export const OUT_X = 2;
export const OUT_Y = 3;
export const END_X = 4;
export const END_Y = 5;
export const IN_X = 6;
export const IN_Y = 7;
const C1X = 8;
const C2X = 10;
const MOVE_X = 12;

/** Path items separated by single spaces, numbers as `formatNumber` writes them. */
class PathText {
  private readonly text = new AsciiText();
  private started = false;

  /** The letter of the next item, with room for its numbers; answers the index after it. */
  private letter(code: number): number {
    const text = this.text;
    text.room(ITEM_ROOM);
    const bytes = text.bytes;
    let at = text.at;
    if (this.started) bytes[at++] = SPACE;
    this.started = true;
    bytes[at] = code;
    return at + 1;
  }

  close(): void {
    this.text.at = this.letter(LETTER_Z);
  }

  /** The letter and the point in `values` from `index`. */
  point(code: number, values: Float64Array, index: number): void {
    const at = this.letter(code);
    const bytes = this.text.bytes;
    this.text.at = spacedPair(bytes, at, values, index);
  }

  /** C with the control points and end of the curve in `values`. */
  cubic(values: Float64Array): void {
    let at = this.letter(LETTER_C);
    const bytes = this.text.bytes;
    at = spacedPair(bytes, at, values, C1X);
    at = spacedPair(bytes, at, values, C2X);
    this.text.at = spacedPair(bytes, at, values, END_X);
  }

  finish(): string {
    return this.text.text();
  }

  mark(): PathMark {
    return { text: this.text.mark(), started: this.started };
  }

  rewind(mark: PathMark): void {
    this.text.rewind(mark.text);
    this.started = mark.started;
  }
}

interface PathMark {
  readonly text: TextMark;
  readonly started: boolean;
}

/** What `Drawing.rewind` needs to forget everything drawn after `Drawing.mark`. */
export interface DrawingMark {
  readonly path: PathMark;
  readonly box: readonly [number, number, number, number];
  readonly found: boolean;
}

/**
 * One pass over all contours: the coordinate checks, the box of the contours with extent, and the
 * path data, written exactly as the geometry writer writes it (absolute M, L, C and Z; a straight
 * closing curve is left to Z) but without building the curves first. A contour may come with the
 * matrix that maps it, applied here with the same operations as `transformContour`, so that the
 * mapped contours are never built either.
 */
export class Drawing {
  minX = Infinity;
  minY = Infinity;
  maxX = -Infinity;
  maxY = -Infinity;
  found = false;
  readonly path = new PathText();
  /**
   * The curve `segment` draws, by the slots above. Coordinates travel through here rather than as
   * arguments, which would box every one of them on the way into a call.
   */
  readonly values = new Float64Array(14);
  // The box of the contour being drawn; it joins the drawing's box only when the contour has extent.
  private cMinX = Infinity;
  private cMinY = Infinity;
  private cMaxX = -Infinity;
  private cMaxY = -Infinity;
  private extent = false;
  // The node the next curve starts from (point and out-handle), and the contour's first node (point
  // and in-handle) for its closing curve.
  private px = 0;
  private py = 0;
  private ox = 0;
  private oy = 0;
  private fx = 0;
  private fy = 0;
  private fix = 0;
  private fiy = 0;

  private include(x: number, y: number): void {
    if (x < this.cMinX) this.cMinX = x;
    if (x > this.cMaxX) this.cMaxX = x;
    if (y < this.cMinY) this.cMinY = y;
    if (y > this.cMaxY) this.cMaxY = y;
  }

  mark(): DrawingMark {
    return {
      path: this.path.mark(),
      box: [this.minX, this.minY, this.maxX, this.maxY],
      found: this.found,
    };
  }

  rewind(mark: DrawingMark): void {
    this.path.rewind(mark.path);
    [this.minX, this.minY, this.maxX, this.maxY] = mark.box;
    this.found = mark.found;
  }

  /** The move that starts a contour. */
  move(x: number, y: number): void {
    const values = this.values;
    values[MOVE_X] = x;
    values[MOVE_X + 1] = y;
    this.path.point(LETTER_M, values, MOVE_X);
  }

  close(): void {
    this.path.close();
  }

  /** Starts the box of a contour. */
  beginContour(): void {
    this.cMinX = Infinity;
    this.cMinY = Infinity;
    this.cMaxX = -Infinity;
    this.cMaxY = -Infinity;
    this.extent = false;
  }

  /** Adds the contour's box to the drawing's when some curve of it had extent. */
  endContour(): void {
    if (!this.extent) return;
    this.found = true;
    if (this.cMinX < this.minX) this.minX = this.cMinX;
    if (this.cMaxX > this.maxX) this.maxX = this.cMaxX;
    if (this.cMinY < this.minY) this.minY = this.cMinY;
    if (this.cMaxY > this.maxY) this.maxY = this.cMaxY;
  }

  private curve(x: number, y: number, ix: number, iy: number, straight: boolean): void {
    const values = this.values;
    values[P0X] = this.px;
    values[P0Y] = this.py;
    values[OUT_X] = this.ox;
    values[OUT_Y] = this.oy;
    values[END_X] = x;
    values[END_Y] = y;
    values[IN_X] = ix;
    values[IN_Y] = iy;
    this.segment(straight);
  }

  /**
   * Writes the curve in `values`, from its start with its out-handle to its end with its in-handle,
   * as C, or as L when both handles are zero (straight curves only when `straight` asks for it);
   * its control points join the contour's box unless it is a single point.
   */
  segment(straight: boolean): void {
    const values = this.values;
    const p0x = values[P0X]!;
    const p0y = values[P0Y]!;
    const outX = values[OUT_X]!;
    const outY = values[OUT_Y]!;
    const x = values[END_X]!;
    const y = values[END_Y]!;
    const ix = values[IN_X]!;
    const iy = values[IN_Y]!;
    const c1x = p0x + outX;
    const c1y = p0y + outY;
    const c2x = x + ix;
    const c2y = y + iy;
    const single = p0x === c1x && p0y === c1y && p0x === c2x && p0y === c2y && p0x === x && p0y === y;
    if (!single) {
      this.extent = true;
      this.include(p0x, p0y);
      this.include(c1x, c1y);
      this.include(c2x, c2y);
      this.include(x, y);
    }
    const path = this.path;
    if (outX === 0 && outY === 0 && ix === 0 && iy === 0) {
      if (straight) path.point(LETTER_L, values, END_X);
      return;
    }
    values[C1X] = c1x;
    values[C1X + 1] = c1y;
    values[C2X] = c2x;
    values[C2X + 1] = c2y;
    path.cubic(values);
  }

  // One node with its values as drawn: the curve to it (or the move for the first) and the node as
  // the start of the next curve.
  private node(first: boolean, x: number, y: number, ix: number, iy: number, ox: number, oy: number): void {
    checkNode(x, y, ix, iy, ox, oy);
    if (first) {
      this.fx = x;
      this.fy = y;
      this.fix = ix;
      this.fiy = iy;
      this.move(x, y);
    } else {
      this.curve(x, y, ix, iy, true);
    }
    this.px = x;
    this.py = y;
    this.ox = ox;
    this.oy = oy;
  }

  contour(contour: Contour, matrix: Matrix | undefined): void {
    const nodes = contour.segments;
    const n = nodes.length;
    if (n === 0) return;
    this.beginContour();
    if (matrix === undefined) {
      for (let i = 0; i < n; i += 1) {
        const { point: p, handleIn: hi, handleOut: ho } = nodes[i]!;
        this.node(i === 0, p.x, p.y, hi.x, hi.y, ho.x, ho.y);
      }
    } else {
      // Adding +0 turns −0 into +0, and zero handles stay zero, as in transformContour.
      const [a, b, c, d, e, f] = matrix;
      for (let i = 0; i < n; i += 1) {
        const { point: p, handleIn: hi, handleOut: ho } = nodes[i]!;
        const x = p.x;
        const y = p.y;
        const hix = hi.x;
        const hiy = hi.y;
        const hox = ho.x;
        const hoy = ho.y;
        const zeroIn = hix === 0 && hiy === 0;
        const zeroOut = hox === 0 && hoy === 0;
        this.node(
          i === 0,
          a * x + c * y + e + 0,
          b * x + d * y + f + 0,
          zeroIn ? 0 : a * hix + c * hiy + 0,
          zeroIn ? 0 : b * hix + d * hiy + 0,
          zeroOut ? 0 : a * hox + c * hoy + 0,
          zeroOut ? 0 : b * hox + d * hoy + 0,
        );
      }
    }
    if (contour.closed) {
      // A straight closing curve is left to Z.
      this.curve(this.fx, this.fy, this.fix, this.fiy, false);
      this.path.close();
    }
    this.endContour();
  }
}

/**
 * The thumbnail of the contours that `feed` hands over in drawing order, each list with the matrix
 * that maps it (none: as they are), or null when nothing with extent remains or the box
 * degenerates; throws `ThumbnailFailure` for a non-finite coordinate.
 */
export function thumbnailOfContours(
  feed: (draw: (contours: readonly Contour[], matrix?: Matrix) => void) => void,
): Thumbnail | null {
  const drawing = new Drawing();
  feed((contours, matrix) => {
    for (const contour of contours) drawing.contour(contour, matrix);
  });
  return framedDrawing(drawing);
}

/** The thumbnail of a finished drawing, or null when nothing with extent remains or the box degenerates. */
export function framedDrawing(drawing: Drawing): Thumbnail | null {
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
  return { viewBox: [x, y, width, height], pathData: drawing.path.finish() };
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
