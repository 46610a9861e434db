import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { compose, IDENTITY, type Matrix } from '../svg/matrix';
import type { Contour, ContourNode } from './contour';
import { contourHasExtent } from './extent';
import { mergeCoincidentNodes } from './merge';
import { type Point, ZERO_VECTOR } from './point';
import { transformContour, transformContours } from './transform';

function node(
  x: number,
  y: number,
  handleIn: Point = ZERO_VECTOR,
  handleOut: Point = ZERO_VECTOR,
): ContourNode {
  return { point: { x, y }, handleIn, handleOut };
}

describe('merging coincident nodes', () => {
  it('merges a run of coincident nodes, keeping the first in-handle and the last out-handle', () => {
    const a = { x: 1, y: 0 };
    const b = { x: 2, y: 0 };
    const c = { x: 3, y: 0 };
    const contour: Contour = {
      closed: false,
      segments: [
        node(0, 0),
        node(5, 5, a, ZERO_VECTOR),
        node(5 + 5e-10, 5 - 5e-10, b, b),
        node(5, 5, c, c),
        node(9, 9),
      ],
    };
    const merged = mergeCoincidentNodes(contour);
    expect(merged.segments).toEqual([node(0, 0), node(5, 5, a, c), node(9, 9)]);
  });

  it('keeps nodes just over the tolerance apart', () => {
    const contour: Contour = { closed: false, segments: [node(0, 0), node(2e-9, 0)] };
    expect(mergeCoincidentNodes(contour)).toBe(contour);
  });

  it('folds the last node of a closed contour into the first', () => {
    const h = { x: 0, y: -1 };
    const contour: Contour = {
      closed: true,
      segments: [node(0, 0, ZERO_VECTOR, { x: 1, y: 0 }), node(10, 0), node(0, 0, h)],
    };
    expect(mergeCoincidentNodes(contour)).toEqual({
      closed: true,
      segments: [node(0, 0, h, { x: 1, y: 0 }), node(10, 0)],
    });
    // An open contour keeps both ends.
    expect(mergeCoincidentNodes({ ...contour, closed: false }).segments).toHaveLength(3);
  });

  it('keeps a closed contour of one node', () => {
    const contour: Contour = { closed: true, segments: [node(0, 0)] };
    expect(mergeCoincidentNodes(contour)).toBe(contour);
  });
});

describe('contour extent', () => {
  it.each<[string, Contour, boolean]>([
    ['a line', { closed: false, segments: [node(0, 0), node(1, 0)] }, true],
    ['two equal points', { closed: false, segments: [node(0, 0), node(0, 0)] }, false],
    ['one closed point', { closed: true, segments: [node(3, 3)] }, false],
    [
      'a closed loop drawn by handles',
      { closed: true, segments: [node(3, 3, { x: 0, y: 2 }, { x: 2, y: 0 })] },
      true,
    ],
    [
      'an open single node with handles',
      { closed: false, segments: [node(3, 3, { x: 0, y: 2 }, { x: 2, y: 0 })] },
      false,
    ],
    [
      'a handle too small to move the coordinate',
      { closed: true, segments: [node(1e10, 0, ZERO_VECTOR, { x: 1e-10, y: 0 })] },
      false,
    ],
    [
      'a small handle that does move it',
      { closed: true, segments: [node(1, 0, ZERO_VECTOR, { x: 1e-10, y: 0 })] },
      true,
    ],
    ['no nodes', { closed: true, segments: [] }, false],
  ])('%s: %s', (_name, contour, expected) => {
    expect(contourHasExtent(contour)).toBe(expected);
  });
});

describe('applying a matrix', () => {
  const contour: Contour = {
    closed: true,
    segments: [node(1, 2, { x: 1, y: 0 }, { x: 0, y: 1 }), node(3, 4)],
  };

  it('maps points fully and handles without the translation', () => {
    const m: Matrix = [2, 0, 0, 3, 10, 20];
    expect(transformContour(contour, m)).toEqual({
      closed: true,
      segments: [node(12, 26, { x: 2, y: 0 }, { x: 0, y: 3 }), node(16, 32)],
    });
  });

  it('commutes with composition', () => {
    const n = fc.integer({ min: -8, max: 8 });
    const matrix = fc.tuple(n, n, n, n, n, n) as fc.Arbitrary<Matrix>;
    fc.assert(
      fc.property(matrix, matrix, (m1, m2) => {
        const once = transformContour(contour, compose(m1, m2));
        const twice = transformContour(transformContour(contour, m2), m1);
        expect(once).toEqual(twice);
      }),
    );
    expect(transformContours([contour], IDENTITY)).toEqual([contour]);
  });
});
