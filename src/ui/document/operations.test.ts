import { describe, expect, it } from 'vitest';
import { objectBounds } from './bounds';
import { doc, group, image, line, position, rect } from './fixtures/objects';
import {
  deleteObjects,
  duplicateObjects,
  insertObjects,
  mergeFragment,
  mirrorObjects,
  moveObjects,
  moveToBottom,
  resizeObjects,
  rotateObjects,
  scaleObjects,
  setFilm,
  UNASSIGNED_POSITION_LIMIT,
} from './operations';
import type { DesignDocument, DocObject, EditResult, PathObject } from './types';

function success(result: EditResult | EditResult<'POSITION_LIMIT'>) {
  if (!result.ok) throw new Error(`expected success, got ${result.failure}`);
  return result;
}

const allIds = (objects: readonly DocObject[]): string[] =>
  objects.flatMap((o) => (o.kind === 'group' ? [o.id, ...allIds(o.children)] : [o.id]));

describe('selection refusals', () => {
  const empty = doc([]);
  const onlyEmptyPath: PathObject = { kind: 'path', id: 'o-empty', contours: [] };
  const noBounds = doc([onlyEmptyPath]);
  it.each([
    ['move', (d: DesignDocument, ids: string[]) => moveObjects(d, ids, 1, 1)],
    ['delete', (d: DesignDocument, ids: string[]) => deleteObjects(d, ids)],
    ['duplicate', (d: DesignDocument, ids: string[]) => duplicateObjects(d, ids)],
    ['mirror', (d: DesignDocument, ids: string[]) => mirrorObjects(d, ids, 'horizontal')],
    ['rotate', (d: DesignDocument, ids: string[]) => rotateObjects(d, ids, 45)],
    ['scale', (d: DesignDocument, ids: string[]) => scaleObjects(d, ids, 2, 2)],
    ['resize', (d: DesignDocument, ids: string[]) => resizeObjects(d, ids, 'length', 10, true)],
  ])('%s with nothing (or an unknown id) selected is NOTHING_SELECTED', (_name, op) => {
    expect(op(empty, [])).toEqual({ ok: false, failure: 'NOTHING_SELECTED' });
    expect(op(doc([rect(0, 0, 1, 1)]), ['o0'])).toEqual({ ok: false, failure: 'NOTHING_SELECTED' });
  });

  it.each([
    ['mirror', (d: DesignDocument) => mirrorObjects(d, ['o-empty'], 'vertical')],
    ['rotate', (d: DesignDocument) => rotateObjects(d, ['o-empty'], 30)],
    ['scale', (d: DesignDocument) => scaleObjects(d, ['o-empty'], 2, 1)],
  ])('%s of a selection without bounds is NOTHING_SELECTED', (_name, op) => {
    expect(op(noBounds)).toEqual({ ok: false, failure: 'NOTHING_SELECTED' });
  });
});

