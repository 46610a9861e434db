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
  let current: Point = { x: 0, y: 0 };
  let points: Point[] | undefined;
  let cut = 0;
  let minX = 0;
  let minY = 0;
  let maxX = 0;
  let maxY = 0;
  const { pens, xs, ys } = moves;
  const n = moves.length;
  for (let i = 0; i <= n; i += 1) {
    const down = i < n ? pens[i] === PEN_DOWN : park.pen === 'down';
    const x = (i < n ? xs[i]! : park.point.x) / UNITS;
    const y = (i < n ? ys[i]! : park.point.y) / UNITS;
    const point = { x, y };
    if (down && points !== undefined) {
      points.push(point);
    } else {
      const line: PreviewPolyline = { pen: down ? 'down' : 'up', points: [current, point], frameIndex: 1 };
      lines.push(line);
      points = down ? line.points : undefined;
    }
    if (down) {
      const dx = x - current.x;
      const dy = y - current.y;
      cut += Math.sqrt(dx * dx + dy * dy);
    }
    if (x < minX) minX = x;
    if (y < minY) minY = y;
    if (x > maxX) maxX = x;
    if (y > maxY) maxY = y;
    current = point;
  }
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
