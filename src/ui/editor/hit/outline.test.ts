import { describe, expect, it } from 'vitest';
import { circleContour, docOf, group, path, polyline, square } from './fixtures/shapes';
import { hitOutline } from './outline';
import { HIT_FLATTEN_TOLERANCE } from './outline-geometry';

describe('hitOutline', () => {
  const a = path('a', square(0, 0, 10), square(20, 0, 10));
  const b = polyline('b', [0, 20], [30, 20]);
  const twin = polyline('twin', [0, 20], [30, 20]);
  const inner = polyline('inner', [100, 0], [100, 50]);
  const doc = docOf(a, b, group('g', inner));

  it.each([
    { name: 'nearest contour of a path', at: { x: 31, y: 5 }, tol: 2, pathId: 'a', contour: 1, distance: 1 },
    { name: 'closing edge counts', at: { x: -1, y: 5 }, tol: 2, pathId: 'a', contour: 0, distance: 1 },
    {
      name: 'distance equal to the tolerance hits',
      at: { x: 15, y: 22 },
      tol: 2,
      pathId: 'b',
      contour: 0,
      distance: 2,
    },
    {
      name: 'a path inside a group answers the group',
      at: { x: 101, y: 25 },
      tol: 2,
      pathId: 'inner',
      top: 'g',
      contour: 0,
      distance: 1,
    },
    {
      name: 'the nearer of two candidates',
      at: { x: 5, y: 12 },
      tol: 9,
      pathId: 'a',
      contour: 0,
      distance: 2,
    },
  ])('$name', ({ at, tol, pathId, top, contour, distance }) => {
    const hit = hitOutline(doc, at, tol);
    expect(hit).toMatchObject({ pathId, topLevelId: top ?? pathId, contourIndex: contour });
    expect(hit!.distance).toBeCloseTo(distance, 12);
  });

  it.each([
    { name: 'beyond the tolerance', at: { x: 15, y: 22.01 }, tol: 2 },
    { name: 'deep inside a closed contour', at: { x: 5, y: 5 }, tol: 2 },
    { name: 'far from everything', at: { x: 500, y: 500 }, tol: 6 },
  ])('misses $name', ({ at, tol }) => {
    expect(hitOutline(doc, at, tol)).toBeUndefined();
  });

  it('gives equal distances to the later path in document order', () => {
    expect(hitOutline(docOf(b, twin), { x: 10, y: 21 }, 2)?.pathId).toBe('twin');
    expect(hitOutline(docOf(twin, b), { x: 10, y: 21 }, 2)?.pathId).toBe('b');
  });

  it('answers the nearest point on the outline', () => {
    expect(hitOutline(doc, { x: 12, y: 19 }, 2)?.point).toEqual({ x: 12, y: 20 });
  });

  it('measures curves through their flattened form, within its tolerance', () => {
    const round = docOf(path('c', circleContour(0, 0, 10)));
    for (let i = 0; i < 16; i += 1) {
      const angle = (i / 16) * 2 * Math.PI;
      const at = { x: 11 * Math.cos(angle), y: 11 * Math.sin(angle) };
      const hit = hitOutline(round, at, 2)!;
      // KAPPA circles deviate from the true circle by under 0.03 % of the radius.
      expect(Math.abs(hit.distance - 1)).toBeLessThanOrEqual(HIT_FLATTEN_TOLERANCE + 0.003);
    }
  });
});
