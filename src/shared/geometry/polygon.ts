// Polygon area and the even-odd containment test.
import type { Point } from './point';

/** Signed shoelace area; positive for a clockwise polygon on screen (y pointing down). */
export function polygonArea(points: readonly Point[]): number {
  const n = points.length;
  let sum = 0;
  for (let i = 0; i < n; i += 1) {
    const a = points[i]!;
    const b = points[(i + 1) % n]!;
    sum += a.x * b.y - b.x * a.y;
  }
  return sum / 2;
}

/** Even-odd rule: a horizontal ray to the right toggles at each edge that it crosses. */
export function pointInPolygon(p: Point, points: readonly Point[]): boolean {
  const n = points.length;
  let inside = false;
  for (let i = 0, j = n - 1; i < n; j = i, i += 1) {
    const a = points[i]!;
    const b = points[j]!;
    if (a.y > p.y !== b.y > p.y) {
      const crossing = a.x + ((p.y - a.y) * (b.x - a.x)) / (b.y - a.y);
      if (crossing > p.x) inside = !inside;
    }
  }
  return inside;
}
