/*
 * Pins the SVG text that the writer makes of cut geometry and how the encoding step reacts to its
 * parser and encoder. Fixed cases state the path data literally. A property test then compares
 * random parts with `referencePath`, a slower second writer that formats numbers singly where the
 * real one writes pairs into a byte buffer. The last group replaces parser and encoder with small
 * stubs, so that error codes and the length limit depend on nothing but `encodeGeometrySnapshot`
 * itself.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatNumber } from '../geometry/write';
import { failureCode } from '../testing/failure-code';
import { encodeGeometrySnapshot, MAX_ENCODED_SNAPSHOT_CHARS, writeSnapshotSvg } from './snapshot';
import type { CutContour } from './types';

/**
 * Width and length differ on purpose: with equal values, a swap of the two in the root attributes
 * or the viewBox would go unnoticed.
 */
const film = { width: 100, length: 250 };
/**
 * Handles are offsets from the point and default to zero, so `node(x, y)` is a corner with
 * straight sides.
 */
const node = (x: number, y: number, inX = 0, inY = 0, outX = 0, outY = 0) => [x, y, inX, inY, outX, outY];
const contour = (closed: boolean, ...nodes: number[][]): CutContour => ({ closed, nodes: nodes.flat() });
/**
 * Returns the `d` text of a single part. The throw puts the whole SVG in the message, since a
 * missing path element would otherwise surface as an obscure null error.
 */
const pathOf = (...contours: CutContour[]): string => {
  const svg = writeSnapshotSvg({ film, parts: [{ contours }] });
  const match = /<path d="([^"]*)"\/>/.exec(svg);
  if (!match) throw new Error(svg);
  return match[1]!;
};

describe('geometry snapshot SVG', () => {
  it('writes the root attributes in order, film length as the width, and one path per part', () => {
    const square = contour(true, node(0, 0), node(1, 0), node(1, 1));
    expect(writeSnapshotSvg({ film, parts: [{ contours: [square] }, { contours: [square] }] })).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" width="250mm" height="100mm" viewBox="0 0 250 100" fill="none" stroke="#000000" stroke-width="1">' +
        '<path d="M0,0 L1,0 L1,1 Z"/><path d="M0,0 L1,0 L1,1 Z"/></svg>',
    );
  });

  // Control points are the node plus its handle: out (1,2) at (0,0) gives 1,2, and in (-3,4) at
  // (10,0) gives 7,4. A one-node closed contour has one segment from the node back to itself, so
  // handles (-1,1) and (1,1) at (3,4) give the curve 4,5 2,5 3,4, while without handles only `Z`
  // remains.
  it.each<[string, CutContour[], string]>([
    [
      'a closed straight square, closing segment omitted',
      [contour(true, node(0, 0), node(10, 0), node(10, 10), node(0, 10))],
      'M0,0 L10,0 L10,10 L0,10 Z',
    ],
    [
      'an open polyline keeps its last segment',
      [contour(false, node(0, 0), node(10, 0), node(10, 10))],
      'M0,0 L10,0 L10,10',
    ],
    [
      'curves with absolute control points',
      [contour(false, node(0, 0, 0, 0, 1, 2), node(10, 0, -3, 4))],
      'M0,0 C1,2 7,4 10,0',
    ],
    [
      'a curved closing segment is written',
      [contour(true, node(0, 0, 0, 1), node(10, 0))],
      'M0,0 L10,0 C10,0 0,1 0,0 Z',
    ],
    ['a one-node closed contour', [contour(true, node(3, 4))], 'M3,4 Z'],
    ['a one-node closed loop with handles', [contour(true, node(3, 4, -1, 1, 1, 1))], 'M3,4 C4,5 2,5 3,4 Z'],
    [
      'several contours separated by one space, empty ones skipped',
      [contour(false, node(0, 0), node(1, 1)), contour(true), contour(true, node(5, 5), node(6, 5))],
      'M0,0 L1,1 M5,5 L6,5 Z',
    ],
    [
      'shortest round-trip numbers, negative zero as 0, exponents only at the extremes',
      [
        contour(
          false,
          node(-0, 0.1 + 0.2),
          node(1e-7, 1.5e21),
          node(-2.5, 0.000001),
          node(123456789012, -1e-300),
        ),
      ],
      'M0,0.30000000000000004 L1e-7,1.5e+21 L-2.5,0.000001 L123456789012,-1e-300',
    ],
  ])('writes %s', (_name, contours, d) => {
    expect(pathOf(...contours)).toBe(d);
  });

  // Doubles near 1e20 are 16384 apart, so 1e20 + 1 is 1e20 again. Straightness is decided on the
  // summed control point, not on the handle being zero, and hence an `L` is expected here.
  it('treats a handle too small to move the double point as straight', () => {
    expect(pathOf(contour(false, node(1e20, 0, 0, 0, 1, 0), node(2e20, 0)))).toBe(
      'M100000000000000000000,0 L200000000000000000000,0',
    );
  });
});

