import { areaD, booleanOpD, ClipType, FillRule, type PathsD } from 'clipper2-ts';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Contour } from '../../../shared/geometry/contour';
import { flattenContourPoints } from '../../../shared/geometry/flatten';
import { docOf, path, polygon } from './fixtures/parts';
import { offsetObjects } from './offset';
import { unionObjects } from './union';

/** Star-shaped around its centre, so simple by construction. */
const starPolygon = fc
  .record({
    cx: fc.double({ min: -50, max: 50, noNaN: true }),
    cy: fc.double({ min: -50, max: 50, noNaN: true }),
    radii: fc.array(fc.double({ min: 5, max: 40, noNaN: true }), { minLength: 3, maxLength: 12 }),
  })
  .map(({ cx, cy, radii }) =>
    polygon(
      radii.map((r, i) => {
        const angle = (2 * Math.PI * i) / radii.length;
        return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)] as [number, number];
      }),
    ),
  );

const polygonsOf = (contours: readonly Contour[]): PathsD =>
  contours.map((c) => flattenContourPoints(c, 1e-3));
const areaOfPaths = (paths: PathsD) => Math.abs(paths.reduce((sum, p) => sum + areaD(p), 0));
/** Area of what lies in `inner` but not in `outer`, both even-odd. */
const outside = (inner: PathsD, outer: PathsD) =>
  areaOfPaths(booleanOpD(ClipType.Difference, inner, outer, FillRule.EvenOdd, 6));

/** A simple polygon keeps its area when clipper resolves its self-crossings; a crossing one does not. */
function expectSimple(contour: Contour): void {
  expect(contour.closed).toBe(true);
  const [poly] = polygonsOf([contour]);
  const resolved = booleanOpD(ClipType.Union, [poly!], null, FillRule.NonZero, 6);
  expect(resolved).toHaveLength(1);
  expect(areaOfPaths(resolved)).toBeCloseTo(Math.abs(areaD(poly!)), 3);
}

describe('shape operation properties', () => {
  it('a union is made of simple closed outlines that cover both parts', () => {
    fc.assert(
      fc.property(starPolygon, starPolygon, (a, b) => {
        const result = unionObjects(docOf(path('a', [a]), path('b', [b])), ['a', 'b']);
        if (!result.ok) throw new Error(result.failure);
        const united = result.doc.objects[0]!;
        if (united.kind !== 'path') throw new Error('not a path');
        united.contours.forEach(expectSimple);
        const out = polygonsOf(united.contours);
        // Curves are flattened at 1e-3 mm on each side; what sticks out is at most a sliver along the outlines.
        expect(outside(polygonsOf([a]), out)).toBeLessThan(0.05);
        expect(outside(polygonsOf([b]), out)).toBeLessThan(0.05);
        const both = booleanOpD(ClipType.Union, polygonsOf([a, b]), null, FillRule.NonZero, 6);
        expect(outside(out, both)).toBeLessThan(0.05);
      }),
      { numRuns: 60 },
    );
  });

  it('an expansion holds its part and an inset lies inside it, both of simple closed outlines', () => {
    fc.assert(
      fc.property(
        starPolygon,
        fc.double({ min: 0.1, max: 4, noNaN: true }),
        fc.boolean(),
        fc.constantFrom('round' as const, 'sharp' as const),
        (shape, distance, grow, corners) => {
          const d = grow ? distance : -distance;
          const result = offsetObjects(docOf(path('s', [shape])), ['s'], d, corners);
          if (!result.ok) {
            // Only an inset may swallow the whole part.
            expect(grow).toBe(false);
            expect(result.failure).toBe('OFFSET_EMPTY');
            return;
          }
          const moved = result.doc.objects[0]!;
          if (moved.kind !== 'path') throw new Error('not a path');
          moved.contours.forEach(expectSimple);
          const original = polygonsOf([shape]);
          const out = polygonsOf(moved.contours);
          if (grow) expect(outside(original, out)).toBeLessThan(0.05);
          else expect(outside(out, original)).toBeLessThan(0.05);
        },
      ),
      { numRuns: 80 },
    );
  });
});
