import paper from 'paper/dist/paper-core.js';
import { describe, expect, it, vi } from 'vitest';
import type { DesignDocument, PathObject } from '../../document/types';
import { OFFSET_FLATTEN_TOLERANCE } from './clipper-convert';
import { areaOf, circle, docOf, group, notes, openLine, path, picture, square } from './fixtures/parts';
import { OFFSET_ARC_TOLERANCE, OFFSET_SIMPLIFY_TOLERANCE, offsetObjects } from './offset';
import { unionObjects } from './union';

function success(result: ReturnType<typeof unionObjects>): {
  doc: DesignDocument;
  selection: readonly string[];
} {
  if (!result.ok) throw new Error(`failed with ${result.failure}`);
  return result;
}
const onlyPath = (doc: DesignDocument, id: string): PathObject => {
  const found = doc.objects.find((o) => o.id === id);
  if (found?.kind !== 'path') throw new Error(`no path ${id}`);
  return found;
};

describe('union', () => {
  it('unites two overlapping squares into one contour of the exact area', () => {
    const line = openLine([0, 30], [5, 35]);
    const doc = docOf(
      path('a', [square(0, 0, 10)]),
      path('apart', [square(100, 100, 1)]),
      path('b', [square(5, 5, 10), line]),
    );
    const { doc: next, selection } = success(unionObjects(doc, ['b', 'a']));
    expect(next.objects.map((o) => o.id)).toEqual(['apart', selection[0]]);
    const united = onlyPath(next, selection[0]!);
    const closed = united.contours.filter((c) => c.closed);
    expect(closed).toHaveLength(1);
    expect(areaOf(closed)).toBeCloseTo(175, 9);
    expect(united.contours.slice(1)).toEqual([line]);
    expect(united).not.toHaveProperty('positionId');
  });

  it('unites curves: two overlapping circles of radius 10 with centres 10 apart', () => {
    const doc = docOf(path('a', [circle(0, 0, 10)]), path('b', [circle(10, 0, 10)]));
    const { doc: next, selection } = success(unionObjects(doc, ['a', 'b']));
    const united = onlyPath(next, selection[0]!);
    expect(united.contours).toHaveLength(1);
    // Each circle is the four-arc Bézier approximation, whose area is within 0.03 % of the circle's.
    const lens = 2 * 100 * Math.acos(0.5) - 5 * Math.sqrt(300);
    expect(Math.abs(areaOf(united.contours) - (2 * Math.PI * 100 - lens))).toBeLessThan(
      0.0003 * 2 * Math.PI * 100,
    );
  });

  it('keeps the common details and the unselected ids in the selection', () => {
    const doc = docOf(
      path('a', [square(0, 0, 10)], { details: notes('Kapı', 'Door'), positionId: 'p' }),
      group('g', [path('b', [square(5, 5, 10)])], { details: notes('Kapı', 'Door') }),
      picture('photo'),
    );
    const { doc: next, selection } = success(unionObjects(doc, ['photo', 'a', 'g']));
    expect(onlyPath(next, selection[0]!).details).toEqual(notes('Kapı', 'Door'));
    expect(selection.slice(1)).toEqual(['photo']);
  });

  it.each([
    {
      name: 'one closed shape and one open line',
      objects: [path('a', [square(0, 0, 10)]), path('b', [openLine([0, 0], [5, 5])])],
      failure: 'NEED_TWO_OBJECTS',
    },
    {
      name: 'a path and an image',
      objects: [path('a', [square(0, 0, 10)]), picture('b')],
      failure: 'NEED_TWO_OBJECTS',
    },
    {
      name: 'two colours',
      objects: [
        path('a', [square(0, 0, 10)], { details: notes('', '', '#ff0000') }),
        path('b', [square(5, 5, 10)], { details: notes('', '', '#00ff00') }),
      ],
      failure: 'PART_DETAILS_CONFLICT',
    },
    {
      name: 'two degenerate outlines',
      objects: [path('a', [square(0, 0, 0)]), path('b', [square(5, 5, 0)])],
      failure: 'BOOLEAN_EMPTY',
    },
  ])('of $name fails with $failure', ({ objects, failure }) => {
    const doc = docOf(...objects);
    expect(unionObjects(doc, ['a', 'b'])).toEqual({ ok: false, failure });
  });

  it('answers BOOLEAN_FAILED when the library throws', () => {
    const unite = vi.spyOn(paper.CompoundPath.prototype, 'unite').mockImplementation(() => {
      throw new Error('library failure');
    });
    try {
      const doc = docOf(path('a', [square(0, 0, 10)]), path('b', [square(5, 5, 10)]));
      expect(unionObjects(doc, ['a', 'b'])).toEqual({ ok: false, failure: 'BOOLEAN_FAILED' });
    } finally {
      unite.mockRestore();
    }
  });
});

