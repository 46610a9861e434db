/*
 * Pins the signed area of a polygon, even-odd containment of a point, and the nearest point on a
 * polyline, mostly on one shared 10 by 10 square. Tables fix the exact answers for boundaries,
 * ties and degenerate input, while properties over random points check what must hold in general.
 * The containment cases also settle which sides belong to a polygon, so that neighbours never both
 * claim a point.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { nearestOnPolyline } from './nearest';
import type { Point } from './point';
import { pointInPolygon, polygonArea } from './polygon';

/**
 * Clockwise on screen, as y points down. Edge i runs from vertex i to the next: 0 is the top, 1
 * the right, 2 the bottom, and 3 the left side, which exists only when the line is closed.
 */
const square: Point[] = [
  { x: 0, y: 0 },
  { x: 10, y: 0 },
  { x: 10, y: 10 },
  { x: 0, y: 10 },
];

describe('polygon area', () => {
  it.each([
    ['clockwise on screen', square, 100],
    ['counter-clockwise', [...square].reverse(), -100],
    ['a triangle', square.slice(0, 3), 50],
    ['a degenerate pair', square.slice(0, 2), 0],
    ['no points', [], 0],
  ])('%s', (_name, points, area) => {
    expect(polygonArea(points)).toBe(area);
  });

  it('is unchanged by rotating the start point and translating', () => {
    // Whole coordinates this small keep products and sums exact in doubles, so the areas can be
    // compared with `toBe` after the order of the terms or the offsets change.
    const p = fc.record({ x: fc.integer({ min: -100, max: 100 }), y: fc.integer({ min: -100, max: 100 }) });
    fc.assert(
      fc.property(fc.array(p, { minLength: 3, maxLength: 8 }), fc.nat(), p, (points, shift, d) => {
        const k = shift % points.length;
        const rotated = [...points.slice(k), ...points.slice(0, k)];
        const moved = points.map((q) => ({ x: q.x + d.x, y: q.y + d.y }));
        expect(polygonArea(rotated)).toBe(polygonArea(points));
        expect(polygonArea(moved)).toBe(polygonArea(points));
      }),
    );
  });
});

describe('even-odd containment', () => {
  it.each([
    [{ x: 5, y: 5 }, true],
    [{ x: -1, y: 5 }, false],
    [{ x: 11, y: 5 }, false],
    [{ x: 5, y: -1 }, false],
    [{ x: 5, y: 11 }, false],
  ])('square contains %o: %s', (p, inside) => {
    expect(pointInPolygon(p, square)).toBe(inside);
  });

  // The ray counts an edge only when exactly one end lies strictly below the point (greater y) and
  // the crossing lies strictly to its right: the top and left sides belong to the square, the bottom
  // and right sides do not, so two squares sharing a side never both contain a point on it.
  it.each([
    ['left side', { x: 0, y: 5 }, true],
    ['top side', { x: 5, y: 0 }, true],
    ['top-left corner', { x: 0, y: 0 }, true],
    ['right side', { x: 10, y: 5 }, false],
    ['bottom side', { x: 5, y: 10 }, false],
    ['top-right corner', { x: 10, y: 0 }, false],
    ['bottom-left corner', { x: 0, y: 10 }, false],
    ['bottom-right corner', { x: 10, y: 10 }, false],
  ])('on the %s: %s', (_name, p, inside) => {
    expect(pointInPolygon(p, square)).toBe(inside);
    // Containment must not depend on the direction of travel, unlike the area, whose sign flips
    // when the points are reversed.
    expect(pointInPolygon(p, [...square].reverse())).toBe(inside);
  });

  it('puts a point of a shared side into exactly one of the two squares', () => {
    const left = square.map((q) => ({ x: q.x - 10, y: q.y }));
    const below = square.map((q) => ({ x: q.x, y: q.y + 10 }));
    // Runs from 0.5 to 9.5, so the corners, which the table above covers, are left out.
    for (let t = 0.5; t < 10; t += 1.5) {
      expect([pointInPolygon({ x: 0, y: t }, square), pointInPolygon({ x: 0, y: t }, left)]).toEqual([
        true,
        false,
      ]);
      expect([pointInPolygon({ x: t, y: 10 }, square), pointInPolygon({ x: t, y: 10 }, below)]).toEqual([
        false,
        true,
      ]);
    }
  });

  it('treats an overlapping self-intersecting region as outside', () => {
    // Two laps around the square: every inner point is crossed twice.
    expect(pointInPolygon({ x: 5, y: 5 }, [...square, ...square])).toBe(false);
    // A bow tie: both lobes are inside.
    const bowTie = [
      { x: 0, y: 0 },
      { x: 10, y: 10 },
      { x: 10, y: 0 },
      { x: 0, y: 10 },
    ];
    // The ray to the right from (1, 5) meets both diagonals at x = 5 and the right side at x = 10:
    // three crossings, so inside. From (5, 1) it meets one diagonal at x = 9 and the right side:
    // two, so outside, in the notch between the lobes.
    expect(pointInPolygon({ x: 1, y: 5 }, bowTie)).toBe(true);
    expect(pointInPolygon({ x: 5, y: 1 }, bowTie)).toBe(false);
  });

  it('agrees with the rectangle test for axis-aligned rectangles', () => {
    const c = fc.double({ min: -50, max: 50, noNaN: true });
    fc.assert(
      fc.property(c, c, c, c, c, c, (x0, x1, y0, y1, px, py) => {
        // Drops empty or reversed rectangles, and points in line with a side: a point on the left
        // or top side counts as inside, which the strict comparisons below would deny.
        fc.pre(x0 < x1 && y0 < y1 && px !== x0 && px !== x1 && py !== y0 && py !== y1);
        const rect = [
          { x: x0, y: y0 },
          { x: x1, y: y0 },
          { x: x1, y: y1 },
          { x: x0, y: y1 },
        ];
        expect(pointInPolygon({ x: px, y: py }, rect)).toBe(px > x0 && px < x1 && py > y0 && py < y1);
      }),
    );
  });
});

