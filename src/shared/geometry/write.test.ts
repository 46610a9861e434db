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

  // Decimals of up to seven places around the six-place shortcut, integers, and any double.
  const decimal = fc
    .tuple(fc.integer({ min: -2e9, max: 2e9 }), fc.integer({ min: 0, max: 7 }), fc.nat(9_999_999))
    .map(([whole, places, digits]) => Number(`${whole}.${String(digits).padStart(7, '0').slice(0, places)}`));
  const anyValue = fc.oneof(
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.double({ noNaN: true, min: -2e9, max: 2e9 }),
    decimal,
    fc.integer().map((i) => i / 1e6),
    fc.integer({ min: -1e9, max: 1e9 }),
    fc.constantFrom(1e-6, -1e-6, 9.999995e-7, 999999999.999999, 1e9 - 1e-6, 0.1, 1 - 2 ** -53, 2 ** 52 + 0.5),
  );

  it('writes what String writes, except 0 for negative zero', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        expect(formatNumber(value)).toBe(value === 0 ? '0' : String(value));
      }),
      { numRuns: 20000 },
    );
  });

  // The full-precision shortcut: doubles by their bits over the magnitudes it covers and beyond,
  // the neighbours of powers of ten and two (decade ends, narrower lower gaps), the neighbours of
  // decimals with up to 17 digits (ties and texts one digit shorter), subnormals and coordinate sums.
  const view = new DataView(new ArrayBuffer(8));
  const neighbour = (value: number, steps: number): number => {
    view.setFloat64(0, value);
    view.setBigInt64(0, view.getBigInt64(0) + BigInt(steps));
    return view.getFloat64(0);
  };
  const byBits = fc
    .tuple(
      fc.integer({ min: 990, max: 1070 }),
      fc.integer({ min: 0, max: 2 ** 20 - 1 }),
      fc.nat(),
      fc.boolean(),
    )
    .map(([exponent, high, low, negative]) => {
      view.setUint32(0, ((negative ? 0x800 : 0) | exponent) * 2 ** 20 + high);
      view.setUint32(4, low);
      return view.getFloat64(0);
    });
  const nearPower = fc
    .tuple(fc.integer({ min: -8, max: 22 }), fc.integer({ min: -40, max: 40 }), fc.boolean())
    .map(([k, steps, two]) => neighbour(two ? 2 ** (3 * k) : Number(`1e${k}`), steps));
  const nearDecimal = fc
    .tuple(
      fc.integer({ min: 0, max: 999_999_999 }),
      fc.nat(99_999_999),
      fc.integer({ min: 0, max: 8 }),
      fc.integer({ min: -3, max: 3 }),
    )
    .map(([whole, digits, places, steps]) =>
      neighbour(Number(`${whole}.${String(digits).padStart(8, '0').slice(0, places)}`), steps),
    );
  const sum = fc
    .tuple(
      fc.integer({ min: -99_999, max: 99_999 }),
      fc.integer({ min: -99_999, max: 99_999 }),
      fc.constantFrom(1.5, 0.1, 1 / 3, 0.75),
    )
    .map(([a, b, factor]) => ((a / 100) * factor + b / 100) * 0.5);
  // Texts of 13 to 16 significant digits and their neighbours, where the shortest text is a close call.
  const nearPrecision = fc
    .tuple(
      fc.double({ noNaN: true, min: -1e9, max: 1e9 }),
      fc.integer({ min: 13, max: 16 }),
      fc.integer({ min: -2, max: 2 }),
    )
    .map(([v, precision, steps]) => neighbour(Number(v.toPrecision(precision)), steps));
  const fullPrecision = fc.oneof(
    byBits,
    nearPrecision,
    nearPower,
    nearDecimal,
    sum,
    fc.double({ noNaN: true, min: -2.3e-308, max: 2.3e-308 }),
    fc.double({ noNaN: true, noDefaultInfinity: true, min: 1e15 }),
  );

  it('writes what String writes for doubles that need all their digits', () => {
    fc.assert(
      fc.property(fullPrecision, (value) => {
        expect(formatNumber(value)).toBe(value === 0 ? '0' : String(value));
      }),
      { numRuns: 50000 },
    );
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

// The plain writer: every item pushed, then joined.
function referenceText(contours: readonly Contour[]): string {
  const parts: string[] = [];
  const n = (v: number) => (v === 0 ? '0' : String(v));
  const zero = (v: Point) => v.x === 0 && v.y === 0;
  const curve = (a: ContourNode, b: ContourNode) => {
    if (zero(a.handleOut) && zero(b.handleIn)) parts.push('L', n(b.point.x), n(b.point.y));
    else {
      parts.push('C', n(a.point.x + a.handleOut.x), n(a.point.y + a.handleOut.y));
      parts.push(n(b.point.x + b.handleIn.x), n(b.point.y + b.handleIn.y), n(b.point.x), n(b.point.y));
    }
  };
  for (const c of contours) {
    const nodes = c.segments;
    if (nodes.length === 0) continue;
    parts.push('M', n(nodes[0]!.point.x), n(nodes[0]!.point.y));
    for (let i = 1; i < nodes.length; i += 1) curve(nodes[i - 1]!, nodes[i]!);
    if (c.closed) {
      if (!(zero(nodes[nodes.length - 1]!.handleOut) && zero(nodes[0]!.handleIn))) {
        curve(nodes[nodes.length - 1]!, nodes[0]!);
      }
      parts.push('Z');
    }
  }
  return parts.join(' ');
}

describe('path data writing', () => {
  const coordinate = fc.oneof(
    fc.integer({ min: -50, max: 50 }),
    fc.double({ noNaN: true, min: -1e6, max: 1e6 }),
    fc.constant(-0),
  );
  const vector = fc.oneof(
    fc.constant(ZERO_VECTOR),
    fc.record({ x: coordinate, y: coordinate }),
    fc.record({ x: fc.constant(0), y: coordinate }),
  );
  const contour = fc.record({
    closed: fc.boolean(),
    segments: fc.array(
      fc
        .tuple(coordinate, coordinate, vector, vector)
        .map(([x, y, handleIn, handleOut]) => node(x, y, handleIn, handleOut)),
      { maxLength: 6 },
    ),
  });

  it('writes the same text as the plain item-by-item writer', () => {
    fc.assert(
      fc.property(fc.array(contour, { maxLength: 4 }), (contours) => {
        expect(writePathData(contours)).toBe(referenceText(contours));
      }),
      { numRuns: 2000 },
    );
  });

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
