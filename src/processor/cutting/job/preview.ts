import type { Move, MoveList, Pen, Point } from '../toolpath';
import { PEN_DOWN, PEN_UP, UNITS_PER_MM } from '../toolpath';

const UNITS = UNITS_PER_MM;

/** A preview line in mm of the plotter frame. */
export interface PreviewPolyline {
  pen: Pen;
  points: Point[];
  frameIndex: 1;
}

export interface PreviewBounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * The preview as flat numbers over the moves themselves: line k has the pen `pens[k]`, starts where
 * the knife stood before move `starts[k]` (the origin before the first move), and goes through moves
 * `starts[k]` up to before `ends[k]`; the last line ends at the park point. Points are in plotter
 * units (a point's mm are its units / UNITS_PER_MM). Nothing is copied per point, so a large job's
 * preview costs a few numbers per line until it is written.
 */
export interface FlatPreview {
  lineCount: number;
  /** PEN_DOWN or PEN_UP. */
  pens: Uint8Array;
  starts: Int32Array;
  ends: Int32Array;
  /** The moves' own coordinates, read below the last line's end. */
  xs: Float64Array;
  ys: Float64Array;
  parkX: number;
  parkY: number;
  bounds: PreviewBounds;
  /** Total length of the pen-down polylines, in mm. */
  cutLengthMm: number;
}

/** Points of line k: its start, its moves, and the park point on the last line. */
export function previewPointCount(flat: FlatPreview, k: number): number {
  return 1 + flat.ends[k]! - flat.starts[k]! + (k === flat.lineCount - 1 ? 1 : 0);
}

function grown<T extends Uint8Array | Int32Array>(from: T, to: T): T {
  to.set(from);
  return to;
}

/**
 * Preview polylines from the current position, starting at the origin: consecutive down moves share
 * one polyline, every up move is a straight travel line from the previous position. The park move
 * comes last, joining a last down polyline when it is down itself. Bounds (over every point and the
 * origin) and the pen-down length are taken in the same pass, so the points are walked once.
 */
export function buildFlatPreview(moves: MoveList, park: Move): FlatPreview {
  const { pens: movePens, xs: moveXs, ys: moveYs } = moves;
  const n = moves.length;
  // A job has far fewer lines than moves: the line arrays start small and double when full.
  let pens = new Uint8Array(64);
  let starts = new Int32Array(64);
  let ends = new Int32Array(64);
  let lineCount = 0;
  let cx = 0;
  let cy = 0;
  let cut = 0;
  let minX = 0;
  let minY = 0;
  let maxX = 0;
  let maxY = 0;
  let i = 0;
  while (i < n) {
    // One slot more than this line, kept for the park line.
    if (lineCount + 2 > pens.length) {
      pens = grown(pens, new Uint8Array(2 * pens.length));
      starts = grown(starts, new Int32Array(2 * starts.length));
      ends = grown(ends, new Int32Array(2 * ends.length));
    }
    starts[lineCount] = i;
    if (movePens[i] !== PEN_DOWN) {
      const x = moveXs[i]! / UNITS;
      const y = moveYs[i]! / UNITS;
      if (x < minX) minX = x;
      if (y < minY) minY = y;
      if (x > maxX) maxX = x;
      if (y > maxY) maxY = y;
      cx = x;
      cy = y;
      i += 1;
      pens[lineCount] = PEN_UP;
    } else {
      while (i < n && movePens[i] === PEN_DOWN) {
        const x = moveXs[i]! / UNITS;
        const y = moveYs[i]! / UNITS;
        const dx = x - cx;
        const dy = y - cy;
        cut += Math.sqrt(dx * dx + dy * dy);
        if (x < minX) minX = x;
        if (y < minY) minY = y;
        if (x > maxX) maxX = x;
        if (y > maxY) maxY = y;
        cx = x;
        cy = y;
        i += 1;
      }
      pens[lineCount] = PEN_DOWN;
    }
    ends[lineCount] = i;
    lineCount += 1;
  }
  const x = park.point.x / UNITS;
  const y = park.point.y / UNITS;
  const down = park.pen === 'down';
  if (!(down && lineCount > 0 && pens[lineCount - 1] === PEN_DOWN)) {
    starts[lineCount] = n;
    ends[lineCount] = n;
    pens[lineCount] = down ? PEN_DOWN : PEN_UP;
    lineCount += 1;
  }
  if (down) {
    const dx = x - cx;
    const dy = y - cy;
    cut += Math.sqrt(dx * dx + dy * dy);
  }
  if (x < minX) minX = x;
  if (y < minY) minY = y;
  if (x > maxX) maxX = x;
  if (y > maxY) maxY = y;
  return {
    lineCount,
    pens,
    starts,
    ends,
    xs: moveXs,
    ys: moveYs,
    parkX: park.point.x,
    parkY: park.point.y,
    bounds: { minX, minY, maxX, maxY },
    cutLengthMm: cut,
  };
}

/** Lines `from` up to before `to` of a flat preview as polylines of points. */
export function previewLines(flat: FlatPreview, from = 0, to = flat.lineCount): PreviewPolyline[] {
  const { starts, ends, xs, ys } = flat;
  const lines = new Array<PreviewPolyline>(Math.max(0, to - from));
  for (let k = from; k < to; k += 1) {
    const start = starts[k]!;
    const end = ends[k]!;
    const points = new Array<Point>(previewPointCount(flat, k));
    points[0] = start === 0 ? { x: 0, y: 0 } : { x: xs[start - 1]! / UNITS, y: ys[start - 1]! / UNITS };
    let o = 1;
    for (let j = start; j < end; j += 1, o += 1) points[o] = { x: xs[j]! / UNITS, y: ys[j]! / UNITS };
    if (o < points.length) points[o] = { x: flat.parkX / UNITS, y: flat.parkY / UNITS };
    lines[k - from] = { pen: flat.pens[k] === PEN_DOWN ? 'down' : 'up', points, frameIndex: 1 };
  }
  return lines;
}
