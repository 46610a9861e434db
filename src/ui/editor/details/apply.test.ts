/*
 * Checks how an update spreads through a part: which objects get new details, which lose their
 * position id and which keep their identity. The cases share a nested fixture and flatten the
 * resulting tree into a list, so each expectation reads as one row per object. Identity checks
 * with toBe matter as much as the values, because an update without effect has to return the very
 * same document.
 */
import { describe, expect, it } from 'vitest';
import { doc, group, image, rect } from '../../document/fixtures/objects';
import type { DesignDocument, DocObject, GroupObject, PartObject } from '../../document/types';
import { applyDetails } from './apply';

/**
 * Narrows the result to its successful branch, so a failure stops the test with its code instead
 * of a confusing property error.
 */
function success(result: ReturnType<typeof applyDetails>) {
  if (!result.ok) throw new Error(`expected success, got ${result.failure}`);
  return result;
}

/**
 * Flattens depth first with each parent before its children and leaves images out. For the
 * fixture's group the order is top, red, inner, plain, which the expected arrays below rely on.
 */
const walk = (objects: readonly DocObject[]): PartObject[] =>
  objects.flatMap((o) => (o.kind === 'image' ? [] : o.kind === 'group' ? [o, ...walk(o.children)] : [o]));

/**
 * Covers the different starting points at two depths: top and red have notes and a colour, inner
 * has the same notes but no colour, and plain has no details at all. Each has a position id, so
 * dropping one is visible.
 */
function fixture(): { d: DesignDocument; top: GroupObject } {
  const red = rect(0, 0, 1, 1, {
    details: { note: 'A', noteEn: 'a', color: '#ff0000' },
    positionId: 'p-red',
  });
  const plain = rect(2, 0, 1, 1, { positionId: 'p-plain' });
  const inner = group([plain], { details: { note: 'A', noteEn: 'a' }, positionId: 'p-inner' });
  const top = group([red, inner], {
    details: { note: 'A', noteEn: 'a', color: '#ff0000' },
    positionId: 'p-top',
  });
  return { d: doc([rect(9, 9, 1, 1), top]), top };
}

describe('applying part details', () => {
  it('a colour on a group reaches every descendant and drops the position of each changed object', () => {
    const { d, top } = fixture();
    const result = success(applyDetails(d, top.id, { note: 'A', noteEn: 'a', color: '#00ff00' }));
    expect(result.selection).toEqual([top.id]);
    // The first object is the rectangle outside the edited group, so it is cut off before walking.
    const after = walk(result.doc.objects.slice(1));
    expect(after.map((o) => o.details?.color)).toEqual(['#00ff00', '#00ff00', '#00ff00', '#00ff00']);
    expect(after.map((o) => o.positionId)).toEqual([undefined, undefined, undefined, undefined]);
    expect(after.map((o) => [o.details?.note, o.details?.noteEn])).toEqual(Array(4).fill(['A', 'a']));
    // Objects outside the target are carried over by reference, not copied.
    expect(result.doc.objects[0]).toBe(d.objects[0]);
  });

  it('the default colour removes colours at every depth', () => {
    const { d, top } = fixture();
    const result = success(applyDetails(d, top.id, { note: 'A', noteEn: 'a', color: null }));
    const after = walk(result.doc.objects.slice(1));
    // Testing for the key itself matters here: toEqual would treat a colour set to undefined like
    // a missing one.
    expect(after.map((o) => o.details && 'color' in o.details)).toEqual([false, false, false, false]);
    // The inner group had no colour of its own and keeps its position; its plain child gets notes.
    expect(after.map((o) => o.positionId)).toEqual([undefined, undefined, 'p-inner', undefined]);
  });

  it('leaving the colour untouched keeps each descendant its own colour', () => {
    const { d, top } = fixture();
    // With no colour in the update, red and top keep #ff0000, while inner and plain stay without
    // one.
    const result = success(applyDetails(d, top.id, { note: 'B', noteEn: 'b' }));
    const after = walk(result.doc.objects.slice(1));
    expect(after.map((o) => o.details)).toEqual([
      { note: 'B', noteEn: 'b', color: '#ff0000' },
      { note: 'B', noteEn: 'b', color: '#ff0000' },
      { note: 'B', noteEn: 'b' },
      { note: 'B', noteEn: 'b' },
    ]);
  });

  it('a group whose own details stay keeps them and its position, with new children', () => {
    const child = rect(0, 0, 1, 1, { details: { note: 'X', noteEn: 'x' }, positionId: 'p-child' });
    const g = group([child], { details: { note: 'B', noteEn: 'b' }, positionId: 'p-g' });
    const result = success(applyDetails(doc([g]), g.id, { note: 'B', noteEn: 'b' }));
    const next = result.doc.objects[0] as GroupObject;
    // The group is rebuilt because its child changed from X to B, but its own notes already
    // matched, so its details and position id survive the copy.
    expect(next).not.toBe(g);
    expect([next.details, next.positionId]).toEqual([g.details, 'p-g']);
    expect([next.children[0]?.details, next.children[0]?.positionId]).toEqual([
      { note: 'B', noteEn: 'b' },
      undefined,
    ]);
  });

  it.each([
    ['the same details', { note: 'A', noteEn: 'a' }],
    ['the same colour', { note: 'A', noteEn: 'a', color: '#ff0000' }],
  ])('%s give back the same document', (_name, update) => {
    const red = rect(0, 0, 1, 1, { details: { note: 'A', noteEn: 'a', color: '#ff0000' }, positionId: 'p' });
    const d = doc([red]);
    const result = success(applyDetails(d, red.id, update));
    expect(result.doc).toBe(d);
    expect(result.selection).toEqual([red.id]);
  });

  it('empty notes on a part without details change nothing', () => {
    const bare = rect(0, 0, 1, 1, { positionId: 'p' });
    const d = doc([bare]);
    // Absent notes compare as empty strings, so the part does not gain an empty details object or
    // lose its position id.
    expect(success(applyDetails(d, bare.id, { note: '', noteEn: '' })).doc).toBe(d);
  });

  it.each([
    ['a missing object', 'nope'],
    ['an image', 'image'],
    ['an object inside a group', 'inner'],
  ])('%s is TARGET_UNAVAILABLE', (_name, which) => {
    const img = image();
    const inner = rect(0, 0, 1, 1);
    const d = doc([img, group([inner])]);
    // Ids of the built objects are not known when the table is written, so it names them by
    // keyword; any other word, such as nope, serves as the id itself.
    const id = which === 'image' ? img.id : which === 'inner' ? inner.id : which;
    expect(applyDetails(d, id, { note: 'x', noteEn: 'y' })).toEqual({
      ok: false,
      failure: 'TARGET_UNAVAILABLE',
    });
  });
});