/** Path data of one part built item by item from `formatNumber`, as the writer must produce it. */
function referencePath(contours: readonly CutContour[]): string {
  // Items are collected over the whole part and joined once, which puts one space between contours
  // as well and none before the first or around skipped empty ones.
  const items: string[] = [];
  for (const { closed, nodes } of contours) {
    const count = nodes.length / 6;
    if (count === 0) continue;
    // The modulo closes the ring: with three nodes, `at(3, 0)` reads x of node 0. Open contours
    // stop one segment earlier and never wrap.
    const at = (i: number, k: number) => nodes[6 * (i % count) + k]!;
    items.push(`M${formatNumber(at(0, 0))},${formatNumber(at(0, 1))}`);
    for (let k = 0; k < (closed ? count : count - 1); k += 1) {
      const p0 = [at(k, 0), at(k, 1)];
      const p1 = [p0[0]! + at(k, 4), p0[1]! + at(k, 5)];
      const p3 = [at(k + 1, 0), at(k + 1, 1)];
      const p2 = [p3[0]! + at(k + 1, 2), p3[1]! + at(k + 1, 3)];
      const pair = (p: number[]) => `${formatNumber(p[0]!)},${formatNumber(p[1]!)}`;
      // Exact comparison is intended, because the writer uses the same sums and the same test; a
      // tolerance would turn slight curves into lines here and make the two texts differ.
      const straight = p1[0] === p0[0] && p1[1] === p0[1] && p2[0] === p3[0] && p2[1] === p3[1];
      // The curve test comes first so that a curved closing segment is still written; only a
      // straight one is left to `Z`.
      if (!straight) items.push(`C${pair(p1)} ${pair(p2)} ${pair(p3)}`);
      else if (!(closed && k === count - 1)) items.push(`L${pair(p3)}`);
    }
    if (closed) items.push('Z');
  }
  return items.join(' ');
}

describe('snapshot SVG against numbers written one by one', () => {
  // Short decimals (most coordinates), their sums, full-precision coordinates, and any double
  // including the exponent forms.
  const value = fc.oneof(
    fc.integer({ min: -2e9, max: 2e9 }).chain((m) => fc.constantFrom(m, m / 10, m / 1000, m / 1e6, m / 1e7)),
    fc.double({ noNaN: true, min: -2e9, max: 2e9 }),
    fc.double({ noNaN: true, min: -1e-2, max: 1e-2 }),
    fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e200, max: 1e200 }),
    fc.constantFrom(0, -0, 0.1, 1e-6, 9.9999995e8, 1e9, 1e21),
  );
  // Zero is a choice of its own, so that segments with four zero handles, which become `L`, turn
  // up next to curves.
  const handle = fc.oneof(fc.constant(0), value);
  const contourArb = fc
    .tuple(fc.boolean(), fc.array(fc.tuple(value, value, handle, handle, handle, handle), { maxLength: 12 }))
    .map(([closed, nodes]): CutContour => ({ closed, nodes: nodes.flat() }));

  it('writes every part as the joined items of its contours', () => {
    fc.assert(
      fc.property(
        fc.array(fc.array(contourArb, { maxLength: 4 }), { minLength: 1, maxLength: 6 }),
        (parts) => {
          const svg = writeSnapshotSvg({ film, parts: parts.map((contours) => ({ contours })) });
          // The pattern accepts an empty `d`, which is what a part without contours, or with only
          // empty ones, produces. Such a part must still yield its own path element to keep the
          // lists aligned.
          const paths = [...svg.matchAll(/<path d="([^"]*)"\/>/g)].map((m) => m[1]);
          expect(paths).toEqual(parts.map(referencePath));
          expect(svg.endsWith('</svg>')).toBe(true);
        },
      ),
      { numRuns: 3000 },
    );
  });
});

describe('snapshot encoding', () => {
  const geometry = { film, parts: [{ contours: [contour(false, node(0, 10), node(10, 10))] }] };

  it('hands the parsed-back text to the encoder', () => {
    const seen: string[] = [];
    const encoded = encodeGeometrySnapshot(
      geometry,
      (svg) => `TAG${svg.length}`,
      (svg) => {
        // Recording each call also proves that the parser runs exactly once and on the unencoded
        // SVG.
        seen.push(svg);
        return { ok: true };
      },
    );
    expect(seen).toEqual([writeSnapshotSvg(geometry)]);
    expect(encoded).toBe(`TAG${seen[0]!.length}`);
  });

  it.each<[string | undefined, string]>([
    ['too-large', 'TOO_LARGE'],
    ['too-many-elements', 'TOO_LARGE'],
    ['too-deep', 'TOO_LARGE'],
    ['d', 'INVALID_REQUEST'],
    [undefined, 'INVALID_REQUEST'],
  ])('maps a parse failure with detail %s to %s', (detail, code) => {
    // For the undefined case the property is left out altogether, as a parser that gives no reason
    // would do.
    const parse = () => (detail === undefined ? { ok: false } : { ok: false, detail });
    expect(failureCode(() => encodeGeometrySnapshot(geometry, (svg) => svg, parse))).toBe(code);
  });

  // The limit is inclusive and counts the encoder's output, not the SVG, which stays tiny here.
  // The parser stub accepts everything, so the length check is the only possible source of
  // `TOO_LARGE`.
  it(`accepts an encoded text of ${MAX_ENCODED_SNAPSHOT_CHARS} characters and refuses one more`, () => {
    const ok = () => ({ ok: true });
    const exact = 'x'.repeat(MAX_ENCODED_SNAPSHOT_CHARS);
    expect(encodeGeometrySnapshot(geometry, () => exact, ok)).toBe(exact);
    expect(failureCode(() => encodeGeometrySnapshot(geometry, () => `${exact}x`, ok))).toBe('TOO_LARGE');
  });
});