describe('whole-object edits', () => {
  it('moves only the selection and keeps other values identical', () => {
    const a = rect(0, 0, 10, 10);
    const b = rect(50, 0, 10, 10);
    const r = success(moveObjects(doc([a, b]), [a.id], 5, -2));
    expect(objectBounds(r.doc.objects[0]!)).toEqual({ x: 5, y: -2, width: 10, height: 10 });
    expect(r.doc.objects[1]).toBe(b);
    expect(r.selection).toEqual([a.id]);
  });

  // Coordinates on a binary grid keep every step exact; arbitrary decimals round within an ulp or two.
  it('mirroring twice gives back the exact coordinates, also for an image', () => {
    const segments = [0.125, 0.75, 3.5].map((x, i) => ({
      point: { x, y: x * 2 + i },
      handleIn: { x: 0.25, y: -0.5 },
      handleOut: { x: -0.125, y: 1 },
    }));
    const part = { ...rect(0, 0, 1, 1), contours: [{ closed: false, segments }] };
    const pic = image([0.375, 0.125, -0.25, 0.5, 3.5, 7]);
    const start = doc([part, pic]);
    for (const direction of ['horizontal', 'vertical'] as const) {
      const once = success(mirrorObjects(start, [part.id, pic.id], direction));
      const twice = success(mirrorObjects(once.doc, [part.id, pic.id], direction));
      expect(twice.doc.objects).toEqual(start.objects);
      expect((once.doc.objects[1] as typeof pic).matrix).not.toEqual(pic.matrix);
    }
  });

  it.each([360, -720, 0])('rotating by %d succeeds with the very same document', (deg) => {
    const d = doc([rect(0, 0, 10, 5)]);
    const r = success(rotateObjects(d, [d.objects[0]!.id], deg));
    expect(r.doc).toBe(d);
  });

  it('rotates a quarter turn about the selection centre exactly', () => {
    const a = rect(0, 0, 20, 10);
    const r = success(rotateObjects(doc([a]), [a.id], 90));
    expect(objectBounds(r.doc.objects[0]!)).toEqual({ x: 5, y: -5, width: 10, height: 20 });
  });

  it('resizes a horizontal line: ZERO_SIZE in height, uniform scale in length when locked', () => {
    const l = line(0, 10, 20, 10);
    const d = doc([l]);
    expect(resizeObjects(d, [l.id], 'height', 5, true)).toEqual({ ok: false, failure: 'ZERO_SIZE' });
    const r = success(resizeObjects(d, [l.id], 'length', 40, true));
    expect(objectBounds(r.doc.objects[0]!)).toEqual({ x: -10, y: 10, width: 40, height: 0 });
  });

  it('resizes only the named axis when proportions are free', () => {
    const a = rect(0, 0, 10, 10);
    const r = success(resizeObjects(doc([a]), [a.id], 'height', 30, false));
    expect(objectBounds(r.doc.objects[0]!)).toEqual({ x: 0, y: -10, width: 10, height: 30 });
  });

  it('duplicates a group twice: each copy 10 mm right and down of its source, ids distinct at every depth', () => {
    const g = group([rect(0, 0, 5, 5), group([rect(1, 1, 1, 1), rect(2, 2, 1, 1)])]);
    const first = success(duplicateObjects(doc([g]), [g.id]));
    const second = success(duplicateObjects(first.doc, first.selection));
    expect(second.doc.objects).toHaveLength(3);
    const xs = second.doc.objects.map((o) => objectBounds(o)!.x);
    expect(xs).toEqual([0, 10, 20]);
    const ids = allIds(second.doc.objects);
    expect(new Set(ids).size).toBe(ids.length);
    expect(second.selection).toEqual([second.doc.objects[2]!.id]);
  });

  it('deletes the selection and clears it', () => {
    const a = rect(0, 0, 1, 1);
    const b = rect(2, 2, 1, 1);
    const r = success(deleteObjects(doc([a, b]), [a.id]));
    expect(r.doc.objects).toEqual([b]);
    expect(r.selection).toEqual([]);
  });

  it('scales about the centre of the selection', () => {
    const a = rect(0, 0, 10, 10);
    const r = success(scaleObjects(doc([a]), [a.id], 2, 0.5));
    expect(objectBounds(r.doc.objects[0]!)).toEqual({ x: -5, y: 2.5, width: 20, height: 5 });
  });
});

describe('bottom arrangement', () => {
  it('refuses when nothing is selected and only a reference image exists', () => {
    expect(moveToBottom(doc([image()]), [])).toEqual({ ok: false, failure: 'NOTHING_SELECTED' });
  });

  it('moves all parts as one block to the bottom-left corner, leaving images when nothing is selected', () => {
    const a = rect(100, 100, 10, 10);
    const b = rect(500, 300, 10, 20);
    const pic = image();
    const r = success(moveToBottom(doc([pic, a, b]), []));
    expect(r.doc.objects[0]).toBe(pic);
    expect(objectBounds(r.doc.objects[1]!)).toEqual({ x: 0, y: 1300, width: 10, height: 10 });
    expect(objectBounds(r.doc.objects[2]!)).toEqual({ x: 400, y: 1500, width: 10, height: 20 });
    expect(r.selection).toEqual([]);
  });

  it('moves a selected image like any other object', () => {
    const pic = image();
    const r = success(moveToBottom(doc([pic]), [pic.id]));
    expect(objectBounds(r.doc.objects[0]!)).toEqual({ x: 0, y: 1515, width: 10, height: 5 });
  });
});

