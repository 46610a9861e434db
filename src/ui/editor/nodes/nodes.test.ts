import { describe, expect, it } from 'vitest';
import { type Contour, contourCurves, curveBetween } from '../../../shared/geometry/contour';
import { cubicPoint } from '../../../shared/geometry/split';
import { node } from '../../document/fixtures/objects';
import { findObject } from '../../document/tree';
import type { DesignDocument, PathObject } from '../../document/types';
import { circleContour, docOf, group, path, polyline, square } from '../hit/fixtures/shapes';
import { deleteContour, deleteNode } from './delete';
import { insertNode } from './insert';
import { moveNodes } from './move';
import { nearestOnContour } from './nearest';

/** A closed outline with one curved top side: A → B is a cubic, the other sides are straight. */
const arch = (): Contour => ({
  closed: true,
  segments: [
    node(0, 0, { x: 0, y: 0 }, { x: 20, y: -15 }),
    node(60, 0, { x: -25, y: -10 }, { x: 0, y: 0 }),
    node(60, 40),
    node(0, 40),
  ],
});

const pathOf = (doc: DesignDocument, id: string) => findObject(doc.objects, id) as PathObject;

const success = <T extends { ok: boolean }>(result: T) => {
  if (!result.ok) throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result as Extract<T, { ok: true }>;
};

describe('moving nodes', () => {
  const doc = docOf(path('p', arch()), group('g', path('q', square(100, 0, 10))));

  it('moves the point and keeps its handles, so the curve ends follow it', () => {
    const moved = success(moveNodes(doc, [{ pathId: 'p', contour: 0, node: 1 }], 5, 7, ['p']));
    const before = arch().segments;
    const after = pathOf(moved.doc, 'p').contours[0]!.segments;
    expect(after[1]).toEqual({ ...before[1], point: { x: 65, y: 7 } });
    // The neighbour's handle is untouched: the curve's first control point stays, its second follows.
    expect(after[0]).toEqual(before[0]);
    const curve = curveBetween(after[0]!, after[1]!);
    expect(curve.c1).toEqual({ x: 20, y: -15 });
    expect(curve.c2).toEqual({ x: 40, y: -3 });
    expect(moved.selection).toEqual(['p']);
    expect(doc.objects[0]).toEqual(path('p', arch()));
  });

  it('rebuilds only the group that holds a moved node, and moves a node named twice once', () => {
    const ref = { pathId: 'q', contour: 0, node: 2 };
    const moved = success(moveNodes(doc, [ref, ref], 1, 1, []));
    expect(moved.doc.objects[0]).toBe(doc.objects[0]);
    expect(moved.doc.objects[1]).not.toBe(doc.objects[1]);
    expect(pathOf(moved.doc, 'q').contours[0]!.segments[2]!.point).toEqual({ x: 111, y: 11 });
  });

  it.each([
    ['a missing path', { pathId: 'nope', contour: 0, node: 0 }],
    ['a group id', { pathId: 'g', contour: 0, node: 0 }],
    ['a missing contour', { pathId: 'p', contour: 1, node: 0 }],
    ['a missing node', { pathId: 'p', contour: 0, node: 4 }],
    ['a fractional index', { pathId: 'p', contour: 0, node: 0.5 }],
  ])('refuses %s even without an offset', (_name, ref) => {
    expect(moveNodes(doc, [ref], 0, 0, [])).toEqual({ ok: false, failure: 'TARGET_UNAVAILABLE' });
  });

  it('leaves the document as it is without references or offset', () => {
    expect(success(moveNodes(doc, [], 3, 3, ['p'])).doc).toBe(doc);
    expect(success(moveNodes(doc, [{ pathId: 'p', contour: 0, node: 0 }], 0, 0, ['p'])).doc).toBe(doc);
  });
});

describe('adding a node', () => {
  const doc = docOf(path('p', arch()));

  it.each([0.5, 0.3, 0.9])('splits the curve at t = %s without changing the drawn curve', (t) => {
    const original = contourCurves(arch())[0]!;
    const added = success(insertNode(doc, 'p', 0, 0, t, ['p']));
    const nodes = pathOf(added.doc, 'p').contours[0]!.segments;
    expect(nodes).toHaveLength(5);
    const [first, second] = contourCurves({ closed: true, segments: nodes });
    for (let k = 0; k <= 100; k += 1) {
      const s = k / 100;
      const expected = cubicPoint(original, s);
      const actual = s <= t ? cubicPoint(first!, s / t) : cubicPoint(second!, (s - t) / (1 - t));
      expect(Math.abs(actual.x - expected.x)).toBeLessThan(1e-9);
      expect(Math.abs(actual.y - expected.y)).toBeLessThan(1e-9);
    }
    // The new node sits on the curve and its neighbours' outer handles are kept.
    expect(nodes[1]!.point).toEqual(cubicPoint(original, t));
    expect(nodes[0]!.handleIn).toEqual(arch().segments[0]!.handleIn);
    expect(nodes[2]!.handleOut).toEqual(arch().segments[1]!.handleOut);
  });

  it('puts a node with zero handles on a straight segment, the closing one at the end', () => {
    const added = success(insertNode(doc, 'p', 0, 4, 0.25, []));
    const nodes = pathOf(added.doc, 'p').contours[0]!.segments;
    expect(nodes).toHaveLength(5);
    expect(nodes[4]).toEqual({ point: { x: 0, y: 30 }, handleIn: { x: 0, y: 0 }, handleOut: { x: 0, y: 0 } });
    expect(nodes.slice(0, 4)).toEqual(arch().segments);
  });

  it.each([
    ['an index past the segments of an open line', polyline('p', [0, 0], [10, 0]), 1],
    ['a negative index', path('p', arch()), -1],
    ['a single node', path('p', { closed: false, segments: [node(1, 1)] }), 0],
  ])('leaves the document unchanged for %s', (_name, object, segment) => {
    const d = docOf(object);
    expect(success(insertNode(d, 'p', 0, segment, 0.5, [])).doc).toBe(d);
  });

  it('keeps the new node off the segment ends', () => {
    const added = success(insertNode(docOf(polyline('p', [0, 0], [10, 0])), 'p', 0, 0, 0, []));
    expect(pathOf(added.doc, 'p').contours[0]!.segments[1]!.point.x).toBeCloseTo(1e-5, 12);
  });
});

