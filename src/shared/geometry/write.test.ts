import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { scanNumber } from '../svg/number';
import type { Contour, ContourNode } from './contour';
import { type Point, ZERO_VECTOR } from './point';
import { formatNumber, writePathData } from './write';

function node(
  x: number,
  y: number,
  handleIn: Point = ZERO_VECTOR,
  handleOut: Point = ZERO_VECTOR,
): ContourNode {
  return { point: { x, y }, handleIn, handleOut };
}

describe('number writing', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [0.5, '0.5'],
    [-12.25, '-12.25'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [0.000001, '0.000001'],
    [1e21, '1e+21'],
    [1.5e21, '1.5e+21'],
    [999999999999999900000, '999999999999999900000'],
    [0.1 + 0.2, '0.30000000000000004'],
    [5e-324, '5e-324'],
  ])('writes %s as %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  it('reads every written number back to the same double, as one whole number token', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = formatNumber(value);
        const scanned = scanNumber(text, 0);
        expect(scanned).not.toBeNull();
        expect(scanned!.end).toBe(text.length);
        expect(scanned!.value === value).toBe(true);
      }),
      { numRuns: 5000 },
    );
  });
});

describe('path data writing', () => {
  it.each<[string, Contour[], string]>([
    [
      'a straight closing curve is left to Z',
      [{ closed: true, segments: [node(0, 0), node(10, 0), node(10, 10)] }],
      'M 0 0 L 10 0 L 10 10 Z',
    ],
    ['an open polyline', [{ closed: false, segments: [node(0, 0), node(1e-7, -0)] }], 'M 0 0 L 1e-7 0'],
    [
      'curves with absolute control points, the closing curve written before Z',
      [
        {
          closed: true,
          segments: [node(0, 0, { x: -1, y: 0 }, { x: 2, y: 0 }), node(10, 0, { x: 0, y: -3 }, ZERO_VECTOR)],
        },
      ],
      'M 0 0 C 2 0 10 -3 10 0 C 10 0 -1 0 0 0 Z',
    ],
    [
      'one handle is enough to make a cubic',
      [{ closed: false, segments: [node(0, 0), node(4, 4, { x: 0, y: 0.5 })] }],
      'M 0 0 C 0 0 4 4.5 4 4',
    ],
    [
      'empty contours are skipped and contours are joined by spaces',
      [
        { closed: true, segments: [] },
        { closed: false, segments: [node(1, 2), node(3, 4)] },
        { closed: true, segments: [node(5, 6)] },
      ],
      'M 1 2 L 3 4 M 5 6 Z',
    ],
    ['no contours', [], ''],
  ])('%s', (_name, contours, text) => {
    expect(writePathData(contours)).toBe(text);
  });
});
