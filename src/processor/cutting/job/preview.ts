import type { Move, MoveList, Pen, Point } from '../toolpath';
import { UNITS_PER_MM } from '../toolpath';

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
 * Preview polylines from the current position, starting at the origin: consecutive down moves share
 * one polyline, every up move is a straight travel line from the previous position. The park move
 * comes last.
 */
export function buildPreview(moves: MoveList, park: Move): PreviewPolyline[] {
  const lines: PreviewPolyline[] = [];
  let current: Point = { x: 0, y: 0 };
  let last: PreviewPolyline | undefined;
  const add = (down: boolean, x: number, y: number): void => {
    const point = { x: x / UNITS, y: y / UNITS };
    if (down && last !== undefined && last.pen === 'down') last.points.push(point);
    else {
      last = { pen: down ? 'down' : 'up', points: [current, point], frameIndex: 1 };
      lines.push(last);
    }
    current = point;
  };
  for (let i = 0; i < moves.length; i += 1) add(moves.isDown(i), moves.xs[i]!, moves.ys[i]!);
  add(park.pen === 'down', park.point.x, park.point.y);
  return lines;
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
