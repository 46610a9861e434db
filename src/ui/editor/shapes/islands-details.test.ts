import { describe, expect, it } from 'vitest';
import { consolidateDetails } from './details';
import { group, notes, openLine, path, picture, square } from './fixtures/parts';
import { contourIslands } from './islands';

describe('contour islands', () => {
  const outer = square(0, 0, 100);
  const hole = square(10, 10, 80);
  const island = square(20, 20, 20);
  const innerHole = square(25, 25, 5);
  const apart = square(200, 0, 10);

  it.each([
    { name: 'one outline', contours: [outer], islands: [[outer]] },
    { name: 'an outline with a hole', contours: [hole, outer], islands: [[outer, hole]] },
    {
      name: 'an island inside a hole with its own hole',
      contours: [outer, innerHole, hole, island],
      islands: [
        [outer, hole],
        [island, innerHole],
      ],
    },
    { name: 'two separate outlines', contours: [apart, outer], islands: [[apart], [outer]] },
    { name: 'open contours left out', contours: [openLine([0, 0], [5, 5]), outer], islands: [[outer]] },
    {
      name: 'a degenerate contour is an island of its own',
      contours: [outer, square(50, 50, 0)],
      islands: [[outer], [square(50, 50, 0)]],
    },
  ])('$name', ({ contours, islands }) => {
    expect(contourIslands(contours)).toEqual(islands);
  });
});

describe('consolidate details', () => {
  const leaf = (id: string, details?: ReturnType<typeof notes>) =>
    path(id, [square(0, 0, 1)], details ? { details } : {});

  it.each([
    { name: 'no details anywhere', objects: [leaf('a'), leaf('b')], conflict: false, details: undefined },
    {
      name: 'the same notes',
      objects: [leaf('a', notes('A', 'E')), leaf('b', notes('A', 'E'))],
      conflict: false,
      details: notes('A', 'E'),
    },
    {
      name: 'blank notes equal missing ones',
      objects: [leaf('a', notes(' ', '')), leaf('b')],
      conflict: false,
      details: undefined,
    },
    {
      name: 'different colours',
      objects: [leaf('a', notes('', '', '#ff0000')), leaf('b', notes('', '', '#00ff00'))],
      conflict: true,
      details: notes('', '', '#ff0000'),
    },
    {
      name: 'a note against none',
      objects: [leaf('a', notes('A')), leaf('b')],
      conflict: true,
      details: notes('A'),
    },
    {
      name: 'a group passing its note to a child without one',
      objects: [group('g', [leaf('a')], { details: notes('A') }), leaf('b', notes('A'))],
      conflict: false,
      details: notes('A'),
    },
    {
      name: 'a child note winning over its group’s',
      objects: [group('g', [leaf('a', notes('B'))], { details: notes('A', 'X') })],
      conflict: false,
      details: notes('B', 'X'),
    },
    {
      name: 'an empty path and an image not counting',
      objects: [leaf('a', notes('A')), path('empty', [], { details: notes('Z') }), picture('p')],
      conflict: false,
      details: notes('A'),
    },
  ])('$name', ({ objects, conflict, details }) => {
    expect(consolidateDetails(objects)).toEqual({ conflict, details });
  });
});
