import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { contourBounds, documentBounds, objectBounds, selectionBounds } from './bounds';
import { clearValueCaches } from './caches';
import { doc, group, image, line, node, rect } from './fixtures/objects';
import { applyToPoint, invert, multiply, rotationAbout, scaleAbout, translation } from './matrix';
import { transformObject } from './transform';
import {
  cloneWithNewIds,
  contoursByClosure,
  findObject,
  findTopLevelId,
  forEachPath,
  normalizeSelection,
  positionIdsInUse,
  replaceObject,
} from './tree';

describe('bounds', () => {
  it('encloses a bulging cubic by its true extent, not its control points', () => {
    // Control points at y = -40 pull the curve up to y = -30 exactly (3/4 of the handle height).
    const contour = {
      closed: false,
      segments: [node(0, 0, undefined, { x: 0, y: -40 }), node(100, 0, { x: 0, y: -40 })],
    };
    const b = contourBounds(contour)!;
    expect(b.x).toBe(0);
    expect(b.width).toBe(100);
    expect(b.y).toBeCloseTo(-30, 12);
    expect(b.height).toBeCloseTo(30, 12);
  });

  it.each([2e-12, 1.5e-11, 1e-9])(
    'finds the extreme of a loop whose cubic coefficient is only %d (no loss to cancellation)',
    (end) => {
      // x runs 0 → 375 → `end`; the true maximum is 375 + end / 8 at t = 1/2.
      const contour = {
        closed: false,
        segments: [node(0, 0, undefined, { x: 500, y: 1 }), node(end, 3, { x: 500 - end, y: -1 })],
      };
      const b = contourBounds(contour)!;
      expect(Math.abs(b.x + b.width - (375 + end / 8))).toBeLessThan(1e-9);
    },
  );

  it('encloses every point of nearly quadratic cubics (property)', () => {
    const coordinate = fc.double({ min: -1000, max: 1000, noNaN: true });
    const small = fc.double({ min: 1e-12, max: 1e-6, noNaN: true });
    fc.assert(
      fc.property(
        coordinate,
        coordinate,
        coordinate,
        small,
        fc.boolean(),
        coordinate,
        (p0, p1, p2, delta, negative, y) => {
          // Chosen so that the cubic coefficient of the x derivative, -p0 + 3p1 - 3p2 + p3, is tiny.
          const p3 = p0 - 3 * p1 + 3 * p2 + (negative ? -delta : delta);
          const contour = {
            closed: false,
            segments: [node(p0, y, undefined, { x: p1 - p0, y: 0 }), node(p3, y, { x: p2 - p3, y: 0 })],
          };
          const b = contourBounds(contour)!;
          const c1 = p0 + (p1 - p0);
          const c2 = p3 + (p2 - p3);
          for (let i = 0; i <= 200; i += 1) {
            const t = i / 200;
            const u = 1 - t;
            const x = u * u * u * p0 + 3 * u * u * t * c1 + 3 * u * t * t * c2 + t * t * t * p3;
            expect(x).toBeGreaterThanOrEqual(b.x - 1e-9);
            expect(x).toBeLessThanOrEqual(b.x + b.width + 1e-9);
          }
        },
      ),
    );
  });

  it('gives straight contours the bounds of their points, counting the closing segment', () => {
    expect(objectBounds(rect(5, 7, 10, 20))).toEqual({ x: 5, y: 7, width: 10, height: 20 });
    expect(contourBounds({ closed: false, segments: [] })).toBeUndefined();
  });

  it('maps an image by its four corners and unions groups', () => {
    const rotated = image([0, 1, -1, 0, 0, 0]); // a quarter turn: x' = -y, y' = x
    expect(objectBounds(rotated)).toEqual({ x: -50, y: 0, width: 50, height: 100 });
    const g = group([rect(0, 0, 1, 1), rect(10, 10, 1, 1)]);
    expect(objectBounds(g)).toEqual({ x: 0, y: 0, width: 11, height: 11 });
  });

  it('leaves rectangles with a non-finite corner out of a union', () => {
    const broken = { ...rect(0, 0, 1, 1), contours: [{ closed: false, segments: [node(Number.NaN, 3)] }] };
    const huge = image([Number.POSITIVE_INFINITY, 0, 0, 1, 0, 0]); // 0 · ∞ puts NaN in a corner
    const g = group([broken, rect(2, 2, 3, 4)]);
    expect(objectBounds(g)).toEqual({ x: 2, y: 2, width: 3, height: 4 });
    expect(documentBounds(doc([huge, g]))).toEqual({ x: 2, y: 2, width: 3, height: 4 });
    expect(documentBounds(doc([huge]))).toBeUndefined();
  });

  it('has no bounds for an empty document, and takes selections in document order', () => {
    expect(documentBounds(doc([]))).toBeUndefined();
    const a = rect(0, 0, 1, 1);
    const b = rect(5, 5, 1, 1);
    expect(selectionBounds(doc([a, b]), [b.id])).toEqual({ x: 5, y: 5, width: 1, height: 1 });
  });

  it('computes each object once per value, until the caches are cleared', () => {
    const r = rect(0, 0, 2, 2);
    const first = objectBounds(r);
    expect(objectBounds(r)).toBe(first);
    clearValueCaches();
    const again = objectBounds(r);
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
  });
});

