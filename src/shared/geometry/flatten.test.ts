import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type Contour, type ContourNode, contourCurves } from './contour';
import { flattenContour, flattenContourUncached } from './flatten';
import { nearestOnPolyline } from './nearest';
import { type Point, ZERO_VECTOR } from './point';

function node(
  x: number,
  y: number,
  handleIn: Point = ZERO_VECTOR,
  handleOut: Point = ZERO_VECTOR,
): ContourNode {
  return { point: { x, y }, handleIn, handleOut };
}

function cubicAt(p0: Point, c1: Point, c2: Point, p3: Point, t: number): Point {
  const u = 1 - t;
  return {
    x: u * u * u * p0.x + 3 * u * u * t * c1.x + 3 * u * t * t * c2.x + t * t * t * p3.x,
    y: u * u * u * p0.y + 3 * u * u * t * c1.y + 3 * u * t * t * c2.y + t * t * t * p3.y,
  };
}

const coordinate = fc.double({ min: -500, max: 500, noNaN: true });
const vector = fc.oneof(fc.constant(ZERO_VECTOR), fc.record({ x: coordinate, y: coordinate }));
const contours = fc.record({
  closed: fc.boolean(),
  segments: fc.array(
    fc.record({ point: fc.record({ x: coordinate, y: coordinate }), handleIn: vector, handleOut: vector }),
    { minLength: 1, maxLength: 6 },
  ),
});

describe('flattening', () => {
  it.each([0.05, 0.01, 1])('keeps every curve point within the tolerance %s of the polyline', (tolerance) => {
    fc.assert(
      fc.property(contours, (contour) => {
        const points = flattenContourUncached(contour, tolerance);
        expect(points[0]).toBe(contour.segments[0]!.point);
        for (const curve of contourCurves(contour)) {
          for (let i = 0; i <= 20; i += 1) {
            const p = cubicAt(curve.p0, curve.c1, curve.c2, curve.p3, i / 20);
            const { distance } = nearestOnPolyline(p, points, contour.closed);
            expect(distance).toBeLessThanOrEqual(tolerance * (1 + 1e-9) + 1e-9);
          }
        }
      }),
      { numRuns: 150 },
    );
  });

  it('gives the corners of a straight contour and drops a repeated first point when closed', () => {
    const square: Contour = { closed: true, segments: [node(0, 0), node(10, 0), node(10, 10), node(0, 10)] };
    expect(flattenContour(square, 0.05)).toEqual([
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 10 },
      { x: 0, y: 10 },
    ]);
    const open: Contour = { closed: false, segments: [node(0, 0), node(5, 5), node(0, 0)] };
    expect(flattenContour(open, 0.05)).toHaveLength(3);
  });

  it('subdivides a curve more finely for a smaller tolerance and stops at 4096 pieces', () => {
    const arc: Contour = {
      closed: false,
      segments: [node(0, 0, ZERO_VECTOR, { x: 0, y: 55 }), node(100, 100, { x: -55, y: 0 })],
    };
    const coarse = flattenContour(arc, 1).length;
    const fine = flattenContour(arc, 0.01).length;
    expect(fine).toBeGreaterThan(coarse);
    expect(flattenContour(arc, 0).length).toBe(4097);
  });

  it('flattens each contour value once per tolerance', () => {
    const contour: Contour = {
      closed: false,
      segments: [node(0, 0, ZERO_VECTOR, { x: 3, y: 3 }), node(9, 0)],
    };
    expect(flattenContour(contour, 0.05)).toBe(flattenContour(contour, 0.05));
    expect(flattenContour(contour, 0.01)).not.toBe(flattenContour(contour, 0.05));
    expect(flattenContour({ ...contour }, 0.05)).not.toBe(flattenContour(contour, 0.05));
    expect(Object.isFrozen(flattenContour(contour, 0.05))).toBe(true);
  });

  it('handles empty and single-node contours', () => {
    expect(flattenContour({ closed: true, segments: [] }, 0.05)).toEqual([]);
    expect(flattenContour({ closed: true, segments: [node(1, 2)] }, 0.05)).toEqual([{ x: 1, y: 2 }]);
  });
});
