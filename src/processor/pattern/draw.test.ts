/*
 * Checks the thumbnail drawing in two ways: fixed cases with hand-computed boxes and path text,
 * and random cases compared with slower reference results. Small builders turn nodes into contours
 * and path objects, which go to `thumbnailOfObjects` or, with an optional matrix, to
 * `thumbnailOfContours`. The reference in `stepByStep` computes the same frame from the geometry
 * helpers, and a second property compares mapping during drawing with mapping beforehand. Both
 * comparisons are exact, so the order of floating-point operations matters on either side.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type Contour, type ContourNode, contourCurves } from '../../shared/geometry/contour';
import { contourHasExtent } from '../../shared/geometry/extent';
import { transformContours } from '../../shared/geometry/transform';
import { writePathData } from '../../shared/geometry/write';
import type { PatternObject } from '../../shared/pattern/objects';
import type { Matrix } from '../../shared/svg/matrix';
import { ThumbnailFailure, thumbnailArcConverter, thumbnailOfContours, thumbnailOfObjects } from './draw';

const Z = { x: 0, y: 0 };
/**
 * Handles are offsets from the point, not positions: a handle of (0, 30) on (10, 0) gives the
 * control point (10, 30). With the default zero handles on both ends a curve is written as L.
 */
const node = (x: number, y: number, handleIn = Z, handleOut = Z): ContourNode => ({
  point: { x, y },
  handleIn,
  handleOut,
});
const path = (...contours: Contour[]): PatternObject => ({ kind: 'path', id: 'o1', contours });
const open = (...segments: ContourNode[]): Contour => ({ closed: false, segments });
const closed = (...segments: ContourNode[]): Contour => ({ closed: true, segments });

