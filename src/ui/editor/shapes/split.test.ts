import paper from 'paper/dist/paper-core.js';
import { describe, expect, it, vi } from 'vitest';
import type { DesignDocument, PathObject } from '../../document/types';
import { areaOf, circle, docOf, group, notes, openLine, path, picture, square } from './fixtures/parts';
import { splitObjects } from './split';

function pieces(result: ReturnType<typeof splitObjects>): { doc: DesignDocument; parts: PathObject[] } {
  if (!result.ok) throw new Error(`failed with ${result.failure}`);
  const byId = new Map(result.doc.objects.map((o) => [o.id, o]));
  return {
    doc: result.doc,
    parts: result.selection.map((id) => {
      const o = byId.get(id);
      if (o?.kind !== 'path') throw new Error('piece is not a path');
      return o;
    }),
  };
}

const xs = (p: PathObject) =>
  p.contours.filter((c) => c.closed).flatMap((c) => c.segments.map((n) => n.point.x));

describe('split', () => {
  const rectangle = path('r', [square(0, 0, 40, 20), openLine([0, 30], [40, 30])], {
    details: notes('Kaput', 'Hood'),
    positionId: 'hood',
  });

  it('cuts a rectangle across into two closed parts whose areas add up', () => {
    const { doc, parts } = pieces(
      splitObjects(docOf(picture('photo'), rectangle), [], { x: 10, y: -5 }, { x: 10, y: 25 }, 0),
    );
    expect(doc.objects.map((o) => o.id)).toEqual(['photo', ...parts.map((p) => p.id)]);
    expect(parts).toHaveLength(2);
    const areas = parts.map((p) => areaOf(p.contours));
    expect(areas.map((a) => Math.round(a * 1e6) / 1e6).sort((a, b) => a - b)).toEqual([200, 600]);
    for (const p of parts) {
      expect(p.contours.filter((c) => c.closed)).toHaveLength(1);
      expect(p).toMatchObject({ details: notes('Kaput', 'Hood'), positionId: 'hood' });
    }
    expect(parts[0]!.contours.filter((c) => !c.closed)).toEqual([openLine([0, 30], [40, 30])]);
    expect(parts[1]!.contours.every((c) => c.closed)).toBe(true);
  });

  it('with an overlap of 10 gives two pieces sharing a 10 mm band centred on the line', () => {
    const { parts } = pieces(splitObjects(docOf(rectangle), ['r'], { x: 20, y: -5 }, { x: 20, y: 25 }, 10));
    const ranges = parts.map((p) => [Math.min(...xs(p)), Math.max(...xs(p))]).sort((a, b) => a[0]! - b[0]!);
    expect(ranges).toEqual([
      [0, expect.closeTo(25, 9)],
      [expect.closeTo(15, 9), 40],
    ]);
    expect(areaOf(parts[0]!.contours) + areaOf(parts[1]!.contours)).toBeCloseTo(800 + 200, 6);
  });

  it('keeps a hole with the piece it falls into and cuts curves', () => {
    const ring = path('ring', [square(0, 0, 100), square(60, 40, 20)]);
    const disc = path('disc', [circle(200, 0, 10)]);
    const { parts } = pieces(splitObjects(docOf(ring, disc), [], { x: 30, y: -50 }, { x: 30, y: 150 }, 0));
    expect(parts).toHaveLength(2);
    const holed = parts.find((p) => p.contours.length === 2)!;
    expect(areaOf(holed.contours.slice(0, 1)) - areaOf(holed.contours.slice(1))).toBeCloseTo(7000 - 400, 6);
    const halves = pieces(splitObjects(docOf(disc), [], { x: 200, y: -20 }, { x: 200, y: 20 }, 0)).parts;
    expect(halves.map((p) => areaOf(p.contours))).toEqual([
      expect.closeTo(areaOf(disc.contours) / 2, 6),
      expect.closeTo(areaOf(disc.contours) / 2, 6),
    ]);
  });

  it('gives group pieces the group’s common details and no position', () => {
    const g = group('g', [path('c', [square(0, 0, 10)], { positionId: 'inner' })], {
      details: notes('Kapı'),
      positionId: 'outer',
    });
    const { parts } = pieces(splitObjects(docOf(g), ['g'], { x: 5, y: -1 }, { x: 5, y: 11 }, 0));
    expect(parts).toHaveLength(2);
    for (const p of parts) {
      expect(p.details).toEqual(notes('Kapı'));
      expect(p).not.toHaveProperty('positionId');
    }
  });

  it('cuts only the selection when there is one', () => {
    const left = path('left', [square(0, 0, 10)]);
    const right = path('right', [square(0, 20, 10)]);
    const { doc } = pieces(splitObjects(docOf(left, right), ['right'], { x: 5, y: -5 }, { x: 5, y: 50 }, 0));
    expect(doc.objects[0]).toBe(left);
    expect(doc.objects).toHaveLength(3);
  });

  it('counts a line that ends on an outline as crossing it', () => {
    // Ending exactly on the edge the line touches: the crossing test lets it through, the cut then
    // finds both sides filled.
    const { parts } = pieces(splitObjects(docOf(rectangle), [], { x: 10, y: 0 }, { x: 10, y: 20 }, 0));
    expect(parts).toHaveLength(2);
  });

  it.each([
    { name: 'the line misses every shape', a: { x: 100, y: 0 }, b: { x: 100, y: 20 }, objects: [rectangle] },
    {
      name: 'the line runs inside without reaching an edge',
      a: { x: 10, y: 5 },
      b: { x: 10, y: 15 },
      objects: [rectangle],
    },
    {
      name: 'only open lines are crossed',
      a: { x: 5, y: 0 },
      b: { x: 5, y: 50 },
      objects: [path('l', [openLine([0, 30], [40, 30])])],
    },
    { name: 'a line of no length', a: { x: 0, y: 0 }, b: { x: 0, y: 0 }, objects: [rectangle] },
  ])('fails with NOTHING_TO_SPLIT when $name', ({ a, b, objects }) => {
    expect(splitObjects(docOf(...objects), [], a, b, 0)).toEqual({ ok: false, failure: 'NOTHING_TO_SPLIT' });
  });

  it('refuses a group whose children have different notes', () => {
    const g = group('g', [
      path('x', [square(0, 0, 10)], { details: notes('A') }),
      path('y', [square(20, 0, 10)], { details: notes('B') }),
    ]);
    expect(splitObjects(docOf(g), [], { x: 5, y: -1 }, { x: 5, y: 11 }, 0)).toEqual({
      ok: false,
      failure: 'PART_DETAILS_CONFLICT',
    });
  });

  it('answers BOOLEAN_FAILED when the library throws for every crossed part', () => {
    const intersect = vi.spyOn(paper.CompoundPath.prototype, 'intersect').mockImplementation(() => {
      throw new Error('library failure');
    });
    try {
      expect(splitObjects(docOf(rectangle), [], { x: 10, y: -5 }, { x: 10, y: 25 }, 0)).toEqual({
        ok: false,
        failure: 'BOOLEAN_FAILED',
      });
    } finally {
      intersect.mockRestore();
    }
  });
});
