import { describe, expect, it } from 'vitest';
import type { Contour } from '../geometry/contour';
import type { GroupObject, PathObject } from '../pattern/objects';
import { buildCutGeometryRequest, cutPartOfObject } from './build';
import { classifyPart } from './classify';
import { createExactEngine } from './engine';

const contour = (closed: boolean, ...points: [number, number][]): Contour => ({
  closed,
  segments: points.map(([x, y], i) => ({
    point: { x, y },
    handleIn: { x: -i, y: 0.5 },
    handleOut: { x: i, y: -0.5 },
  })),
});
const path = (id: string, ...contours: Contour[]): PathObject => ({ kind: 'path', id, contours });
const group = (id: string, ...children: (PathObject | GroupObject)[]): GroupObject => ({
  kind: 'group',
  id,
  children,
});
const image = { kind: 'image', id: 'o9', href: 'data:image/png;base64,', pixelWidth: 1, pixelHeight: 1 };

describe('building the cut geometry request from a design', () => {
  it('writes six numbers per node: point, handle in, handle out', () => {
    expect(cutPartOfObject(path('o1', contour(true, [1, 2], [3, 4])))).toEqual({
      contours: [{ closed: true, nodes: [1, 2, -0, 0.5, 0, -0.5, 3, 4, -1, 0.5, 1, -0.5] }],
    });
  });

  it('makes one part per top-level object except images, contours depth first in child order', () => {
    const a = contour(false, [0, 0], [1, 0]);
    const b = contour(true, [5, 5]);
    const c = contour(false, [7, 7], [8, 8]);
    const d = contour(false, [9, 9], [9, 10]);
    const nested = group('o2', path('o3', a), group('o4', path('o5', b, c)), path('o6', d));
    const film = { width: 100, length: 200 };
    const request = buildCutGeometryRequest({ film, objects: [image, nested, path('o7', d), image] });
    expect(request.film).toEqual(film);
    expect(request.film).not.toBe(film);
    expect(request.parts.map((p) => p.contours.map((k) => k.nodes[0]))).toEqual([[0, 5, 7, 9], [9]]);
  });

  it('ignores images that slipped into a group', () => {
    const odd = {
      kind: 'group',
      id: 'o1',
      children: [image, path('o2', contour(true, [1, 1]))],
    } as unknown as GroupObject;
    expect(cutPartOfObject(odd).contours).toHaveLength(1);
  });

  it('feeds the editor highlight: one object classified with a fresh engine', () => {
    const film = { width: 10, length: 10 };
    const crossing = path('o1', contour(false, [-1, 5], [5, 5]));
    expect(classifyPart(cutPartOfObject(crossing), film, createExactEngine())).toBe('crosses');
  });
});
