import { describe, expect, it } from 'vitest';
import type { DocObject } from '../../document/types';
import { box, circleContour, docOf, group, path, picture, polyline, square } from './fixtures/shapes';
import { hitObject } from './object';

const ring = path('ring', square(0, 0, 100), square(30, 30, 40));
const under = box('under', -50, -50, 200);
const big = box('big', 0, 0, 200);
const small = box('small', 50, 50, 20);
const photo = picture('photo', [1, 0, 0, 1, 0, 0]); // 100 × 50 mm, 5000 mm²
const smallPart = box('smallPart', 10, 10, 20); // 400 mm²
const widePart = box('widePart', -10, -10, 120, 80); // 9600 mm²

const cases: { name: string; objects: DocObject[]; at: [number, number]; hit: string | undefined }[] = [
  { name: 'inside a part with a hole', objects: [ring], at: [10, 50], hit: 'ring' },
  { name: 'inside the hole', objects: [ring], at: [50, 50], hit: undefined },
  { name: 'inside the hole over a part beneath', objects: [under, ring], at: [50, 50], hit: 'under' },
  { name: 'small part on a big one', objects: [big, small], at: [60, 60], hit: 'small' },
  { name: 'small part drawn below a big one', objects: [small, big], at: [60, 60], hit: 'small' },
  { name: 'near the big part’s outline, inside it', objects: [big, small], at: [4, 100], hit: 'big' },
  { name: 'near the small part’s outline', objects: [big, small], at: [48, 60], hit: 'small' },
  {
    name: 'a part smaller than the image under it',
    objects: [photo, smallPart],
    at: [20, 20],
    hit: 'smallPart',
  },
  { name: 'an image smaller than the part over it', objects: [photo, widePart], at: [50, 25], hit: 'photo' },
  { name: 'beside the image', objects: [photo], at: [101, 25], hit: undefined },
  {
    name: 'equal areas: the topmost',
    objects: [box('low', 0, 0, 50), box('high', 0, 0, 50)],
    at: [25, 25],
    hit: 'high',
  },
  {
    name: 'inside an open outline',
    objects: [polyline('open', [0, 0], [100, 0], [100, 100], [0, 100])],
    at: [50, 50],
    hit: undefined,
  },
  {
    name: 'overlap of two contours of one path (even-odd)',
    objects: [path('twice', square(0, 0, 60), square(40, 40, 60))],
    at: [50, 50],
    hit: undefined,
  },
  {
    name: 'one contour of two',
    objects: [path('twice', square(0, 0, 60), square(40, 40, 60))],
    at: [20, 20],
    hit: 'twice',
  },
  {
    name: 'a group through its child’s area',
    objects: [group('g', box('c1', 0, 0, 20), box('c2', 50, 0, 20))],
    at: [60, 10],
    hit: 'g',
  },
  {
    name: 'a group through its child’s outline',
    objects: [group('g', polyline('line', [0, 0], [40, 0]))],
    at: [20, 1],
    hit: 'g',
  },
  { name: 'inside a circle', objects: [path('round', circleContour(0, 0, 30))], at: [20, 20], hit: 'round' },
  {
    name: 'between a circle and its bounds',
    objects: [path('round', circleContour(0, 0, 30))],
    at: [26, 26],
    hit: undefined,
  },
  {
    name: 'an image that cannot be inverted',
    objects: [picture('flat', [1, 0, 1, 0, 0, 0])],
    at: [10, 0],
    hit: undefined,
  },
  {
    name: 'a rotated image',
    objects: [picture('turned', [0, 1, -1, 0, 0, 0])],
    at: [-25, 50],
    hit: 'turned',
  },
  {
    name: 'outside a rotated image',
    objects: [picture('turned', [0, 1, -1, 0, 0, 0])],
    at: [25, 50],
    hit: undefined,
  },
];

describe('hitObject', () => {
  it.each(cases)('$name', ({ objects, at, hit }) => {
    expect(hitObject(docOf(...objects), { x: at[0], y: at[1] }, 6)).toBe(hit);
  });
});