describe('matrices', () => {
  it.each([
    [450, [0, -1, 1, 0]],
    [90, [0, -1, 1, 0]],
    [-90, [0, 1, -1, 0]],
    [180, [-1, 0, 0, -1]],
    [-720, [1, 0, 0, 1]],
  ])('rotation by %d degrees uses the exact quarter-turn matrix', (deg, linear) => {
    expect(rotationAbout(deg, { x: 0, y: 0 }).slice(0, 4)).toEqual(linear);
  });

  it.each([405, -315, 765])('reduces %d degrees before taking cos and sin, like 45', (deg) => {
    const p = { x: 3, y: -7 };
    expect(rotationAbout(deg, p)).toEqual(rotationAbout(45, p));
  });

  it('turns positive angles counter-clockwise on screen (y down)', () => {
    // A point to the right of the pivot moves up (smaller y) under +90.
    expect(applyToPoint(rotationAbout(90, { x: 0, y: 0 }), { x: 1, y: 0 })).toEqual({ x: 0, y: -1 });
    expect(applyToPoint(rotationAbout(-90, { x: 0, y: 0 }), { x: 1, y: 0 })).toEqual({ x: 0, y: 1 });
  });

  it('multiplies n first, then m, and inverts unless singular', () => {
    const m = multiply(translation(5, 0), scaleAbout(2, 2, { x: 0, y: 0 }));
    expect(applyToPoint(m, { x: 1, y: 1 })).toEqual({ x: 7, y: 2 });
    expect(applyToPoint(invert(m)!, { x: 7, y: 2 })).toEqual({ x: 1, y: 1 });
    expect(invert([1e-7, 0, 0, 1e-7, 0, 0])).toBeUndefined();
    expect(Object.is(multiply([-1, 0, 0, 1, 0, 0], [0, 0, 0, 1, 0, 0])[0], -0)).toBe(false);
  });

  it.each([
    [1e-12, true],
    [0.999e-12, false],
    [-1e-12, true],
    [Number.NaN, false],
  ])('a determinant of %d is invertible: %s', (det, invertible) => {
    expect(invert([det, 0, 0, 1, 3, 4]) !== undefined).toBe(invertible);
  });

  it('inverts any well-conditioned matrix (property)', () => {
    const coordinate = fc.double({ min: -1000, max: 1000, noNaN: true });
    fc.assert(
      fc.property(
        fc.tuple(coordinate, coordinate, coordinate, coordinate, coordinate, coordinate),
        coordinate,
        coordinate,
        (m, x, y) => {
          const det = m[0] * m[3] - m[1] * m[2];
          fc.pre(Math.abs(det) > 1e-3);
          const back = applyToPoint(invert(m)!, applyToPoint(m, { x, y }));
          const scale = 1 + Math.abs(x) + Math.abs(y) + Math.max(...m.map(Math.abs)) ** 2 / Math.abs(det);
          expect(Math.abs(back.x - x)).toBeLessThan(1e-6 * scale * 1000);
          expect(Math.abs(back.y - y)).toBeLessThan(1e-6 * scale * 1000);
        },
      ),
    );
  });

  it('maps handles as vectors and keeps ids and details', () => {
    const p = {
      kind: 'path' as const,
      id: 'o900',
      details: { note: 'a', noteEn: 'b' },
      contours: [{ closed: false, segments: [node(1, 1, { x: 1, y: 0 }, { x: 0, y: 2 })] }],
    };
    const moved = transformObject(p, translation(10, 10));
    expect(moved.contours[0]!.segments[0]).toEqual(node(11, 11, { x: 1, y: 0 }, { x: 0, y: 2 }));
    expect(moved.id).toBe('o900');
    expect(moved.details).toBe(p.details);
    const img = image();
    expect(transformObject(img, translation(1, 2)).matrix).toEqual([0.1, 0, 0, 0.1, 1, 2]);
  });
});

