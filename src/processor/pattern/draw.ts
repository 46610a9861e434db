// The thumbnail of a parsed pattern: every outline as one path in millimetres, framed with a margin.
import type { ArcConverter } from '../../shared/geometry/arc';
import { convertArc } from '../../shared/geometry/arc';
import type { Contour } from '../../shared/geometry/contour';
import { decimalParts, parts } from '../../shared/geometry/decimal';
import type { PatternObject } from '../../shared/pattern/objects';
import type { Matrix } from '../../shared/svg/matrix';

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

const SPACE = 0x20;
const MINUS = 0x2d;
const POINT = 0x2e;
const DIGIT_0 = 0x30;
const LETTER_C = 0x43;
const LETTER_L = 0x4c;
const LETTER_M = 0x4d;
const LETTER_Z = 0x5a;

const TEN_POWERS = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10];
// The digits of 0 to 99.
const TENS = Uint8Array.from({ length: 100 }, (_, i) => DIGIT_0 + Math.floor(i / 10));
const ONES = Uint8Array.from({ length: 100 }, (_, i) => DIGIT_0 + (i % 10));

/** Room for one curve item: a letter and six numbers of at most 24 characters, with spaces. */
const ITEM_ROOM = 200;

/**
 * The path text as ASCII bytes: items separated by single spaces, numbers as `formatNumber` writes
 * them, decoded once at the end. Far cheaper than millions of short strings to join.
 */
class PathText {
  // One chunk, reused: when full its text joins `chunks`.
  private readonly bytes = new Uint8Array(1 << 20);
  private length = 0;
  private started = false;
  private readonly chunks: string[] = [];
  private readonly decoder = new TextDecoder();

  /** Makes room for one more item. */
  reserve(): void {
    if (this.length + ITEM_ROOM <= this.bytes.length) return;
    this.chunks.push(this.decoder.decode(this.bytes.subarray(0, this.length)));
    this.length = 0;
  }

  letter(code: number): void {
    if (this.started) this.bytes[this.length++] = SPACE;
    this.started = true;
    this.bytes[this.length++] = code;
  }

  // Exactly `width` digits of the integer `value` (below 1e9), leading zeros included, two at a time.
  private digits(value: number, width: number): void {
    const bytes = this.bytes;
    let rest = value | 0;
    let i = this.length + width;
    this.length = i;
    let left = width;
    while (left >= 2) {
      const next = (rest / 100) | 0;
      const pair = rest - next * 100;
      bytes[--i] = ONES[pair]!;
      bytes[--i] = TENS[pair]!;
      rest = next;
      left -= 2;
    }
    if (left === 1) bytes[--i] = DIGIT_0 + rest;
  }

  number(value: number): void {
    const bytes = this.bytes;
    bytes[this.length++] = SPACE;
    if (value === 0) {
      bytes[this.length++] = DIGIT_0;
      return;
    }
    if (!decimalParts(value)) {
      const text = String(value);
      for (let i = 0; i < text.length; i += 1) bytes[this.length++] = text.charCodeAt(i);
      return;
    }
    if (parts.negative) bytes[this.length++] = MINUS;
    const whole = parts.whole;
    let width = 1;
    while (width < 10 && whole >= TEN_POWERS[width]!) width += 1;
    this.digits(whole, width);
    if (parts.width1 + parts.width2 === 0) return;
    bytes[this.length++] = POINT;
    this.digits(parts.part1, parts.width1);
    this.digits(parts.part2, parts.width2);
  }

  text(): string {
    this.chunks.push(this.decoder.decode(this.bytes.subarray(0, this.length)));
    this.length = 0;
    return this.chunks.join('');
  }
}

/**
 * One pass over all contours: the coordinate checks, the box of the contours with extent, and the
 * path data, written exactly as the geometry writer writes it (absolute M, L, C and Z; a straight
 * closing curve is left to Z) but without building the curves first. A contour may come with the
 * matrix that maps it, applied here with the same operations as `transformContour`, so that the
 * mapped contours are never built either.
 */
class Drawing {
  minX = Infinity;
  minY = Infinity;
  maxX = -Infinity;
  maxY = -Infinity;
  found = false;
  readonly path = new PathText();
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

  /**
   * Writes the curve from the current node to (x, y) with in-handle (ix, iy) as C, or as L when both
   * handles are zero (straight curves only when `straight` asks for it); its control points join
   * the contour's box unless it is a single point.
   */
  private curve(x: number, y: number, ix: number, iy: number, straight: boolean): void {
    const p0x = this.px;
    const p0y = this.py;
    const outX = this.ox;
    const outY = this.oy;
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
      if (!straight) return;
      path.reserve();
      path.letter(LETTER_L);
      path.number(x);
      path.number(y);
      return;
    }
    path.reserve();
    path.letter(LETTER_C);
    path.number(c1x);
    path.number(c1y);
    path.number(c2x);
    path.number(c2y);
    path.number(x);
    path.number(y);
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
      const path = this.path;
      path.reserve();
      path.letter(LETTER_M);
      path.number(x);
      path.number(y);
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
    this.cMinX = Infinity;
    this.cMinY = Infinity;
    this.cMaxX = -Infinity;
    this.cMaxY = -Infinity;
    this.extent = false;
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
      this.path.reserve();
      this.path.letter(LETTER_Z);
    }
    if (!this.extent) return;
    this.found = true;
    if (this.cMinX < this.minX) this.minX = this.cMinX;
    if (this.cMaxX > this.maxX) this.maxX = this.cMaxX;
    if (this.cMinY < this.minY) this.minY = this.cMinY;
    if (this.cMaxY > this.maxY) this.maxY = this.cMaxY;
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
  return { viewBox: [x, y, width, height], pathData: drawing.path.text() };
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
