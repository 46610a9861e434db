import type { Move, MoveList, Pen, Point } from '../toolpath';
import { PEN_DOWN, UNITS_PER_MM } from '../toolpath';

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

export interface Preview {
  lines: PreviewPolyline[];
  bounds: PreviewBounds;
  /** Total length of the pen-down polylines, in mm. */
  cutLengthMm: number;
}

/**
 * Preview polylines from the current position, starting at the origin: consecutive down moves share
 * one polyline, every up move is a straight travel line from the previous position. The park move
 * comes last. Bounds and cut length are taken in the same pass, in the order `previewBounds` and
 * `cutLength` would take them.
 */
export function buildPreviewWithStats(moves: MoveList, park: Move): Preview {
  const lines: PreviewPolyline[] = [];
  const { pens, xs, ys } = moves;
  const n = moves.length;
  let current: Point = { x: 0, y: 0 };
  let cut = 0;
  let minX = 0;
  let minY = 0;
  let maxX = 0;
  let maxY = 0;
  let i = 0;
  while (i < n) {
    if (pens[i] !== PEN_DOWN) {
      const point = { x: xs[i]! / UNITS, y: ys[i]! / UNITS };
      lines.push({ pen: 'up', points: [current, point], frameIndex: 1 });
      if (point.x < minX) minX = point.x;
      if (point.y < minY) minY = point.y;
      if (point.x > maxX) maxX = point.x;
      if (point.y > maxY) maxY = point.y;
      current = point;
      i += 1;
      continue;
    }
    // A run of down moves is one polyline: its size is known before it is filled.
    let end = i + 1;
    while (end < n && pens[end] === PEN_DOWN) end += 1;
    const points = new Array<Point>(end - i + 1);
    points[0] = current;
    let px = current.x;
    let py = current.y;
    for (let k = i; k < end; k += 1) {
      const x = xs[k]! / UNITS;
      const y = ys[k]! / UNITS;
      const dx = x - px;
      const dy = y - py;
      cut += Math.sqrt(dx * dx + dy * dy);
      if (x < minX) minX = x;
      if (y < minY) minY = y;
      if (x > maxX) maxX = x;
      if (y > maxY) maxY = y;
      current = { x, y };
      points[k - i + 1] = current;
      px = x;
      py = y;
    }
    lines.push({ pen: 'down', points, frameIndex: 1 });
    i = end;
  }
  const point = { x: park.point.x / UNITS, y: park.point.y / UNITS };
  const last = lines[lines.length - 1];
  if (park.pen === 'down' && last !== undefined && last.pen === 'down') last.points.push(point);
  else lines.push({ pen: park.pen, points: [current, point], frameIndex: 1 });
  if (park.pen === 'down') {
    const dx = point.x - current.x;
    const dy = point.y - current.y;
    cut += Math.sqrt(dx * dx + dy * dy);
  }
  if (point.x < minX) minX = point.x;
  if (point.y < minY) minY = point.y;
  if (point.x > maxX) maxX = point.x;
  if (point.y > maxY) maxY = point.y;
  return { lines, bounds: { minX, minY, maxX, maxY }, cutLengthMm: cut };
}

/** The preview polylines alone (see `buildPreviewWithStats`). */
export function buildPreview(moves: MoveList, park: Move): PreviewPolyline[] {
  return buildPreviewWithStats(moves, park).lines;
}

/** Bounds over every preview point and the origin. */
export function previewBounds(lines: readonly PreviewPolyline[]): PreviewBounds {
  const bounds = { minX: 0, minY: 0, maxX: 0, maxY: 0 };
  for (const line of lines) {
    for (const { x, y } of line.points) {
      if (x < bounds.minX) bounds.minX = x;
      if (y < bounds.minY) bounds.minY = y;
      if (x > bounds.maxX) bounds.maxX = x;
      if (y > bounds.maxY) bounds.maxY = y;
    }
  }
  return bounds;
}

/** Total length of the pen-down polylines, in mm. */
export function cutLength(lines: readonly PreviewPolyline[]): number {
  let total = 0;
  for (const line of lines) {
    if (line.pen !== 'down') continue;
    for (let i = 1; i < line.points.length; i += 1) {
      const a = line.points[i - 1]!;
      const b = line.points[i]!;
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      total += Math.sqrt(dx * dx + dy * dy);
    }
  }
  return total;
}