describe('film and insertion', () => {
  it('sets the film and keeps the document when the film is the same', () => {
    const d = doc([]);
    expect(success(setFilm(d, { width: 1520, length: 15000 }, [])).doc).toBe(d);
    expect(success(setFilm(d, { width: 600, length: 900 }, [])).doc.film).toEqual({
      width: 600,
      length: 900,
    });
  });

  it('inserting no objects answers the very same document, so no empty step is recorded', () => {
    const d = doc([rect(0, 0, 1, 1)]);
    expect(insertObjects(d, [], 'top')).toEqual({ ok: true, doc: d, selection: [] });
    expect(success(insertObjects(d, [], 'bottom')).doc).toBe(d);
  });

  it('inserts on top or at the bottom and selects the new objects', () => {
    const a = rect(0, 0, 1, 1);
    const n = rect(5, 5, 1, 1);
    expect(success(insertObjects(doc([a]), [n], 'top')).doc.objects).toEqual([a, n]);
    const bottom = success(insertObjects(doc([a]), [n], 'bottom'));
    expect(bottom.doc.objects).toEqual([n, a]);
    expect(bottom.selection).toEqual([n.id]);
  });
});

describe('merging fragments', () => {
  it('gives an empty fragment success with the very same document and no selection', () => {
    const d = doc([rect(0, 0, 1, 1)]);
    expect(mergeFragment(d, { objects: [] })).toEqual({ ok: true, doc: d, selection: [] });
  });

  it('renames clashing position ids to import-N, skipping names already in use', () => {
    const own = doc([rect(0, 0, 1, 1, { positionId: 'A' })], [position('import-1')]);
    const part = rect(5, 5, 1, 1, { positionId: 'A' });
    const nested = group([rect(6, 6, 1, 1, { positionId: 'B' }), rect(7, 7, 1, 1, { positionId: 'A' })]);
    const r = success(
      mergeFragment(own, { objects: [part, nested], unassignedPositions: [position('A'), position('C')] }),
    );
    const merged = r.doc.objects.slice(1) as PathObject[];
    expect(merged[0]!.positionId).toBe('import-2');
    const g = r.doc.objects[2] as { children: PathObject[] };
    expect(g.children.map((c) => c.positionId)).toEqual(['B', 'import-2']);
    expect(r.doc.unassignedPositions?.map((p) => p.id)).toEqual(['import-1', 'import-2', 'C']);
    expect(r.selection).toEqual([part.id, nested.id]);
  });

  it('numbers several clashes from one shared counter', () => {
    const own = doc([rect(0, 0, 1, 1, { positionId: 'A' }), rect(0, 0, 1, 1, { positionId: 'B' })]);
    const r = success(
      mergeFragment(own, {
        objects: [rect(1, 1, 1, 1, { positionId: 'B' }), rect(1, 1, 1, 1, { positionId: 'A' })],
      }),
    );
    expect(r.doc.objects.slice(2).map((o) => (o as PathObject).positionId)).toEqual(['import-1', 'import-2']);
  });

  it("skips names the fragment itself uses, and renames records that clash with the document's records", () => {
    const own = doc([rect(0, 0, 1, 1, { positionId: 'A' })], [position('B')]);
    const r = success(
      mergeFragment(own, {
        objects: [rect(1, 1, 1, 1, { positionId: 'A' }), rect(2, 2, 1, 1, { positionId: 'import-1' })],
        unassignedPositions: [position('B'), position('import-3')],
      }),
    );
    expect(r.doc.objects.slice(1).map((o) => (o as PathObject).positionId)).toEqual(['import-2', 'import-1']);
    expect(r.doc.unassignedPositions?.map((p) => p.id)).toEqual(['B', 'import-4', 'import-3']);
    expect(r.doc.unassignedPositions?.[1]?.note).toBe(position('B').note);
  });

  it('accepts exactly the limit of unassigned records and refuses one more', () => {
    const many = (n: number, prefix: string) =>
      Array.from({ length: n }, (_, i) => position(`${prefix}${i}`));
    const own = doc([], many(UNASSIGNED_POSITION_LIMIT - 10, 'd'));
    const part = rect(0, 0, 1, 1);
    expect(mergeFragment(own, { objects: [part], unassignedPositions: many(10, 'f') }).ok).toBe(true);
    expect(mergeFragment(own, { objects: [part], unassignedPositions: many(11, 'f') })).toEqual({
      ok: false,
      failure: 'POSITION_LIMIT',
    });
  });
});