describe('thumbnailOfObjects', () => {
  it('frames a 10 × 20 rectangle with a 5 % margin of the larger side', () => {
    // The larger side is 20, so the margin is 0.05 × 20 = 1 and the size becomes 10 + 2 by 20 + 2.
    // The closing edge from (0, 20) is straight, so Z stands for it and no fifth point is written.
    const rect = closed(node(0, 0), node(10, 0), node(10, 20), node(0, 20));
    expect(thumbnailOfObjects([path(rect)])).toEqual({
      viewBox: [-1, -1, 12, 22],
      pathData: 'M 0 0 L 10 0 L 10 20 L 0 20 Z',
    });
  });

  it('gives a horizontal line a box of margin height', () => {
    expect(thumbnailOfObjects([path(open(node(0, 0), node(100, 0)))])?.viewBox).toEqual([-5, -5, 110, 10]);
  });

  it('extends the box by control points and descends into groups in order', () => {
    // The control points lie at (0, -10) and (10, -10). The box takes them as they are, although
    // the curve itself only reaches y = -7.5. With the second child the range is 0 to 20 by -10 to
    // 5, so the margin is 1.
    const curve = open(node(0, 0, Z, { x: 0, y: -10 }), node(10, 0, { x: 0, y: -10 }));
    const objects: PatternObject[] = [
      { kind: 'group', id: 'o3', children: [path(curve), path(open(node(20, 0), node(20, 5)))] },
    ];
    const thumbnail = thumbnailOfObjects(objects)!;
    expect(thumbnail.viewBox).toEqual([-1, -11, 22, 17]);
    expect(thumbnail.pathData).toBe('M 0 0 C 0 -10 10 -10 10 0 M 20 0 L 20 5');
  });

  it('keeps contours without extent in the path data but not in the box', () => {
    // Both nodes coincide, so this contour never sets its extent flag and its box is dropped,
    // while its text has already been written. The frame covers 0 to 10 only, with a margin of
    // 0.5.
    const dot = open(node(500, 500), node(500, 500));
    const thumbnail = thumbnailOfObjects([path(dot, open(node(0, 0), node(10, 0)))])!;
    expect(thumbnail.viewBox).toEqual([-0.5, -0.5, 11, 1]);
    expect(thumbnail.pathData).toBe('M 500 500 L 500 500 M 0 0 L 10 0');
  });

  it('leaves single-point curves of a contour with extent out of the box', () => {
    // The closing curve from (10, 0) back to (0, 0) counts; the repeated node at (50, 50) is a single point.
    const c = open(node(0, 0), node(10, 0), node(50, 50), node(50, 50));
    // The range is 0 to 50 on both axes, which gives a margin of 2.5 and a side of 50 + 5.
    expect(thumbnailOfObjects([path(c)])?.viewBox).toEqual([-2.5, -2.5, 55, 55]);
    const onlyRepeat = open(node(0, 0), node(10, 0), node(10, 0));
    expect(thumbnailOfObjects([path(onlyRepeat)])?.viewBox).toEqual([-0.5, -0.5, 11, 1]);
  });

  // The first three cases stop because no curve had extent. The last has a height of 1 and so a
  // margin of 0.05, but 1e20 - 0.05 rounds back to 1e20 and adding the width of 0.1 does not move
  // it either, so the check `x + width > x` rejects the box.
  it.each<[string, PatternObject[]]>([
    ['no objects', []],
    ['only single points', [path(open(node(1, 1), node(1, 1)), closed(node(3, 3), node(3, 3)))]],
    ['an empty group', [{ kind: 'group', id: 'o1', children: [] }]],
    ['a box that vanishes against its position', [path(open(node(1e20, 0), node(1e20, 1)))]],
  ])('answers null for %s', (_name, objects) => {
    expect(thumbnailOfObjects(objects)).toBeNull();
  });

  // In the last case each value is finite and only the sum 1.7e308 + 1.7e308 overflows, so the
  // sums need a check of their own. The bad node comes second, after the move has been written,
  // and the whole drawing is still given up.
  it.each<[string, ContourNode]>([
    ['an infinite point', node(Infinity, 0)],
    ['a NaN handle', node(0, 0, { x: Number.NaN, y: 0 })],
    ['a handle that overflows when added', node(1.7e308, 0, Z, { x: 1.7e308, y: 0 })],
  ])('fails with the coordinate limit for %s', (_name, bad) => {
    expect(() => thumbnailOfObjects([path(open(node(0, 0), bad))])).toThrow(ThumbnailFailure);
  });

  it('extends the box by the control points of the closing curve', () => {
    // The closing curve uses the out-handle of the last node and the in-handle of the first,
    // giving (10, 30) and (0, -5). The height is then 35 and the margin 1.75. Because this curve
    // is not straight, it is written as C before the Z.
    const c = closed(node(0, 0, { x: 0, y: -5 }), node(10, 0, Z, { x: 0, y: 30 }));
    const thumbnail = thumbnailOfObjects([path(c)])!;
    expect(thumbnail.viewBox).toEqual([-1.75, -6.75, 13.5, 38.5]);
    expect(thumbnail.pathData).toBe('M 0 0 L 10 0 C 10 30 0 -5 0 0 Z');
  });

  it('fails for a box whose size overflows', () => {
    // Each coordinate passes the node check, but the width of 3.4e308 becomes infinite. That is
    // found while framing, which answers null instead of throwing.
    expect(thumbnailOfObjects([path(open(node(-1.7e308, 0), node(1.7e308, 0)))])).toBeNull();
  });
});

describe('thumbnailArcConverter', () => {
  it('passes the standard conversion through', () => {
    const pieces = thumbnailArcConverter({ x: 0, y: 0 }, 5, 5, 0, false, true, { x: 10, y: 0 });
    expect(pieces).toHaveLength(4);
    expect(pieces[3]!.end).toEqual({ x: 10, y: 0 });
  });

  it.each([
    ['no piece', { x: 0, y: 0 }, 5, { x: 0, y: 0 }],
    ['an infinite coordinate', { x: -1.7e308, y: 0 }, 1e308, { x: 1.7e308, y: 0 }],
  ])('refuses %s', (_name, start, r, end) => {
    expect(() => thumbnailArcConverter(start, r, r, 0, false, true, end)).toThrow(ThumbnailFailure);
  });
});

