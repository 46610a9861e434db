/*
 * Pins the impact positions of the three corner modes on short polylines with known arc lengths.
 * The square ring has its corners at 0, 10, 20 and 30 of 40 mm, the open L has one at 10 of 20 mm,
 * so each expected list can be recomputed by hand. Later cases cover the fallback without corners,
 * rings that are a single corner region, and several small bends that add up to one corner.
 */
import { describe, expect, it } from 'vitest';
import { createPointBudget, flattenContour, Polyline } from '../../../shared/geometry/flatten';
import { cornerAwarePositions } from './corners';
import { circle } from './fixtures/geometry';
import type { CornerMode } from './types';

function polyline(points: readonly (readonly [number, number])[]): Polyline {
  const poly = new Polyline(createPointBudget());
  for (const [x, y] of points) poly.append(x, y);
  return poly;
}

const SQUARE_RING = polyline([
  [0, 0],
  [10, 0],
  [10, 10],
  [0, 10],
  [0, 0],
]);
const L_SHAPE = polyline([
  [0, 0],
  [10, 0],
  [10, 10],
]);

/**
 * Spacing is fixed at 4 mm; a test that needs another spacing calls cornerAwarePositions itself.
 */
const positions = (poly: Polyline, closed: boolean, mode: CornerMode, angleDeg = 90, distanceMm = 1) =>
  cornerAwarePositions(poly, closed, poly.length(), 4, { mode, angleDeg, distanceMm });

describe('corner-aware impact positions', () => {
  // Avoid takes the uniform 2, 6, 10 … 38 and loses 10 and 30, which lie on corners. Distribute
  // fills the stretch from 1 to 9 with two centred positions, 3 and 7. Anchor restarts 1 mm after
  // each corner and stops half a spacing before the next restart, so 9 is left out.
  it.each<[CornerMode, number[]]>([
    ['avoid', [2, 6, 14, 18, 22, 26, 34, 38]],
    ['distribute', [3, 7, 13, 17, 23, 27, 33, 37]],
    ['anchor', [1, 5, 11, 15, 21, 25, 31, 35]],
  ])('on a square ring, %s gives %j', (mode, expected) => {
    expect(positions(SQUARE_RING, true, mode)).toEqual(expected);
  });

  // The free ends keep no distance: distribute splits the stretch from 0 to 9 into two parts of
  // 4.5, hence 2.25 and 6.75. Anchor runs uniformly up to the corner, then from 11 on.
  it.each<[CornerMode, number[]]>([
    ['avoid', [2, 6, 14, 18]],
    ['distribute', [2.25, 6.75, 13.25, 17.75]],
    ['anchor', [2, 6, 11, 15, 19]],
  ])('on an open L-shaped polyline, %s gives %j', (mode, expected) => {
    expect(positions(L_SHAPE, false, mode)).toEqual(expected);
  });

  it.each<CornerMode>(['avoid', 'distribute', 'anchor'])(
    'falls back to uniform spacing in %s mode when no bend reaches the angle',
    (mode) => {
      // 90° turns are not corners when only turns of 120° or more count (angleDeg 60).
      expect(positions(SQUARE_RING, true, mode, 60)).toEqual([2, 6, 10, 14, 18, 22, 26, 30, 34, 38]);
    },
  );

  it.each<[number, boolean]>([
    [0.8, true],
    [1.2, false],
  ])('a %s mm square ring is one corner region all round: %s', (side, empty) => {
    // Corners 0.8 mm apart chain into one region whose ends meet across the seam; 1.2 mm apart they do not.
    const poly = polyline([
      [0, 0],
      [side, 0],
      [side, side],
      [0, side],
      [0, 0],
    ]);
    const got = cornerAwarePositions(poly, true, poly.length(), 0.1, {
      mode: 'distribute',
      angleDeg: 90,
      distanceMm: 0,
    });
    // With side 0.8 the last corner is at 2.4 of 3.2 mm, so the gap over the seam is 0.8 and
    // within the 1 mm merge distance.
    expect(got.length === 0).toBe(empty);
  });

  it.each<CornerMode>(['avoid', 'distribute', 'anchor'])(
    'covers a 0.3 mm circle with one corner region in %s mode, so it gets no positions',
    (mode) => {
      const c = circle(5, 5, 0.15);
      const poly = flattenContour(c.nodes, true, 1.2 / 40, createPointBudget());
      // A polyline of three points or fewer would not be treated as a ring.
      expect(poly.size).toBeGreaterThan(3);
      const length = poly.length();
      expect(length).toBeLessThan(1);
      expect(cornerAwarePositions(poly, true, length, 0.1, { mode, angleDeg: 90, distanceMm: 0 })).toEqual(
        [],
      );
    },
  );

  it('sums the turning of close bends: a gentle polygon chord chain counts as one corner', () => {
    // Three 40° turns within 0.4 mm add up to 120°, enough for angleDeg 90 (threshold 90°).
    const turn = (40 * Math.PI) / 180;
    const pts: [number, number][] = [
      [0, 0],
      [10, 0],
    ];
    let dir = 0;
    for (let i = 0; i < 3; i += 1) {
      dir += turn;
      const [x, y] = pts[pts.length - 1]!;
      pts.push([x + 0.2 * Math.cos(dir), y + 0.2 * Math.sin(dir)]);
    }
    const [x, y] = pts[pts.length - 1]!;
    // The long closing piece keeps the last direction, so it adds no turn of its own.
    pts.push([x + 10 * Math.cos(dir), y + 10 * Math.sin(dir)]);
    const poly = polyline(pts);
    const got = cornerAwarePositions(poly, false, poly.length(), 4, {
      mode: 'avoid',
      angleDeg: 90,
      distanceMm: 1,
    });
    // Region [10, 10.6]: uniform positions 2 … 18 minus those within 1 mm of it.
    expect(got).toEqual([2, 6, 14, 18]);
    // An angle of 45° raises the threshold to 135°, above the 120° total, so the position at 10
    // stays.
    const strict = cornerAwarePositions(poly, false, poly.length(), 4, {
      mode: 'avoid',
      angleDeg: 45,
      distanceMm: 1,
    });
    expect(strict).toEqual([2, 6, 10, 14, 18]);
  });
});
