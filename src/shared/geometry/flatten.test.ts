import { describe, expect, it } from 'vitest';
import type { Contour } from './contour';
import { flattenContourPoints } from './flatten';

// A circle of radius 10 about the origin from four cubic quarters (the usual 0.5523 handle length).
const K = 10 * 0.5522847498;
const node = (x: number, y: number, hx: number, hy: number) => ({
  point: { x, y },
  handleIn: { x: -hx, y: -hy },
  handleOut: { x: hx, y: hy },
});
const circle: Contour = {
  closed: true,
  segments: [node(10, 0, 0, K), node(0, 10, -K, 0), node(-10, 0, 0, -K), node(0, -10, K, 0)],
};

describe('contour models flattened into points', () => {
  it.each([0.5, 0.05, 0.001])('stay within %f mm of a circle, without repeating the first point', (tol) => {
    const points = flattenContourPoints(circle, tol);
    expect(points[0]).toEqual({ x: 10, y: 0 });
    expect(points.at(-1)).not.toEqual(points[0]);
    // Midpoints of the chords are where a polyline lies farthest inside the circle.
    for (let i = 0; i < points.length; i += 1) {
      const a = points[i]!;
      const b = points[(i + 1) % points.length]!;
      expect(10 - Math.hypot((a.x + b.x) / 2, (a.y + b.y) / 2)).toBeLessThanOrEqual(tol + 1e-4);
    }
    expect(points.length).toBeGreaterThan(4);
  });

  it('keeps the last point of an open contour and nothing more for straight lines', () => {
    const line: Contour = { closed: false, segments: [node(0, 0, 0, 0), node(5, 0, 0, 0), node(5, 5, 0, 0)] };
    expect(flattenContourPoints(line, 0.05)).toEqual([
      { x: 0, y: 0 },
      { x: 5, y: 0 },
      { x: 5, y: 5 },
    ]);
  });
});