describe('tree operations', () => {
  it('normalises a selection to top-level ids in order without repeats', () => {
    const a = rect(0, 0, 1, 1);
    const b = rect(0, 0, 1, 1);
    const nested = rect(0, 0, 1, 1);
    const d = doc([a, b, group([nested, rect(1, 1, 1, 1)])]);
    expect(normalizeSelection(d, [b.id, a.id, b.id, 'o999999', nested.id])).toEqual([b.id, a.id]);
  });

  it('finds nested objects and their top-level id', () => {
    const inner = rect(0, 0, 1, 1);
    const g = group([group([inner, rect(1, 1, 1, 1)]), rect(2, 2, 1, 1)]);
    expect(findObject([g], inner.id)).toBe(inner);
    expect(findTopLevelId([rect(0, 0, 1, 1), g], inner.id)).toBe(g.id);
    expect(findTopLevelId([g], 'o0')).toBeUndefined();
  });

  it('removes a group that loses its only child, all the way up', () => {
    const only = rect(0, 0, 1, 1);
    const keep = rect(3, 3, 1, 1);
    const objects = [group([group([only])]), keep];
    expect(replaceObject(objects, only.id, [])).toEqual([keep]);
    expect(replaceObject(objects, 'o0', [])).toBe(objects);
  });

  it('copies a group with fresh ids at every depth and separate details', () => {
    const g = group([rect(0, 0, 1, 1, { details: { note: 'n', noteEn: 'e' } }), group([rect(1, 1, 1, 1)])], {
      details: { note: 'g', noteEn: 'G' },
    });
    const copy = cloneWithNewIds(g);
    const ids = (o: typeof g): string[] => [
      o.id,
      ...o.children.flatMap((c) => (c.kind === 'group' ? ids(c) : [c.id])),
    ];
    expect(ids(copy).filter((id) => ids(g).includes(id))).toEqual([]);
    expect(copy.details).toEqual(g.details);
    expect(copy.details).not.toBe(g.details);
    expect((copy.children[0] as { details: object }).details).not.toBe(
      (g.children[0] as { details: object }).details,
    );
  });

  it('walks paths depth-first, splits contours by closure and lists position ids in use', () => {
    const open = line(0, 0, 1, 1);
    const closed = rect(0, 0, 1, 1, { positionId: 'A' });
    const g = group([closed, open], { positionId: 'G' });
    const seen: string[] = [];
    forEachPath([image(), g], (p, top) => seen.push(`${p.id}@${top}`));
    expect(seen).toEqual([`${closed.id}@${g.id}`, `${open.id}@${g.id}`]);
    const split = contoursByClosure(g);
    expect(split.closed).toHaveLength(1);
    expect(split.open).toHaveLength(1);
    expect([...positionIdsInUse([g])]).toEqual(['G', 'A']);
  });
});
