import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GeometryFailure } from '../interval/failure';
import { parseSvgNumber } from '../svg/number';
import { KAPPA } from './constants';
import { readLength, readPointList, type ShapeAttributes, shapeToContours } from './shapes';
import { writePathData } from './write';

function written(tag: string, attributes: ShapeAttributes): string {
  return writePathData(shapeToContours(tag, attributes));
}

describe('lengths', () => {
  it.each([
    ['10', 10],
    ['  10px ', 10],
    ['25.4mm', 96],
    ['2.54cm', 96],
    ['1in', 96],
    ['3pt', 4],
    ['2pc', 32],
    ['-5', -5],
    ['1e2', 100],
    ['10 mm', 0],
    ['10%', 0],
    ['1em', 0],
    ['1e400', 0],
    ['abc', 0],
    ['', 0],
  ])('%j is %s user units', (text, value) => {
    expect(readLength(text)).toBeCloseTo(value, 12);
  });

  it('reads an absent length as 0', () => {
    expect(readLength(null)).toBe(0);
    expect(readLength(undefined)).toBe(0);
  });
});

describe('point lists', () => {
  it.each([
    ['0,0 10,0 10,10', [0, 0, 10, 0, 10, 10]],
    ['0,0 10,0 x,y 10,10', [0, 0, 10, 0, 10, 10]],
    ['0 0 10', [0, 0]],
    [' ,0,,1 ,, 2 3, ', [0, 1, 2, 3]],
    ['1e400 5 6 7', [5, 6]],
    ['', []],
  ])('%j', (text, numbers) => {
    expect(readPointList(text).flatMap((p) => [p.x, p.y])).toEqual(numbers);
  });

  it('reads the pieces split at whitespace and commas, each as a whole number or not at all', () => {
    const piece = fc.constantFrom(
      '1',
      '-2.5',
      '.5',
      '5.',
      '1e3',
      '1e',
      '1e400',
      'x',
      '+',
      '1-2',
      '1.5.5',
      '0',
    );
    const separator = fc.constantFrom(' ', ',', '\u00a0', '\t', ' , ', '\u3000');
    fc.assert(
      fc.property(fc.array(fc.tuple(piece, separator), { maxLength: 8 }), fc.boolean(), (pairs, lead) => {
        const text = `${lead ? ' ' : ''}${pairs.map(([p, sep]) => p + sep).join('')}`;
        const numbers = text
          .split(/[\s,\u00a0\u3000]+/)
          .map((p) => (p === '' ? null : parseSvgNumber(p)))
          .filter((v): v is number => v !== null);
        if (numbers.length % 2 === 1) numbers.pop();
        expect(readPointList(text).flatMap((p) => [p.x, p.y])).toEqual(numbers);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('shape to contours', () => {
  it.each<[string, string, ShapeAttributes, string]>([
    [
      'rect without radii',
      'rect',
      { x: '1', y: '2', width: '10', height: '5' },
      'M 1 2 L 11 2 L 11 7 L 1 7 Z',
    ],
    ['rect with rx 0', 'rect', { width: '10', height: '10', rx: '0' }, 'M 0 0 L 10 0 L 10 10 L 0 10 Z'],
    [
      'rect with only ry 0',
      'rect',
      { width: '10', height: '10', rx: '3', ry: '0' },
      'M 0 0 L 10 0 L 10 10 L 0 10 Z',
    ],
    ['rect of zero width', 'rect', { width: '0', height: '10' }, ''],
    ['rect of negative height', 'rect', { width: '5', height: '-1' }, ''],
    ['rect of unreadable width', 'rect', { width: '5 px', height: '10' }, ''],
    ['circle', 'circle', { cx: '0', cy: '0', r: '0' }, ''],
    ['ellipse with one zero radius', 'ellipse', { rx: '5', ry: '0' }, ''],
    ['circle of negative radius', 'circle', { r: '-3' }, ''],
    ['circle without r', 'circle', { cx: '3', cy: '3' }, ''],
    ['circle of unreadable radius', 'circle', { r: '3 px' }, ''],
    ['ellipse without ry', 'ellipse', { rx: '5' }, ''],
    ['ellipse of negative radius', 'ellipse', { rx: '5', ry: '-2' }, ''],
    ['line without attributes', 'line', {}, 'M 0 0 L 0 0'],
    [
      'rect with rx and an unreadable ry',
      'rect',
      { width: '10', height: '10', rx: '2', ry: '2%' },
      'M 0 0 L 10 0 L 10 10 L 0 10 Z',
    ],
    ['line of coinciding points', 'line', { x1: '3', y1: '3', x2: '3', y2: '3' }, 'M 3 3 L 3 3'],
    ['line with defaults', 'line', { x2: '1in' }, 'M 0 0 L 96 0'],
    ['polyline', 'polyline', { points: '0,0 10,0 x,y 10,10' }, 'M 0 0 L 10 0 L 10 10'],
    ['polygon', 'polygon', { points: '0 0 10 0 10 10' }, 'M 0 0 L 10 0 L 10 10 Z'],
    ['polygon of one point', 'polygon', { points: '0 0 10' }, ''],
    ['path', 'path', { d: 'M 0 0 L 5 5' }, 'M 0 0 L 5 5'],
    ['path without d', 'path', {}, ''],
    ['another tag', 'g', { d: 'M 0 0 L 5 5' }, ''],
    ['text', 'text', { x: '1', y: '1' }, ''],
  ])('%s', (_name, tag, attributes, text) => {
    expect(written(tag, attributes)).toBe(text);
  });

  it('builds a rounded rect of eight nodes clockwise from the top edge', () => {
    const [contour] = shapeToContours('rect', { x: '0', y: '0', width: '10', height: '10', rx: '2' });
    const k = KAPPA * 2;
    expect(contour!.closed).toBe(true);
    expect(contour!.segments.map((n) => [n.point.x, n.point.y])).toEqual([
      [2, 0],
      [8, 0],
      [10, 2],
      [10, 8],
      [8, 10],
      [2, 10],
      [0, 8],
      [0, 2],
    ]);
    expect(contour!.segments[0]!.handleIn).toEqual({ x: -k, y: 0 });
    expect(contour!.segments[1]!.handleOut).toEqual({ x: k, y: 0 });
    expect(contour!.segments[2]!.handleIn).toEqual({ x: 0, y: -k });
    expect(contour!.segments[7]!.handleOut).toEqual({ x: 0, y: -k });
  });

  it.each([
    ['rx 5 collapses every side', { rx: '5' }, 4],
    ['ry alone is used for rx', { ry: '5' }, 4],
    ['radii larger than the half sides are clamped', { rx: '50', ry: '7' }, 4],
    ['rx 2', { rx: '2' }, 8],
    ['negative rx is clamped to 0', { rx: '-1' }, 4],
    ['a negative ry with a positive rx gives corners', { rx: '3', ry: '-1' }, 4],
    ['each radius is clamped to its own half side', { rx: '50', ry: '2' }, 6],
  ])('rect 0 0 10 10: %s gives %s nodes', (_name, radii, count) => {
    const [contour] = shapeToContours('rect', { width: '10', height: '10', ...radii });
    expect(contour!.segments).toHaveLength(count);
  });

  it('keeps the handles of a fully rounded rect side on the merged node', () => {
    const [contour] = shapeToContours('rect', { width: '10', height: '10', rx: '5' });
    const k = KAPPA * 5;
    expect(contour!.segments[0]).toEqual({
      point: { x: 5, y: 0 },
      handleIn: { x: -k, y: 0 },
      handleOut: { x: k, y: 0 },
    });
  });

  it('builds circles and ellipses of four nodes from the rightmost point', () => {
    const [circle] = shapeToContours('circle', { cx: '1', cy: '2', r: '3' });
    const [ellipse] = shapeToContours('ellipse', { cx: '1', cy: '2', rx: '3', ry: '3' });
    expect(circle).toEqual(ellipse);
    const [oval] = shapeToContours('ellipse', { rx: '4', ry: '2' });
    const kx = KAPPA * 4;
    const ky = KAPPA * 2;
    expect(oval).toEqual({
      closed: true,
      segments: [
        { point: { x: 4, y: 0 }, handleIn: { x: 0, y: -ky }, handleOut: { x: 0, y: ky } },
        { point: { x: 0, y: 2 }, handleIn: { x: kx, y: 0 }, handleOut: { x: -kx, y: 0 } },
        { point: { x: -4, y: 0 }, handleIn: { x: 0, y: ky }, handleOut: { x: 0, y: -ky } },
        { point: { x: 0, y: -2 }, handleIn: { x: -kx, y: 0 }, handleOut: { x: kx, y: 0 } },
      ],
    });
  });

  it('converts units of every shape attribute', () => {
    const [contour] = shapeToContours('circle', { cx: '10mm', cy: '1in', r: '3pt' });
    expect(contour!.segments[0]!.point).toEqual({ x: (10 * 96) / 25.4 + 4, y: 96 });
  });

  it('accepts an attribute lookup function', () => {
    const attributes = new Map([
      ['width', '4'],
      ['height', '2'],
    ]);
    expect(written('rect', (name) => attributes.get(name))).toBe('M 0 0 L 4 0 L 4 2 L 0 2 Z');
  });

  it('passes the options to the path interpreter', () => {
    expect(() => shapeToContours('path', { d: 'M 0 0 L' }, { strict: true })).toThrow(GeometryFailure);
    expect(written('path', { d: 'M 0 0 L 1 1 L' })).toBe('M 0 0 L 1 1');
  });

  it('ignores inherited names of a plain record', () => {
    expect(written('rect', { width: '4' })).toBe('');
    expect(shapeToContours('path', Object.create({ d: 'M 0 0 L 1 1' }))).toEqual([]);
  });
});