// The drawing done step by step with the geometry helpers: the curves, the extent test and the writer.
function stepByStep(objects: readonly PatternObject[]): ReturnType<typeof thumbnailOfObjects> | 'failure' {
  const kept: Contour[] = [];
  // The box starts inside out, so the first point included sets all four sides.
  let box = [Infinity, Infinity, -Infinity, -Infinity];
  let found = false;
  const visit = (object: PatternObject): void => {
    if (object.kind === 'group') {
      object.children.forEach(visit);
      return;
    }
    for (const contour of object.contours) {
      for (const { point: p, handleIn: i, handleOut: o } of contour.segments) {
        const values = [p.x, p.y, i.x, i.y, o.x, o.y, p.x + i.x, p.y + i.y, p.x + o.x, p.y + o.y];
        if (!values.every(Number.isFinite)) throw new Error('coordinates');
      }
      if (contourHasExtent(contour)) {
        found = true;
        for (const { p0, c1, c2, p3 } of contourCurves(contour)) {
          const points = [p0, c1, c2, p3];
          // Compares with `===`, so a control point at -0 counts as equal to one at 0.
          if (points.every((q) => q.x === p0.x && q.y === p0.y)) continue;
          for (const q of points) {
            box = [
              Math.min(box[0]!, q.x),
              Math.min(box[1]!, q.y),
              Math.max(box[2]!, q.x),
              Math.max(box[3]!, q.y),
            ];
          }
        }
      }
      // Contours without extent are kept too, since they belong in the path data even though they
      // add nothing to the box.
      kept.push(contour);
    }
  };
  try {
    objects.forEach(visit);
  } catch {
    return 'failure';
  }
  // Decided only after all objects were visited: a bad coordinate gives 'failure' even when
  // nothing else has extent, and never null.
  if (!found) return null;
  const [minX, minY, maxX, maxY] = box as [number, number, number, number];
  const f = Math.max(maxX - minX, maxY - minY);
  if (!Number.isFinite(f) || !(f > 0)) return null;
  // Keep this arithmetic in step with `framedDrawing`, operation by operation. The results are
  // compared without tolerance, so regrouping a sum could change a last digit and fail the
  // property.
  const m = 0.05 * f;
  const viewBox: [number, number, number, number] = [
    minX - m,
    minY - m,
    maxX - minX + 2 * m,
    maxY - minY + 2 * m,
  ];
  const [x, y, w, h] = viewBox;
  if (!viewBox.every(Number.isFinite) || !Number.isFinite(x + w) || !Number.isFinite(y + h)) return null;
  if (!(w > 0) || !(h > 0) || !(x + w > x) || !(y + h > y)) return null;
  return { viewBox, pathData: writePathData(kept) };
}