describe('nearest point on a polyline', () => {
  // `index` names the edge and `t` the fraction along it. For (-3, 4) the closing edge runs from
  // (0, 10) up to (0, 0), so y = 4 gives t = 0.6. The tie at (10, -1) is between the end of edge 0
  // and the start of edge 1, both at distance 1.
  it.each([
    ['no points', { x: 1, y: 1 }, [], false, { distance: Number.POSITIVE_INFINITY, index: 0, t: 0 }],
    ['one point', { x: 3, y: 4 }, [{ x: 0, y: 0 }], false, { distance: 5, index: 0, t: 0 }],
    ['inside an edge', { x: 4, y: -2 }, square, false, { distance: 2, index: 0, t: 0.4 }],
    [
      'beyond the last point of an open line',
      { x: -3, y: 10 },
      square,
      false,
      { distance: 3, index: 2, t: 1 },
    ],
    ['on the closing edge', { x: -3, y: 4 }, square, true, { distance: 3, index: 3, t: 0.6 }],
    [
      'zero-length edge',
      { x: 0, y: 3 },
      [
        { x: 0, y: 0 },
        { x: 0, y: 0 },
      ],
      false,
      { distance: 3, index: 0, t: 0 },
    ],
    ['a tie keeps the first edge', { x: 10, y: -1 }, square, false, { distance: 1, index: 0, t: 1 }],
  ])('%s', (_name, p, points, closed, expected) => {
    expect(nearestOnPolyline(p, points, closed)).toEqual(expected);
  });

  it('finds a distance no larger than to any vertex, attained on the reported edge', () => {
    const c = fc.double({ min: -100, max: 100, noNaN: true });
    const p = fc.record({ x: c, y: c });
    fc.assert(
      fc.property(p, fc.array(p, { minLength: 2, maxLength: 8 }), fc.boolean(), (q, points, closed) => {
        const result = nearestOnPolyline(q, points, closed);
        for (const v of points)
          expect(result.distance).toBeLessThanOrEqual(Math.hypot(q.x - v.x, q.y - v.y) + 1e-9);
        const a = points[result.index]!;
        // The remainder wraps the closing edge, whose index is the last vertex, back to vertex 0.
        const b = points[(result.index + 1) % points.length]!;
        const at = { x: a.x + (b.x - a.x) * result.t, y: a.y + (b.y - a.y) * result.t };
        // Rebuilding the point from `index` and `t` ties them to the distance; the check on the
        // vertices alone would accept a distance that is too small.
        expect(Math.hypot(q.x - at.x, q.y - at.y)).toBeCloseTo(result.distance, 9);
      }),
    );
  });
});
