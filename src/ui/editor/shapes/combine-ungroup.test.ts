import { describe, expect, it } from 'vitest';
import type { DesignDocument } from '../../document/types';
import { combineObjects } from './combine';
import { docOf, group, notes, openLine, path, picture, square } from './fixtures/parts';
import { ungroupObjects } from './ungroup';

const a = path('a', [square(0, 0, 10)]);
const b = path('b', [square(20, 0, 10)], { positionId: 'p1', details: notes('B') });
const c = path('c', [square(40, 0, 10)]);
const photo = picture('photo');

function success(result: ReturnType<typeof combineObjects>): {
  doc: DesignDocument;
  selection: readonly string[];
} {
  if (!result.ok) throw new Error(`failed with ${result.failure}`);
  return result;
}

describe('combine', () => {
  it('groups the selected parts in place of the topmost, images stay selected beside the group', () => {
    const doc = docOf(a, photo, b, c);
    const { doc: next, selection } = success(combineObjects(doc, ['c', 'photo', 'a']));
    expect(next.objects.map((o) => o.id)).toEqual(['photo', 'b', selection[0]]);
    const made = next.objects[2]!;
    expect(made).toMatchObject({ kind: 'group', children: [a, c] });
    expect(made).not.toHaveProperty('details');
    expect(selection).toEqual([made.id, 'photo']);
    expect(doc.objects).toEqual([a, photo, b, c]);
  });

  it.each([
    ['one path and one image', ['a', 'photo']],
    ['one path', ['a']],
    ['nothing', []],
  ])('with %s fails with NEED_TWO_OBJECTS', (_name, ids) => {
    expect(combineObjects(docOf(a, photo, b), ids)).toEqual({ ok: false, failure: 'NEED_TWO_OBJECTS' });
  });

  it('comes back apart through ungroup with the children as they were', () => {
    const doc = docOf(a, b, c);
    const combined = success(combineObjects(doc, ['a', 'b']));
    const { doc: back, selection } = success(ungroupObjects(combined.doc, combined.selection));
    expect(back.objects).toEqual([a, b, c]);
    expect(selection).toEqual(['a', 'b']);
  });
});

describe('ungroup', () => {
  it('leaves a path of one outline with its hole alone', () => {
    const ring = path('ring', [square(0, 0, 100), square(30, 30, 40)]);
    expect(ungroupObjects(docOf(ring), ['ring'])).toEqual({ ok: false, failure: 'NOTHING_TO_UNGROUP' });
  });

  it('breaks two outlines and an open line into three paths carrying the details and position', () => {
    const line = openLine([0, 50], [10, 60]);
    const holey = square(2, 2, 4);
    const many = path('many', [square(0, 0, 10), line, square(20, 0, 10), holey], {
      details: notes('N'),
      positionId: 'pos',
    });
    const { doc, selection } = success(ungroupObjects(docOf(many, photo), ['many', 'photo']));
    expect(doc.objects.map((o) => (o.kind === 'path' ? o.contours : o.id))).toEqual([
      [square(0, 0, 10), holey],
      [square(20, 0, 10)],
      [line],
      'photo',
    ]);
    for (const piece of doc.objects.slice(0, 3))
      expect(piece).toMatchObject({ details: notes('N'), positionId: 'pos' });
    expect(new Set(selection).size).toBe(4);
    expect(selection).toEqual(doc.objects.map((o) => o.id));
  });

  it.each([
    {
      name: 'a group without details',
      group: undefined,
      child: notes('B'),
      result: notes('B'),
      keepsPosition: true,
    },
    {
      name: 'an empty note under note A',
      group: notes('A'),
      child: notes(''),
      result: notes('A'),
      keepsPosition: false,
    },
    {
      name: 'no details under note A',
      group: notes('A', 'AE', '#ff0000'),
      child: undefined,
      result: notes('A', 'AE', '#ff0000'),
      keepsPosition: false,
    },
    { name: 'the same note', group: notes('A'), child: notes('A'), result: notes('A'), keepsPosition: true },
    {
      name: 'its own colour under a group colour',
      group: notes('', '', '#00ff00'),
      child: notes('B', '', '#0000ff'),
      result: notes('B', '', '#0000ff'),
      keepsPosition: true,
    },
  ])('passes the group details down to $name', ({ group: groupDetails, child, result, keepsPosition }) => {
    const kid = path('kid', [square(0, 0, 10)], { positionId: 'pk', ...(child ? { details: child } : {}) });
    const g = group('g', [kid], groupDetails ? { details: groupDetails } : {});
    const { doc } = success(ungroupObjects(docOf(g), ['g']));
    const out = doc.objects[0]!;
    if (out.kind !== 'path') throw new Error('expected a path');
    expect(out.details ?? notes('')).toEqual(result);
    expect(out.positionId).toBe(keepsPosition ? 'pk' : undefined);
  });

  it('refuses when a group note and a child note differ', () => {
    const g = group('g', [path('kid', [square(0, 0, 10)], { details: notes('B') })], { details: notes('A') });
    expect(ungroupObjects(docOf(g), ['g'])).toEqual({ ok: false, failure: 'PART_DETAILS_CONFLICT' });
  });

  it.each([
    ['nothing selected', []],
    ['only an image', ['photo']],
  ])('with %s fails with NOTHING_TO_UNGROUP', (_name, ids) => {
    expect(ungroupObjects(docOf(a, photo), ids)).toEqual({ ok: false, failure: 'NOTHING_TO_UNGROUP' });
  });
});
