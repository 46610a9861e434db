import { describe, expect, it } from 'vitest';
import type { Contour, ContourNode } from '../../shared/geometry/contour';
import type { PatternObject } from '../../shared/pattern/objects';
import { ThumbnailFailure, thumbnailArcConverter, thumbnailOfObjects } from './draw';

const Z = { x: 0, y: 0 };
const node = (x: number, y: number, handleIn = Z, handleOut = Z): ContourNode => ({
  point: { x, y },
  handleIn,
  handleOut,
});
const path = (...contours: Contour[]): PatternObject => ({ kind: 'path', id: 'o1', contours });
const open = (...segments: ContourNode[]): Contour => ({ closed: false, segments });
const closed = (...segments: ContourNode[]): Contour => ({ closed: true, segments });

describe('thumbnailOfObjects', () => {
  it('frames a 10 × 20 rectangle with a 5 % margin of the larger side', () => {
    const rect = closed(node(0, 0), node(10, 0), node(10, 20), node(0, 20));
    expect(thumbnailOfObjects([path(rect)])).toEqual({
      viewBox: [-1, -1, 12, 22],
      pathData: 'M 0 0 L 10 0 L 10 20 L 0 20 Z',
    });
  });

  it('gives a horizontal line a box of margin height', () => {
    expect(thumbnailOfObjects([path(open(node(0, 0), node(100, 0)))])?.viewBox).toEqual([-5, -5, 110, 10]);
  });

  it('extends the box by control points and descends into groups in order', () => {
    const curve = open(node(0, 0, Z, { x: 0, y: -10 }), node(10, 0, { x: 0, y: -10 }));
    const objects: PatternObject[] = [
      { kind: 'group', id: 'o3', children: [path(curve), path(open(node(20, 0), node(20, 5)))] },
    ];
    const thumbnail = thumbnailOfObjects(objects)!;
    expect(thumbnail.viewBox).toEqual([-1, -11, 22, 17]);
    expect(thumbnail.pathData).toBe('M 0 0 C 0 -10 10 -10 10 0 M 20 0 L 20 5');
  });

  it('keeps contours without extent in the path data but not in the box', () => {
    const dot = open(node(500, 500), node(500, 500));
    const thumbnail = thumbnailOfObjects([path(dot, open(node(0, 0), node(10, 0)))])!;
    expect(thumbnail.viewBox).toEqual([-0.5, -0.5, 11, 1]);
    expect(thumbnail.pathData).toBe('M 500 500 L 500 500 M 0 0 L 10 0');
  });

  it('leaves single-point curves of a contour with extent out of the box', () => {
    // The closing curve from (10, 0) back to (0, 0) counts; the repeated node at (50, 50) is a single point.
    const c = open(node(0, 0), node(10, 0), node(50, 50), node(50, 50));
    expect(thumbnailOfObjects([path(c)])?.viewBox).toEqual([-2.5, -2.5, 55, 55]);
    const onlyRepeat = open(node(0, 0), node(10, 0), node(10, 0));
    expect(thumbnailOfObjects([path(onlyRepeat)])?.viewBox).toEqual([-0.5, -0.5, 11, 1]);
  });

  it.each<[string, PatternObject[]]>([
    ['no objects', []],
    ['only single points', [path(open(node(1, 1), node(1, 1)), closed(node(3, 3), node(3, 3)))]],
    ['an empty group', [{ kind: 'group', id: 'o1', children: [] }]],
    ['a box that vanishes against its position', [path(open(node(1e20, 0), node(1e20, 1)))]],
  ])('answers null for %s', (_name, objects) => {
    expect(thumbnailOfObjects(objects)).toBeNull();
  });

  it.each<[string, ContourNode]>([
    ['an infinite point', node(Infinity, 0)],
    ['a NaN handle', node(0, 0, { x: Number.NaN, y: 0 })],
    ['a handle that overflows when added', node(1.7e308, 0, Z, { x: 1.7e308, y: 0 })],
  ])('fails with the coordinate limit for %s', (_name, bad) => {
    expect(() => thumbnailOfObjects([path(open(node(0, 0), bad))])).toThrow(ThumbnailFailure);
  });

  it('fails for a box whose size overflows', () => {
    expect(thumbnailOfObjects([path(open(node(-1.7e308, 0), node(1.7e308, 0)))])).toBeNull();
  });
});

describe('thumbnailArcConverter', () => {
  it('passes the standard conversion through', () => {
    const pieces = thumbnailArcConverter({ x: 0, y: 0 }, 5, 5, 0, false, true, { x: 10, y: 0 });
    expect(pieces).toHaveLength(4);
    expect(pieces[3]!.end).toEqual({ x: 10, y: 0 });
  });

  it.each([
    ['no piece', { x: 0, y: 0 }, 5, { x: 0, y: 0 }],
    ['an infinite coordinate', { x: -1.7e308, y: 0 }, 1e308, { x: 1.7e308, y: 0 }],
  ])('refuses %s', (_name, start, r, end) => {
    expect(() => thumbnailArcConverter(start, r, r, 0, false, true, end)).toThrow(ThumbnailFailure);
  });
});
