// Arcs, circles, ellipses and rounded corners convert to the very same answers as with the ellipse
// conversion before its work buffers (kept in fixtures/ellipse-before.ts): same refusals and codes,
// the same doubles to the last bit.
import fc from 'fast-check';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { parseLocal } from '../../src/processor/local/parse';
import type { LocalConversion } from '../../src/shared/local/convert';
import { createIdCounter } from '../../src/shared/pattern/ids';

type Convert = typeof import('../../src/shared/local/convert').convertLocalPattern;

let current: Convert;
let before: Convert;

beforeAll(async () => {
  current = (await import('../../src/shared/local/convert')).convertLocalPattern;
  vi.resetModules();
  vi.doMock('../../src/shared/local/ellipse', () => import('./fixtures/ellipse-before'));
  before = (await import('../../src/shared/local/convert')).convertLocalPattern;
  vi.doUnmock('../../src/shared/local/ellipse');
});

const num = (min: number, max: number) =>
  fc.double({ min, max, noNaN: true }).map((v) => Number(v.toFixed(4)));

const transformArb = fc.oneof(
  fc.constant(''),
  num(-360, 360).map((a) => `rotate(${a})`),
  fc.tuple(num(-360, 360), num(0.01, 3)).map(([a, s]) => `rotate(${a} 50 50) scale(${s})`),
  fc.tuple(num(-60, 60), num(0.1, 2), num(0.1, 2)).map(([k, sx, sy]) => `skewX(${k}) scale(${sx} ${sy})`),
  fc
    .tuple(num(-2, 2), num(-2, 2), num(-2, 2), num(-2, 2))
    .map(([a, b, c, d]) => `matrix(${a} ${b} ${c} ${d} 50 50)`),
);

const radiusArb = num(0.5, 20);
const arcArb = fc
  .tuple(radiusArb, radiusArb, num(0, 90), fc.boolean(), fc.boolean(), num(-30, 30), num(-30, 30))
  .map(
    ([rx, ry, rot, large, sweep, x, y]) => `a${rx} ${ry} ${rot} ${large ? 1 : 0} ${sweep ? 1 : 0} ${x} ${y}`,
  );

const shapeArb = fc.oneof(
  fc
    .tuple(num(20, 80), num(20, 80), fc.array(arcArb, { minLength: 1, maxLength: 4 }))
    .map(([x, y, arcs]) => `<path d="M${x} ${y} ${arcs.join(' ')} Z"/>`),
  fc
    .tuple(num(0, 100), num(0, 100), num(0.01, 60))
    .map(([cx, cy, r]) => `<circle cx="${cx}" cy="${cy}" r="${r}"/>`),
  fc
    .tuple(num(0, 100), num(0, 100), num(0.001, 60), num(0.001, 60))
    .map(([cx, cy, rx, ry]) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}"/>`),
  fc
    .tuple(num(0, 60), num(0, 60), num(1, 50), num(1, 50), num(0, 30))
    .map(([x, y, w, h, r]) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}"/>`),
);

const caseArb = fc.record({
  size: num(1, 400),
  visible: fc.boolean(),
  transform: transformArb,
  shapes: fc.array(shapeArb, { minLength: 1, maxLength: 3 }),
});

function run(convert: Convert, text: string): LocalConversion | string {
  let pattern: ReturnType<typeof parseLocal>;
  try {
    pattern = parseLocal(text);
  } catch (error) {
    // The reader refuses before any conversion: nothing to compare.
    return String(error);
  }
  return convert(pattern, createIdCounter());
}

describe('ellipse conversion on work buffers', () => {
  it('answers as the conversion before it did, refusals and doubles alike', () => {
    fc.assert(
      fc.property(caseArb, (c) => {
        const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${c.size}mm" height="${c.size}mm" viewBox="0 0 100 100"${c.visible ? ' overflow="visible"' : ''}><g${c.transform === '' ? '' : ` transform="${c.transform}"`}>${c.shapes.join('')}</g></svg>`;
        // toStrictEqual tells 0 from −0 and compares every double exactly.
        expect(run(current, text), text).toStrictEqual(run(before, text));
      }),
      { numRuns: 600 },
    );
  });
});
