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
 * The preview as flat numbers: line k has the pen `pens[k]` and the points from `ends[k - 1]` (0 for
 * the first) up to before `ends[k]`, in plotter units (a point's mm are its units / UNITS_PER_MM). No
 * object per point, so a large job's preview costs its numbers only until it is written.
 */
export interface FlatPreview {
  lineCount: number;
  /** PEN_DOWN or PEN_UP. */
  pens: Uint8Array;
  ends: Int32Array;
  xs: Float64Array;
  ys: Float64Array;
  bounds: PreviewBounds;
  /** Total length of the pen-down polylines, in mm. */
  cutLengthMm: number;
}

/**
 * Preview polylines from the current position, starting at the origin: consecutive down moves share
 * one polyline, every up move is a straight travel line from the previous position. The park move
 * comes last. Bounds (over every point and the origin) and the pen-down length are taken in the same
 * pass, so the points are walked once.
 */
export function buildFlatPreview(moves: MoveList, park: Move): FlatPreview {
  const { pens: movePens, xs: moveXs, ys: moveYs } = moves;
  const n = moves.length;
  // An up move adds a line of two points, a run of k down moves one of k + 1, the park at most two.
  const pens = new Uint8Array(n + 1);
  const ends = new Int32Array(n + 1);
  const xs = new Float64Array(2 * n + 2);
  const ys = new Float64Array(2 * n + 2);
  let lineCount = 0;
  let p = 0;
  let cx = 0;
  let cy = 0;
  let cux = 0;
  let cuy = 0;
  let cut = 0;
  let minX = 0;
  let minY = 0;
  let maxX = 0;
  let maxY = 0;
  let i = 0;
  while (i < n) {
    if (movePens[i] !== PEN_DOWN) {
      const ux = moveXs[i]!;
      const uy = moveYs[i]!;
      const x = ux / UNITS;
      const y = uy / UNITS;
      xs[p] = cux;
      ys[p] = cuy;
      xs[p + 1] = ux;
      ys[p + 1] = uy;
      p += 2;
      pens[lineCount] = PEN_UP;
      ends[lineCount] = p;
      lineCount += 1;
      if (x < minX) minX = x;
      if (y < minY) minY = y;
      if (x > maxX) maxX = x;
      if (y > maxY) maxY = y;
      cx = x;
      cy = y;
      cux = ux;
      cuy = uy;
      i += 1;
      continue;
    }
    xs[p] = cux;
    ys[p] = cuy;
    p += 1;
    while (i < n && movePens[i] === PEN_DOWN) {
      const ux = moveXs[i]!;
      const uy = moveYs[i]!;
      const x = ux / UNITS;
      const y = uy / UNITS;
      const dx = x - cx;
      const dy = y - cy;
      cut += Math.sqrt(dx * dx + dy * dy);
      if (x < minX) minX = x;
      if (y < minY) minY = y;
      if (x > maxX) maxX = x;
      if (y > maxY) maxY = y;
      xs[p] = ux;
      ys[p] = uy;
      p += 1;
      cx = x;
      cy = y;
      cux = ux;
      cuy = uy;
      i += 1;
    }
    pens[lineCount] = PEN_DOWN;
    ends[lineCount] = p;
    lineCount += 1;
  }
  const x = park.point.x / UNITS;
  const y = park.point.y / UNITS;
  const down = park.pen === 'down';
  if (down && lineCount > 0 && pens[lineCount - 1] === PEN_DOWN) {
    xs[p] = park.point.x;
    ys[p] = park.point.y;
    p += 1;
    ends[lineCount - 1] = p;
  } else {
    xs[p] = cux;
    ys[p] = cuy;
    xs[p + 1] = park.point.x;
    ys[p + 1] = park.point.y;
    p += 2;
    pens[lineCount] = down ? PEN_DOWN : PEN_UP;
    ends[lineCount] = p;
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
  return { lineCount, pens, ends, xs, ys, bounds: { minX, minY, maxX, maxY }, cutLengthMm: cut };
}

/** Lines `from` up to before `to` of a flat preview as polylines of points. */
export function previewLines(flat: FlatPreview, from = 0, to = flat.lineCount): PreviewPolyline[] {
  const lines = new Array<PreviewPolyline>(Math.max(0, to - from));
  for (let k = from; k < to; k += 1) {
    const end = flat.ends[k]!;
    const points = new Array<Point>(end - (k === 0 ? 0 : flat.ends[k - 1]!));
    for (let j = end - points.length, o = 0; j < end; j += 1, o += 1) {
      points[o] = { x: flat.xs[j]! / UNITS, y: flat.ys[j]! / UNITS };
    }
    lines[k - from] = { pen: flat.pens[k] === PEN_DOWN ? 'down' : 'up', points, frameIndex: 1 };
  }
  return lines;
}