describe('offset', () => {
  const tolerance = OFFSET_ARC_TOLERANCE + OFFSET_SIMPLIFY_TOLERANCE + OFFSET_FLATTEN_TOLERANCE;

  it.each([
    { s: 10, d: 2 },
    { s: 10, d: 0.5 },
    { s: 40, d: 7 },
  ])('grows a square of side $s by $d to the area (s+2d)² − (4−π)d²', ({ s, d }) => {
    const doc = docOf(path('sq', [square(0, 0, s)], { positionId: 'p', details: notes('N') }));
    const result = offsetObjects(doc, ['sq'], d, 'round');
    if (!result.ok) throw new Error(result.failure);
    const grown = onlyPath(result.doc, 'sq');
    expect(grown.contours).toHaveLength(1);
    expect(grown).toMatchObject({ positionId: 'p', details: notes('N') });
    const perimeter = 4 * s + 2 * Math.PI * d;
    expect(Math.abs(areaOf(grown.contours) - ((s + 2 * d) ** 2 - (4 - Math.PI) * d * d))).toBeLessThan(
      perimeter * tolerance,
    );
    expect(result.selection).toEqual(['sq']);
  });

  it('rounds the corners of a 10 mm square expanded by 2 within the arc and simplification tolerances', () => {
    const result = offsetObjects(docOf(path('sq', [square(0, 0, 10)])), ['sq'], 2, 'round');
    if (!result.ok) throw new Error(result.failure);
    const [outline] = onlyPath(result.doc, 'sq').contours;
    expect(outline!.segments.length).toBeGreaterThan(8);
    const fromSquare = ({ x, y }: { x: number; y: number }) =>
      Math.hypot(Math.max(0 - x, 0, x - 10), Math.max(0 - y, 0, y - 10));
    for (const node of outline!.segments) {
      expect(node.handleIn).toEqual({ x: 0, y: 0 });
      expect(node.handleOut).toEqual({ x: 0, y: 0 });
      // Chords of the arc lie inside it by at most the arc tolerance; simplification moves the outline
      // by at most its own tolerance; integer rounding at 10^-4 adds a little.
      expect(Math.abs(fromSquare(node.point) - 2)).toBeLessThan(
        OFFSET_ARC_TOLERANCE + OFFSET_SIMPLIFY_TOLERANCE + 1e-4,
      );
    }
  });

  it('keeps sharp corners as a square of side s + 2d', () => {
    const result = offsetObjects(docOf(path('sq', [square(0, 0, 10)])), ['sq'], 2, 'sharp');
    if (!result.ok) throw new Error(result.failure);
    expect(areaOf(onlyPath(result.doc, 'sq').contours)).toBeCloseTo(196, 6);
  });

  it('shrinks a square by an inset and turns a group into one path with its id and details', () => {
    const g = group(
      'g',
      [path('in', [square(0, 0, 10), openLine([0, 20], [10, 20])], { positionId: 'drop' })],
      {
        details: notes('Tavan', 'Roof'),
      },
    );
    const result = offsetObjects(docOf(g), ['g'], -2, 'round');
    if (!result.ok) throw new Error(result.failure);
    const out = onlyPath(result.doc, 'g');
    expect(areaOf(out.contours)).toBeCloseTo(36, 6);
    expect(out.contours[1]).toEqual(openLine([0, 20], [10, 20]));
    expect(out.details).toEqual(notes('Tavan', 'Roof'));
    expect(out).not.toHaveProperty('positionId');
  });

  it.each([
    { name: 'nothing selected', ids: [], failure: 'NOTHING_SELECTED', distance: 2 },
    { name: 'an open line only', ids: ['line'], failure: 'NO_CLOSED_SHAPES', distance: 2 },
    { name: 'an image only', ids: ['photo'], failure: 'NO_CLOSED_SHAPES', distance: 2 },
    { name: 'an inset by 6 of a 10 mm square', ids: ['sq'], failure: 'OFFSET_EMPTY', distance: -6 },
    { name: 'a group with different notes', ids: ['g'], failure: 'PART_DETAILS_CONFLICT', distance: 2 },
    { name: 'a contour the library refuses', ids: ['huge'], failure: 'OFFSET_FAILED', distance: 2 },
  ])('of $name fails with $failure', ({ ids, failure, distance }) => {
    const doc = docOf(
      path('sq', [square(0, 0, 10)]),
      path('line', [openLine([0, 0], [10, 10])]),
      picture('photo'),
      group('g', [
        path('x', [square(0, 0, 5)], { details: notes('A') }),
        path('y', [square(9, 9, 5)], { details: notes('B') }),
      ]),
      // Coordinates beyond what 10^4 scaling fits in 64-bit integers make clipper2 throw.
      path('huge', [square(0, 0, 1e300)]),
    );
    expect(offsetObjects(doc, ids, distance, 'round')).toEqual({ ok: false, failure });
  });
});
