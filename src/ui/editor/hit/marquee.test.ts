import { describe, expect, it } from 'vitest';
import type { DocObject, Rect } from '../../document/types';
import { box, circleContour, docOf, group, path, picture, polyline, square } from './fixtures/shapes';
import { marqueeSelect } from './marquee';

const r = (x: number, y: number, width: number, height: number): Rect => ({ x, y, width, height });

const part = box('part', 0, 0, 100);
const ring = path('ring', square(0, 0, 100), square(30, 30, 40));
const round = path('round', circleContour(0, 0, 10));
const diagonal = polyline('diagonal', [0, 0], [100, 100]);
// A 100 × 50 picture turned by 45° about the origin.
const c = Math.SQRT1_2;
const turned = picture('turned', [c, c, -c, c, 0, 0]);

const cases: { name: string; objects: DocObject[]; rect: Rect; inside: string[]; touched: string[] }[] = [
  { name: 'half a part', objects: [part], rect: r(-10, -10, 60, 120), inside: [], touched: ['part'] },
  {
    name: 'a whole part, edges included',
    objects: [part],
    rect: r(0, 0, 100, 100),
    inside: ['part'],
    touched: ['part'],
  },
  { name: 'inside a closed part', objects: [part], rect: r(40, 40, 10, 10), inside: [], touched: ['part'] },
  { name: 'inside the hole of a part', objects: [ring], rect: r(40, 40, 10, 10), inside: [], touched: [] },
  {
    name: 'across the rim of a hole',
    objects: [ring],
    rect: r(20, 40, 20, 10),
    inside: [],
    touched: ['ring'],
  },
  {
    name: 'a circle’s bulge between its nodes',
    objects: [round],
    rect: r(6, 6, 3, 3),
    inside: [],
    touched: ['round'],
  },
  {
    name: 'a circle’s bounds corner only',
    objects: [round],
    rect: r(7.5, 7.5, 3, 3),
    inside: [],
    touched: [],
  },
  { name: 'inside a circle', objects: [round], rect: r(-2, -2, 4, 4), inside: [], touched: ['round'] },
  {
    name: 'across an open line',
    objects: [diagonal],
    rect: r(40, 30, 20, 20),
    inside: [],
    touched: ['diagonal'],
  },
  {
    name: 'beside an open line within its bounds',
    objects: [diagonal],
    rect: r(60, 10, 20, 20),
    inside: [],
    touched: [],
  },
  {
    name: 'over a turned image’s corner',
    objects: [turned],
    rect: r(68, 68, 5, 5),
    inside: [],
    touched: ['turned'],
  },
  {
    name: 'across a turned image’s long edge',
    objects: [turned],
    rect: r(30, 30, 10, 10),
    inside: [],
    touched: ['turned'],
  },
  {
    name: 'across a turned image’s short edge',
    objects: [turned],
    rect: r(-20, 10, 10, 20),
    inside: [],
    touched: ['turned'],
  },
  {
    name: 'inside a turned image',
    objects: [turned],
    rect: r(-5, 30, 4, 4),
    inside: [],
    touched: ['turned'],
  },
  {
    name: 'in a turned image’s bounds but off it',
    objects: [turned],
    rect: r(50, 0, 5, 5),
    inside: [],
    touched: [],
  },
  {
    name: 'a group through one child',
    objects: [group('g', box('g1', 0, 0, 10), box('g2', 100, 0, 10))],
    rect: r(5, 5, 20, 20),
    inside: [],
    touched: ['g'],
  },
  {
    name: 'a group whose children both miss',
    objects: [group('g', box('g1', 0, 0, 10), box('g2', 100, 0, 10))],
    rect: r(40, 2, 20, 5),
    inside: [],
    touched: [],
  },
  {
    name: 'several, in document order',
    objects: [box('b3', 30, 0, 5), box('b1', 0, 0, 5), box('far', 500, 0, 5), box('b2', 15, 0, 5)],
    rect: r(-1, -1, 40, 10),
    inside: ['b3', 'b1', 'b2'],
    touched: ['b3', 'b1', 'b2'],
  },
];

describe('marqueeSelect', () => {
  it.each(cases)('$name', ({ objects, rect, inside, touched }) => {
    const doc = docOf(...objects);
    expect(marqueeSelect(doc, rect, false)).toEqual(inside);
    expect(marqueeSelect(doc, rect, true)).toEqual(touched);
  });

  it('takes a rectangle drawn in any direction', () => {
    expect(marqueeSelect(docOf(part), r(100, 100, -100, -100), false)).toEqual(['part']);
  });
});
