import { describe, expect, it } from 'vitest';
import type { Contour } from '../../../shared/geometry/contour';
import { node } from '../../document/fixtures/objects';
import type { PathObject } from '../../document/types';
import { box, circleContour, docOf, group, path, polyline, square } from '../hit/fixtures/shapes';
import { cropContour } from './crop';
import { isFeature } from './feature';

const points = (c: Contour) => c.segments.map((n) => [n.point.x, n.point.y]);
const CROP_NODES = { ok: false, failure: 'CROP_NODES' };

describe('cropping a contour', () => {
  it('cuts a rectangle at opposite corners into two closed triangles that replace it in place', () => {
    const doc = docOf(box('a', 0, 0, 1), box('p', 0, 0, 10), box('z', 50, 0, 1));
    const result = cropContour(doc, 'p', 0, [2, 0, 2]);
    if (!result.ok) throw new Error(result.failure);
    const [, first, second] = result.doc.objects as PathObject[];
    expect(result.doc.objects.map((o) => o.id)).toEqual(['a', first!.id, second!.id, 'z']);
    expect(points(first!.contours[0]!)).toEqual([
      [0, 0],
      [10, 0],
      [10, 10],
    ]);
    expect(points(second!.contours[0]!)).toEqual([
      [10, 10],
      [0, 10],
      [0, 0],
    ]);
    expect(first!.contours[0]!.closed && second!.contours[0]!.closed).toBe(true);
    expect(result.selection).toEqual([first!.id, second!.id]);
  });

  it.each([
    ['adjacent corners', [0, 1]],
    ['neighbours across the closing side', [0, 3]],
    ['one node', [1]],
    ['three nodes', [0, 1, 2]],
    ['a missing node', [0, 7]],
  ])('refuses %s of a closed rectangle', (_name, indices) => {
    expect(cropContour(docOf(box('p', 0, 0, 10)), 'p', 0, indices)).toEqual(CROP_NODES);
  });

  it('zeroes only the outer handles of each piece and keeps details, position and other handles', () => {
    const circle: PathObject = {
      ...path('p', circleContour(0, 0, 10)),
      details: { note: 'kapı', noteEn: 'door', color: '#123456' },
      positionId: 'L1',
    };
    const result = cropContour(docOf(circle), 'p', 0, [0, 2]);
    if (!result.ok) throw new Error(result.failure);
    const [first, second] = result.doc.objects as PathObject[];
    const source = circleContour(0, 0, 10).segments;
    expect(first!.contours[0]!.segments).toEqual([
      { ...source[0]!, handleIn: { x: 0, y: 0 } },
      source[1],
      { ...source[2]!, handleOut: { x: 0, y: 0 } },
    ]);
    expect(second!.contours[0]!.segments.map((n) => n.point)).toEqual([2, 3, 0].map((i) => source[i]!.point));
    for (const made of [first!, second!]) {
      expect(made.details).toEqual(circle.details);
      expect(made.details).not.toBe(circle.details);
      expect(made.positionId).toBe('L1');
    }
  });

  it('sends a hole with the piece that surrounds it', () => {
    // Cut from (0, 0) to (20, 10): the hole near the top right corner lies in the first piece.
    const doc = docOf(path('p', square(0, 0, 20, 10), square(17, 1, 2), square(1, 7, 2)));
    const result = cropContour(doc, 'p', 0, [0, 2]);
    if (!result.ok) throw new Error(result.failure);
    const [first, second] = result.doc.objects as PathObject[];
    expect(first!.contours.slice(1)).toEqual([square(17, 1, 2)]);
    expect(second!.contours.slice(1)).toEqual([square(1, 7, 2)]);
  });

  it('cuts an open line at inner nodes into lines sharing those nodes', () => {
    const line = polyline('p', [0, 0], [10, 0], [20, 0], [30, 0]);
    const result = cropContour(docOf(line), 'p', 0, [2, 1]);
    if (!result.ok) throw new Error(result.failure);
    const pieces = (result.doc.objects as PathObject[]).map((p) => p.contours[0]!);
    expect(pieces.map(points)).toEqual([
      [
        [0, 0],
        [10, 0],
      ],
      [
        [10, 0],
        [20, 0],
      ],
      [
        [20, 0],
        [30, 0],
      ],
    ]);
    expect(pieces.every((c) => !c.closed)).toBe(true);
  });

  it.each([
    ['the first node', [0]],
    ['the last node', [3]],
    ['no node', []],
  ])('refuses to cut an open line at %s', (_name, indices) => {
    expect(cropContour(docOf(polyline('p', [0, 0], [10, 0], [20, 0], [30, 0])), 'p', 0, indices)).toEqual(
      CROP_NODES,
    );
  });

  it('selects the group around a cut path, and refuses a missing contour', () => {
    const doc = docOf(group('g', box('p', 0, 0, 10), box('q', 20, 0, 5)));
    const result = cropContour(doc, 'p', 0, [1, 3]);
    expect(result.ok && result.selection).toEqual(['g']);
    expect(
      result.ok && result.doc.objects[0]!.kind === 'group' && result.doc.objects[0]!.children.length,
    ).toBe(3);
    expect(cropContour(doc, 'p', 1, [1, 3])).toEqual({ ok: false, failure: 'TARGET_UNAVAILABLE' });
  });
});

describe('inner features', () => {
  const doc = docOf(
    path('part', square(0, 0, 100), square(10, 10, 5), {
      closed: false,
      segments: [node(50, 50), node(60, 50)],
    }),
    box('other', 40, 40, 10),
    box('apart', 300, 0, 10),
  );

  it.each([
    ['the outer contour of a part', 'part', 0, false],
    ['a hole of the same path', 'part', 1, true],
    ['an open line inside the part', 'part', 2, false],
    ['a separate shape inside the part', 'other', 0, true],
    ['a shape outside everything', 'apart', 0, false],
    ['a missing contour', 'part', 3, false],
  ] as const)('%s: %s', (_name, id, contour, expected) => {
    expect(isFeature(doc, id, contour)).toBe(expected);
  });

  it('needs the surrounding contour to be larger', () => {
    // Two equal squares on the same place: neither lies inside a larger one.
    expect(isFeature(docOf(box('a', 0, 0, 10), box('b', 0, 0, 10)), 'a', 0)).toBe(false);
  });
});