describe('deleting a node', () => {
  it('fails on a triangle and on a two-point line', () => {
    const triangle = docOf(path('p', { closed: true, segments: [node(0, 0), node(10, 0), node(0, 10)] }));
    expect(deleteNode(triangle, 'p', { pathId: 'p', contour: 0, node: 0 }, [])).toEqual({
      ok: false,
      failure: 'NODE_MINIMUM',
    });
    const line = docOf(polyline('p', [0, 0], [10, 0]));
    expect(deleteNode(line, 'p', { pathId: 'p', contour: 0, node: 1 }, []).ok).toBe(false);
    expect(deleteNode(line, 'p', { pathId: 'p', contour: 1, node: 1 }, [])).toEqual({
      ok: false,
      failure: 'TARGET_UNAVAILABLE',
    });
  });

  it.each([
    // Removing B of the arch: A → C becomes straight, A loses its out handle.
    { name: 'after the curve', at: 1, zeroOut: 0, zeroIn: 1 },
    // Removing A: the closing segment D → B becomes straight, B loses its in handle.
    { name: 'the first node', at: 0, zeroOut: 2, zeroIn: 0 },
  ])('in a closed outline, $name, makes the new side straight', ({ at, zeroOut, zeroIn }) => {
    const result = success(
      deleteNode(docOf(path('p', arch())), 'p', { pathId: 'p', contour: 0, node: at }, []),
    );
    const nodes = pathOf(result.doc, 'p').contours[0]!.segments;
    expect(nodes).toHaveLength(3);
    expect(nodes[zeroOut]!.handleOut).toEqual({ x: 0, y: 0 });
    expect(nodes[zeroIn]!.handleIn).toEqual({ x: 0, y: 0 });
  });

  it.each([
    { at: 0, zeroed: [[0, 'handleIn']] },
    { at: 3, zeroed: [[2, 'handleOut']] },
    {
      at: 1,
      zeroed: [
        [0, 'handleOut'],
        [1, 'handleIn'],
      ],
    },
  ] as const)('in an open line, node $at zeroes the handles around the gap', ({ at, zeroed }) => {
    const curly = (x: number) => node(x, 0, { x: -1, y: 1 }, { x: 1, y: 1 });
    const line = path('p', { closed: false, segments: [curly(0), curly(10), curly(20), curly(30)] });
    const result = success(deleteNode(docOf(line), 'p', { pathId: 'p', contour: 0, node: at }, []));
    const nodes = pathOf(result.doc, 'p').contours[0]!.segments;
    const expected = [curly(0), curly(10), curly(20), curly(30)].filter((_, i) => i !== at);
    for (const [i, side] of zeroed) expected[i] = { ...expected[i]!, [side]: { x: 0, y: 0 } };
    expect(nodes).toEqual(expected);
  });
});

describe('deleting a contour', () => {
  it('removes the contour, then the emptied path and its group', () => {
    const doc = docOf(
      path('p', square(0, 0, 100), square(10, 10, 5)),
      group('g', path('q', square(0, 0, 1))),
    );
    const one = success(deleteContour(doc, 'p', 1));
    expect(pathOf(one.doc, 'p').contours).toEqual([square(0, 0, 100)]);
    expect(one.selection).toEqual([]);
    expect(success(deleteContour(doc, 'q', 0)).doc.objects.map((o) => o.id)).toEqual(['p']);
    expect(deleteContour(doc, 'p', 2)).toEqual({ ok: false, failure: 'TARGET_UNAVAILABLE' });
  });
});

describe('the nearest point of a contour', () => {
  it('finds the point of a circle towards a given point', () => {
    const circle = circleContour(0, 0, 50);
    const near = nearestOnContour(circle, { x: 30, y: 40 })!;
    // The cubic circle differs from a true circle by less than 0.03 %, about 14 µm at this radius.
    expect(Math.hypot(near.point.x - 30, near.point.y - 40)).toBeLessThan(0.02);
    expect(near.segment).toBe(0);
    // A point on the curve is found again to within what 30 rounds of narrowing resolve.
    const again = nearestOnContour(circle, near.point)!;
    expect(again.distance).toBeLessThan(1e-4);
  });

  it('takes the closing segment and the first of equal distances', () => {
    const near = nearestOnContour(square(0, 0, 10), { x: -1, y: 5 })!;
    expect(near.segment).toBe(3);
    expect(near.t).toBeCloseTo(0.5, 6);
    // (5, 5) is 5 from all four sides: the first side wins.
    expect(nearestOnContour(square(0, 0, 10), { x: 5, y: 5 })!.segment).toBe(0);
  });
});