describe('thumbnailOfObjects in one pass', () => {
  // Extreme values are drawn about one time in ten. If they were common, nearly every run would
  // end in 'failure' and the box and text would hardly be compared.
  const coordinate = fc.oneof(
    { weight: 6, arbitrary: fc.integer({ min: -50, max: 50 }) },
    { weight: 3, arbitrary: fc.double({ noNaN: true, min: -1e6, max: 1e6 }) },
    { weight: 1, arbitrary: fc.constantFrom(-0, 1e-7, 1e21, 1.7e308, -1.7e308, 1e20, Infinity, Number.NaN) },
  );
  // Zero handles are frequent so that straight lines, and closing curves left to Z, occur often.
  // The -0 variant must count as zero as well.
  const vector = fc.oneof(
    { weight: 3, arbitrary: fc.constant(Z) },
    { weight: 1, arbitrary: fc.constant({ x: -0, y: 0 }) },
    { weight: 4, arbitrary: fc.record({ x: coordinate, y: coordinate }) },
  );
  const contourNode = fc.record({
    point: fc.record({ x: coordinate, y: coordinate }),
    handleIn: vector,
    handleOut: vector,
  });
  // Repeated nodes make single-point curves common.
  const contour = fc
    .record({ closed: fc.boolean(), segments: fc.array(contourNode, { maxLength: 5 }) })
    .chain((c) =>
      fc
        .boolean()
        .map((repeat) =>
          repeat && c.segments.length > 0 ? { ...c, segments: [...c.segments, c.segments[0]!] } : c,
        ),
    );
  // A group has at most three children and about one pick in four is a group, so nesting dies out
  // by itself.
  const object: fc.Arbitrary<PatternObject> = fc.letrec<{ object: PatternObject }>((tie) => ({
    object: fc.oneof(
      { weight: 3, arbitrary: fc.array(contour, { maxLength: 3 }).map((contours) => path(...contours)) },
      {
        weight: 1,
        arbitrary: fc
          .array(tie('object'), { maxLength: 3 })
          .map((children): PatternObject => ({ kind: 'group', id: 'g', children })),
      },
    ),
  })).object;

  // Matrices with zeros, negative zeros, overflowing and fractional entries.
  const entry = fc.oneof(
    fc.constantFrom(0, -0, 1, -1, 0.5, 1.5, 25.4 / 96, 1e300),
    fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e3, max: 1e3 }),
  );
  // Large entries make mapped values overflow: 1e300 times a coordinate of 1e21 is infinite. Such
  // runs check that both ways of mapping fail alike.
  const matrix = fc.tuple(entry, entry, entry, entry, entry, entry) as fc.Arbitrary<Matrix>;
  // Turns every outcome into a value that `toEqual` can compare, with one word for a
  // `ThumbnailFailure`. An undefined matrix makes `Drawing.contour` use the nodes unmapped.
  const draw = (lists: [Contour[], Matrix | undefined][]) => {
    try {
      return thumbnailOfContours((drawList) => {
        for (const [contours, m] of lists) drawList(contours, m);
      });
    } catch (error) {
      return error instanceof ThumbnailFailure ? 'failure' : error;
    }
  };

  it('writes texts longer than its byte chunk exactly as the geometry writer does', () => {
    // About 2.5 M characters: full-precision coordinates with a curve now and then.
    const nodes = Array.from({ length: 60000 }, (_, i) =>
      node(i / 7, -i / 3, i % 5 === 0 ? { x: 1 / 3, y: 0 } : Z, i % 7 === 0 ? Z : { x: 0, y: -0.1 }),
    );
    const contours = [open(...nodes), closed(...nodes.slice(0, 3000))];
    const thumbnail = thumbnailOfContours((drawList) => drawList(contours));
    // Guards the premise of the test: the text must exceed 2,097,152 characters, or the equality
    // below could hold without the long case being exercised.
    expect(thumbnail?.pathData.length).toBeGreaterThan(2 ** 21);
    expect(thumbnail?.pathData).toBe(writePathData(contours));
  });

  it('maps contours while drawing exactly as the mapped contours draw, failures included', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.array(contour, { maxLength: 3 }), matrix), { maxLength: 4 }),
        (lists) => {
          // The right side maps first and draws without a matrix. Equality to the last digit
          // requires `Drawing.contour` to evaluate `a * x + c * y + e + 0` in the same order as
          // `transformContours`, and to leave the translation out of the handles.
          expect(draw(lists)).toEqual(
            draw(lists.map(([contours, m]) => [transformContours(contours, m), undefined])),
          );
        },
      ),
      { numRuns: 1500 },
    );
  });

  it('draws what the step-by-step drawing gives, failures included', () => {
    fc.assert(
      fc.property(fc.array(object, { maxLength: 4 }), (objects) => {
        // The reference reports a failure as a word, while the real drawing must throw
        // `ThumbnailFailure` in particular; another error type fails the property.
        const expected = stepByStep(objects);
        if (expected === 'failure') expect(() => thumbnailOfObjects(objects)).toThrow(ThumbnailFailure);
        else expect(thumbnailOfObjects(objects)).toEqual(expected);
      }),
      { numRuns: 1500 },
    );
  });
});
