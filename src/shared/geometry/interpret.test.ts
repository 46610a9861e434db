/*
 * Vitest suite, part examples and part fast-check properties, for an interpreter that turns path
 * data text into contours of nodes with relative handles. Most examples send the result through
 * writePathData and compare text, while other tests watch the onCurve, mapPoint, convertArc,
 * pointBounds and limits options. Lenient reading is expected to stop at the first piece it cannot
 * read and keep what came before; strict reading throws a GeometryFailure, whose message the tests
 * compare. The certificate tests rebuild the curves in exact rational arithmetic and ask that each
 * reported point's interval contains the true value. Tables and budgets are mutable objects filled
 * during a call, so a test creates its own and reads it afterwards.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createPointBounds } from '../interval/certificates';
import { GeometryFailure } from '../interval/failure';
import { encloses, type Rational, radd, rational, rmul, rsub } from '../interval/fixtures/exact-real';
import type { ArcConverter } from './arc';
import { createGeometryBudget } from './budget';
import type { Contour } from './contour';
import { hasStrayComma, interpretPathData } from './interpret';
import type { Point } from './point';
import { transformContours } from './transform';
import { formatNumber, writePathData } from './write';

/**
 * Expectations can be plain text because the expected strings use absolute M, L, C and Z with
 * single spaces, so relative, smooth, quadratic and compact input all end up in one comparable
 * form.
 */
function lenient(text: string): string {
  return writePathData(interpretPathData(text));
}

/**
 * Returns undefined when strict mode accepts the text, so a caller can assert acceptance and
 * refusal with the same helper. An error of another class fails the test here instead of passing
 * as a refusal.
 */
function strictFailure(text: string): string | undefined {
  try {
    interpretPathData(text, { strict: true });
    return undefined;
  } catch (error) {
    expect(error).toBeInstanceOf(GeometryFailure);
    return (error as GeometryFailure).message;
  }
}

describe('lenient interpretation', () => {
  // Rows are name, input, expected text. Quadratics come out as cubics with controls two thirds of
  // the way to the quadratic control: Q 3 3 6 0 from 0 0 gives 0 + 2/3·3 = 2 and 6 + 2/3·(3 − 6) =
  // 4. A following T 12 0 mirrors 3 3 about 6 0 to 9 −3, hence controls 8 −2 and 10 −2. Mirroring
  // needs a directly preceding curve of the same family; otherwise the current point serves as the
  // control.
  it.each([
    ['missing coordinates end the path', 'M 0 0 L 10 0 L', 'M 0 0 L 10 0'],
    [
      'a closing line onto the start merges its node',
      'M 0 0 L 10 0 L 10 10 L 0 0 Z',
      'M 0 0 L 10 0 L 10 10 Z',
    ],
    ['a straight closing curve', 'M 0 0 L 10 0 L 10 10 Z', 'M 0 0 L 10 0 L 10 10 Z'],
    ['a lone move', 'M 5 5', ''],
    ['a lone closed move', 'M 5 5 Z', ''],
    ['compact syntax', 'M0,0L10,10', 'M 0 0 L 10 10'],
    ['implicit lines after a move', 'M0 0 10 10 20 0', 'M 0 0 L 10 10 L 20 0'],
    ['implicit relative lines after a relative move', 'm 1 1 2 2', 'M 1 1 L 3 3'],
    ['signs and points separate numbers', 'M 10-5 L1.5.5', 'M 10 -5 L 1.5 0.5'],
    ['exponents', 'M 1e1 -2E-1 L 3e+0 4', 'M 10 -0.2 L 3 4'],
    ['Unicode whitespace', 'M\u00a00\u30000\u2028L1\ufeff1', 'M 0 0 L 1 1'],
    ['horizontal and vertical lines', 'M 1 2 H 5 V 7 h -1 v -1', 'M 1 2 L 5 2 L 5 7 L 4 7 L 4 6'],
    ['cubic', 'M 0 0 C 1 2 3 4 5 6', 'M 0 0 C 1 2 3 4 5 6'],
    ['relative cubic', 'm 1 1 c 1 1 2 2 3 3', 'M 1 1 C 2 2 3 3 4 4'],
    [
      'smooth cubic reflects the previous control point',
      'M 0 0 C 1 1 2 1 3 0 S 5 -1 6 0',
      'M 0 0 C 1 1 2 1 3 0 C 4 -1 5 -1 6 0',
    ],
    ['smooth cubic without a cubic before', 'M 0 0 L 1 0 S 2 2 3 0', 'M 0 0 L 1 0 C 1 0 2 2 3 0'],
    [
      'repeated smooth cubics reflect each other',
      'M 0 0 S 1 1 2 0 3 1 4 0',
      'M 0 0 C 0 0 1 1 2 0 C 3 -1 3 1 4 0',
    ],
    ['quadratic', 'M 0 0 Q 3 3 6 0', 'M 0 0 C 2 2 4 2 6 0'],
    [
      'smooth quadratic reflects the control point',
      'M 0 0 Q 3 3 6 0 T 12 0',
      'M 0 0 C 2 2 4 2 6 0 C 8 -2 10 -2 12 0',
    ],
    ['smooth quadratic without a quadratic before', 'M 0 0 T 6 0', 'M 0 0 C 0 0 2 0 6 0'],
    [
      'smooth quadratic after a line is not reflected',
      'M 0 0 Q 3 3 6 0 L 9 0 T 12 0',
      'M 0 0 C 2 2 4 2 6 0 L 9 0 C 9 0 10 0 12 0',
    ],
    ['an arc with a zero radius is a line', 'M 0 0 A 0 5 0 0 1 10 0', 'M 0 0 L 10 0'],
    ['an arc back to its start draws nothing', 'M 0 0 A 5 5 0 0 1 0 0', ''],
    ['a line after Z starts at the start point', 'M 0 0 L 10 0 Z L 0 10', 'M 0 0 L 10 0 Z M 0 0 L 0 10'],
    [
      'relative coordinates after z refer to the start point',
      'M 5 5 l 10 0 z l 0 10',
      'M 5 5 L 15 5 Z M 5 5 L 5 15',
    ],
    ['unreadable text stops quietly', 'M 0 0 L 10 10 x 5 5 L 9 9', 'M 0 0 L 10 10'],
    ['numbers after Z stop', 'M 0 0 L 10 10 Z 5 5', 'M 0 0 L 10 10 Z'],
    ['a non-finite number stops', 'M 0 0 L 1 1 L 1e400 0', 'M 0 0 L 1 1'],
    ['lines before any point are ignored', 'L 10 10 M 0 0 L 1 1', 'M 0 0 L 1 1'],
    ['a loop drawn by handles is kept', 'M 0 0 C 10 0 10 10 0 0 Z', 'M 0 0 C 10 0 10 10 0 0 Z'],
    ['several subpaths', 'M 0 0 L 1 1 M 5 5 L 6 6', 'M 0 0 L 1 1 M 5 5 L 6 6'],
    ['a blank text', ' \t\n', ''],
    ['commas as separators', 'M 0,0,L,1,1', 'M 0 0 L 1 1'],
    // Each repeated group of a relative command is relative to the point the previous group reached.
    ['repeated relative lines', 'M 0 0 l 1 0 1 0', 'M 0 0 L 1 0 L 2 0'],
    ['repeated relative h and v', 'M 0 0 h 1 1 v 1 1', 'M 0 0 L 1 0 L 2 0 L 2 1 L 2 2'],
    ['repeated relative cubics', 'M 0 0 c 1 0 1 1 1 1 1 0 1 1 1 1', 'M 0 0 C 1 0 1 1 1 1 C 2 1 2 2 2 2'],
    ['repeated relative smooth cubics', 'M 0 0 s 1 1 2 0 1 1 2 0', 'M 0 0 C 0 0 1 1 2 0 C 3 -1 3 1 4 0'],
    ['repeated relative quadratics', 'M 0 0 q 3 3 6 0 3 3 6 0', 'M 0 0 C 2 2 4 2 6 0 C 8 2 10 2 12 0'],
    [
      'repeated relative smooth quadratics',
      'M 0 0 q 3 3 6 0 t 6 0 6 0',
      'M 0 0 C 2 2 4 2 6 0 C 8 -2 10 -2 12 0 C 14 2 16 2 18 0',
    ],
    [
      'a smooth cubic after a quadratic is not reflected',
      'M 0 0 Q 3 3 6 0 S 8 2 9 0',
      'M 0 0 C 2 2 4 2 6 0 C 6 0 8 2 9 0',
    ],
    [
      'a smooth quadratic after a cubic is not reflected',
      'M 0 0 C 1 1 2 1 3 0 T 6 0',
      'M 0 0 C 1 1 2 1 3 0 C 3 0 4 0 6 0',
    ],
    [
      'a smooth cubic after a move is not reflected',
      'M 0 0 C 1 1 2 1 3 0 M 5 5 S 6 6 7 5',
      'M 0 0 C 1 1 2 1 3 0 M 5 5 C 5 5 6 6 7 5',
    ],
  ])('%s: %s', (_name, text, written) => {
    expect(lenient(text)).toBe(written);
  });

  it('reads arc flags as single characters', () => {
    const spaced = interpretPathData('M 0 0 A 5 5 0 1 0 10 0');
    // A flag takes exactly one character, so 1010 splits into large-arc 1, sweep 0 and the x
    // coordinate 10. Reading it as an ordinary number would leave too few arguments.
    const compact = interpretPathData('M 0 0 A 5 5 0 1010 0');
    expect(compact).toEqual(spaced);
    // Comparing the two readings would also pass if both had drawn a straight line; more than two
    // nodes shows that curve pieces were made.
    expect(spaced[0]!.segments.length).toBeGreaterThan(2);
    expect(interpretPathData('M 0 0 A 10 10 0 0 1 20 0')[0]!.segments).toHaveLength(5); // half circle: 4 pieces
  });

  it('ends arcs exactly at the given end point', () => {
    const [contour] = interpretPathData('M 0 0 A 7 3 30 0 1 10 1 L 20 0');
    const nodes = contour!.segments;
    // The arc's end is the last node but one, since the L adds one more. The comparison is exact:
    // rounding in the conversion of a rotated ellipse must not shift the point from which the next
    // command continues.
    expect(nodes[nodes.length - 2]!.point).toEqual({ x: 10, y: 1 });
  });
});

describe('strict interpretation', () => {
  // Each string breaks one rule: missing numbers, a stray or doubled comma, drawing before a move,
  // numbers after Z, a negative radius, a flag other than 0 or 1, a number that overflows, or an
  // unknown letter. Some of the same faults appear in the lenient table, where they merely end the
  // reading.
  it.each([
    'M 0 0 L 10 0 L',
    ',M 0 0 L 1 1',
    'M, 0 0 L 1 1',
    'M 0 0 L 1 1 z, ',
    'M 0,,0 L 1 1',
    'M 0 , , 0 L 1 1',
    'M 0 0, L 1 1',
    'M 0 0 L 1 1,',
    'M 0 0 L 1 1, ',
    'L 1 1',
    '5 5',
    'M 0 0 Z 5',
    'M 0 0 L L 1 1',
    'M 0 0 A -1 5 0 0 1 10 0',
    'M 0 0 A 5 5 0 2 0 10 0',
    'M 0 0 L 1e400 0',
    'M 0 0 L 10 10 x',
  ])('refuses %j with local-empty-shape', (text) => {
    expect(strictFailure(text)).toBe('local-empty-shape');
  });

  it.each([
    ['M0,0L10,10', 'M 0 0 L 10 10'],
    ['m 0 0 z', ''],
    ['M 1e5,2E-3 L 1 1', 'M 100000 0.002 L 1 1'],
    ['M 0 0 L 10 0 L 10 10 Z', 'M 0 0 L 10 0 L 10 10 Z'],
    ['', ''],
  ])('accepts %j', (text, written) => {
    expect(writePathData(interpretPathData(text, { strict: true }))).toBe(written);
  });

  // 0.1 + 0.2 rounds to 0.30000000000000004, so the current point is known only as an interval. A
  // relative arc with offset 0 0 ends where it starts whatever that exact value is. The absolute
  // arc names the same double, but equal doubles do not prove equal exact values, so strict mode
  // reports a precision failure.
  it('accepts an arc back to its start only when the ends are provably equal', () => {
    expect(strictFailure('M 0.1 0.2 l 0.2 0.1 a 5 5 0 0 1 0 0')).toBeUndefined();
    expect(strictFailure('M 1 1 A 5 5 0 0 1 1 1')).toBeUndefined();
    expect(strictFailure('M 0.1 0.2 l 0.2 0.1 A 5 5 0 0 1 0.30000000000000004 0.30000000000000004')).toBe(
      'local-precision',
    );
    // Lenient mode does not care.
    expect(lenient('M 0.1 0.2 l 0.2 0.1 A 5 5 0 0 1 0.30000000000000004 0.30000000000000004')).toBe(
      'M 0.1 0.2 L 0.30000000000000004 0.30000000000000004',
    );
  });

  it('carries failures as typed processor failures with their result codes', () => {
    try {
      interpretPathData('L 1 1', { strict: true });
      // If nothing was thrown above, this throws an assertion error into the catch below. That
      // error does not carry the expected code, so the test still fails.
      expect.unreachable();
    } catch (error) {
      expect((error as GeometryFailure).code).toBe('INVALID_PATTERN');
      expect((error as GeometryFailure).detail).toBe('local-empty-shape');
    }
  });
});

describe('mapping and observing', () => {
  it('maps source points and builds handles from the mapped control points', () => {
    const text = 'M 1 2 C 3 4 5 6 7 8 L 9 9 Q 1 1 2 2 A 3 4 10 0 1 20 20 Z';
    // The map must be affine for this comparison: subtracting mapped control points then equals
    // applying the linear part to the handles. The matrix below states the same map, x to 2x + 1
    // and y to −3y.
    const scale = (p: Point) => ({ x: 2 * p.x + 1, y: -3 * p.y });
    const mapped = interpretPathData(text, { mapPoint: scale });
    const expected = transformContours(interpretPathData(text), [2, 0, 0, -3, 1, 0]);
    // Same shape up to rounding: handles differ only in how the subtraction rounds.
    const flat = (contours: Contour[]) =>
      contours.flatMap((c) =>
        c.segments.flatMap((n) => [n.point, n.handleIn, n.handleOut]).flatMap((v) => [v.x, v.y]),
      );
    const got = flat(mapped);
    const want = flat(expected);
    // The loop below walks the received values only, so without the length check a result that
    // lacks nodes could pass.
    expect(got).toHaveLength(want.length);
    got.forEach((v, i) => {
      expect(v).toBeCloseTo(want[i]!, 9);
    });
    expect(mapped.map((c) => c.closed)).toEqual(expected.map((c) => c.closed));
  });

  // A straight line is reported as a cubic whose controls sit on its ends, and Z reports the line
  // back to the start. The mapping used here would flatten every y to 0, so the y values in the
  // expected strings prove that the observer gets unmapped points.
  it('reports every curve with its source points, lines and the closing line included', () => {
    const seen: string[] = [];
    const onCurve = (...points: Point[]) => {
      seen.push(points.map((p) => `${p.x},${p.y}`).join(' '));
    };
    interpretPathData('M 0 0 L 10 0 C 1 1 2 2 3 3 Z', { onCurve, mapPoint: (p) => ({ x: p.x * 100, y: 0 }) });
    expect(seen).toEqual(['0,0 0,0 10,0 10,0', '10,0 1,1 2,2 3,3', '3,3 3,3 0,0 0,0']);
  });
});

describe('replacement arc converter', () => {
  it('gets the source ends with their certificates and has its pieces drawn as cubics', () => {
    const table = createPointBounds();
    const calls: unknown[][] = [];
    // Stand-alone converter that records its arguments and returns two pieces meeting at a chosen
    // middle point. The last piece ends in the very end object it was given, which the identity
    // checks below rely on.
    const convertArc: ArcConverter = (start, rx, ry, rotation, largeArc, sweep, end) => {
      calls.push([start, rx, ry, rotation, largeArc, sweep, end]);
      const middle = { x: 1.55, y: 1.3 };
      return [
        { c1: { x: start.x, y: start.y - 1 }, c2: { x: middle.x, y: middle.y - 1 }, end: middle },
        { c1: { x: middle.x, y: middle.y + 1 }, c2: { x: end.x, y: end.y - 1 }, end },
      ];
    };
    const seen: Point[][] = [];
    // A zero radius draws a line and an arc onto its own (exact) start draws nothing: no calls.
    const text = 'M 1 1 l 0.5 0.25 a 3 4 30 1 0 0.1 0.2 L 9 9 A 0 5 0 0 1 10 10 A 5 5 0 0 1 10 10';
    const [contour] = interpretPathData(text, {
      strict: true,
      pointBounds: table,
      convertArc,
      onCurve: (...points) => {
        seen.push(points);
      },
    });
    expect(calls).toHaveLength(1);
    const [start, rx, ry, rotation, largeArc, sweep, end] = calls[0] as [Point, ...unknown[]];
    expect([rx, ry, rotation, largeArc, sweep]).toEqual([3, 4, 30, true, false]);
    // Identity matters and not just equal coordinates, because bounds are looked up by passing the
    // point object. A copy handed to the converter could not be used to find the interval.
    expect(start).toBe(seen[0]![3]); // the current point object itself
    const endPoint = end as Point;
    expect(endPoint).toEqual({ x: 1.5 + 0.1, y: 1.25 + 0.2 });
    const bounds = table.get(endPoint)!;
    // Adding the double 0.1 to 1.5 is inexact, so the interval must have a positive width. An
    // interval of zero width would claim an exactness the sum does not have.
    expect(bounds.x.lo).toBeLessThan(bounds.x.hi);
    expect(bounds.x.lo <= endPoint.x && endPoint.x <= bounds.x.hi).toBe(true);
    // Both pieces drawn, the arc's end is the current point of the next line.
    expect(seen[1]![0]).toBe(start);
    expect(seen[2]![0]).toEqual({ x: 1.55, y: 1.3 });
    expect(seen[3]).toEqual([endPoint, endPoint, { x: 9, y: 9 }, { x: 9, y: 9 }]);
    expect(seen[3]![0]).toBe(endPoint);
    // Six nodes: the start, the first line's end, two arc pieces, the line to 9 9, and the line
    // drawn for the zero-radius arc. The final arc onto 10 10 adds none.
    expect(contour!.segments.map((n) => n.point)).toEqual([
      { x: 1, y: 1 },
      { x: 1.5, y: 1.25 },
      { x: 1.55, y: 1.3 },
      endPoint,
      { x: 9, y: 9 },
      { x: 10, y: 10 },
    ]);
    // Handles are stored relative to their node. The first control was start.y − 1 and the last
    // was end.y − 1, so both offsets are exactly 0, −1.
    expect(contour!.segments[1]!.handleOut).toEqual({ x: 0, y: -1 });
    expect(contour!.segments[3]!.handleIn).toEqual({ x: 0, y: -1 });
  });

  it('gets the radii as written in lenient mode; strict mode refuses a negative one first', () => {
    const radii: number[] = [];
    const convertArc: ArcConverter = (_start, rx, ry, _rotation, _largeArc, _sweep, end) => {
      radii.push(rx, ry);
      return [{ c1: end, c2: end, end }];
    };
    interpretPathData('M 0 0 A -3 4 0 0 1 10 0', { convertArc });
    expect(radii).toEqual([-3, 4]);
    expect(() => interpretPathData('M 0 0 A 3 -4 0 0 1 10 0', { strict: true, convertArc })).toThrow(
      'local-empty-shape',
    );
    // The list is unchanged after the strict call, which shows that the radius check runs before
    // the converter is called.
    expect(radii).toEqual([-3, 4]);
  });
});

describe('round trip through the writer', () => {
  // Dyadic coordinates keep p + h and c − p exact, so the text carries the contour exactly.
  const coordinate = fc.integer({ min: -(2 ** 20), max: 2 ** 20 }).map((k) => k / 64);
  const vector = fc.oneof(fc.constant({ x: 0, y: 0 }), fc.record({ x: coordinate, y: coordinate }));
  const contour = fc
    .record({
      closed: fc.boolean(),
      segments: fc.array(
        fc.record({
          point: fc.record({ x: coordinate, y: coordinate }),
          handleIn: vector,
          handleOut: vector,
        }),
        {
          minLength: 2,
          maxLength: 8,
        },
      ),
    })
    .map((c): Contour => {
      // An open contour has no curve before its first node or after its last, so path text cannot
      // carry those two handles. They are set to zero, or the round trip would compare values that
      // were never written. A closed contour uses them in its closing curve.
      if (c.closed) return c;
      const segments = c.segments.map((n, i) => ({
        ...n,
        handleIn: i === 0 ? { x: 0, y: 0 } : n.handleIn,
        handleOut: i === c.segments.length - 1 ? { x: 0, y: 0 } : n.handleOut,
      }));
      return { closed: false, segments };
    })
    .filter((c) => {
      const first = c.segments[0]!.point;
      const last = c.segments[c.segments.length - 1]!.point;
      return !(c.closed && first.x === last.x && first.y === last.y);
    });

  it('interpreting the written text gives back the same contours, leniently and strictly', () => {
    fc.assert(
      fc.property(fc.array(contour, { maxLength: 4 }), (contours) => {
        const text = writePathData(contours);
        expect(interpretPathData(text)).toEqual(contours);
        expect(interpretPathData(text, { strict: true })).toEqual(contours);
      }),
      { numRuns: 300 },
    );
  });

  it('writes text whose numbers read back to the same doubles for any coordinates', () => {
    const any = fc.double({ noNaN: true, noDefaultInfinity: true });
    fc.assert(
      fc.property(fc.array(fc.record({ x: any, y: any }), { minLength: 2, maxLength: 6 }), (points) => {
        const line: Contour = {
          closed: false,
          segments: points.map((p) => ({ point: p, handleIn: { x: 0, y: 0 }, handleOut: { x: 0, y: 0 } })),
        };
        const [back] = interpretPathData(writePathData([line]), { strict: true });
        // Adding 0 turns −0 into +0 and leaves other numbers as they are. The comparison tells the
        // two zeros apart, and the text does not preserve the sign of a zero.
        expect(back!.segments.map((n) => n.point)).toEqual(points.map((p) => ({ x: p.x + 0, y: p.y + 0 })));
      }),
      { numRuns: 300 },
    );
  });
});

describe('certificates', () => {
  type Exact = { x: Rational; y: Rational };
  // Tenths are mostly not representable in binary, so their sums round and exercise the intervals;
  // the second generator adds arbitrary doubles of moderate size.
  const offset = fc.oneof(
    fc.integer({ min: -1000, max: 1000 }).map((n) => n / 10),
    fc.double({ min: -1e6, max: 1e6, noNaN: true }),
  );
  // Mostly relative commands, because their sums are what introduces rounding. The absolute H
  // mixes an exact x with a y that keeps whatever uncertainty it had gathered.
  const step = fc.oneof(
    fc.tuple(fc.constant('l'), offset, offset),
    fc.tuple(fc.constant('q'), offset, offset, offset, offset),
    fc.tuple(fc.constant('t'), offset, offset),
    fc.tuple(fc.constant('c'), offset, offset, offset, offset, offset, offset),
    fc.tuple(fc.constant('s'), offset, offset, offset, offset),
    fc.tuple(fc.constant('H'), offset),
  );

  it('every computed source point carries an enclosure of its exact value', () => {
    const two = { num: 2n, den: 1n };
    const twoThirds = { num: 2n, den: 3n };
    const plus = (a: Exact, dx: number, dy: number): Exact => ({
      x: radd(a.x, rational(dx)),
      y: radd(a.y, rational(dy)),
    });
    // Mirrors p about c as 2c − p. With rationals this has no rounding, so the result can serve as
    // the truth against which the interpreter's intervals are judged.
    const reflect = (c: Exact, p: Exact): Exact => ({
      x: rsub(rmul(two, c.x), p.x),
      y: rsub(rmul(two, c.y), p.y),
    });
    const towards = (p: Exact, q: Exact): Exact => ({
      x: radd(p.x, rmul(rsub(q.x, p.x), twoThirds)),
      y: radd(p.y, rmul(rsub(q.y, p.y), twoThirds)),
    });
    fc.assert(
      fc.property(offset, offset, fc.array(step, { minLength: 1, maxLength: 8 }), (x0, y0, steps) => {
        // The exact source points the interpreter should report, computed independently.
        const expected: Exact[][] = [];
        // The relative move starts from the origin, so the first exact point is simply the two
        // offsets read as rationals.
        let current: Exact = plus({ x: rational(0), y: rational(0) }, x0, y0);
        let lastCubic: Exact | null = null;
        let lastQuad: Exact | null = null;
        const parts = [`m ${formatNumber(x0)} ${formatNumber(y0)}`];
        for (const [command, ...n] of steps) {
          parts.push(`${command} ${n.map(formatNumber).join(' ')}`);
          const v = n as number[];
          // Both remembered controls start each step as null and are set only by their own family
          // of commands. A line therefore clears both, and an s after a q falls back to the
          // current point.
          let nextCubic: Exact | null = null;
          let nextQuad: Exact | null = null;
          if (command === 'l') {
            const end = plus(current, v[0]!, v[1]!);
            expected.push([current, current, end, end]);
            current = end;
          } else if (command === 'H') {
            const end = { x: rational(v[0]!), y: current.y };
            expected.push([current, current, end, end]);
            current = end;
          } else if (command === 'c' || command === 's') {
            const c1 =
              command === 'c'
                ? plus(current, v[0]!, v[1]!)
                : lastCubic
                  ? reflect(current, lastCubic)
                  : current;
            const rest = command === 'c' ? v.slice(2) : v;
            // In a relative cubic all controls and the end count from the point where the segment
            // begins, not from one another. For this reason current is replaced only after all of
            // them are computed.
            const c2 = plus(current, rest[0]!, rest[1]!);
            const end = plus(current, rest[2]!, rest[3]!);
            expected.push([current, c1, c2, end]);
            nextCubic = c2;
            current = end;
          } else {
            const q: Exact =
              command === 'q' ? plus(current, v[0]!, v[1]!) : lastQuad ? reflect(current, lastQuad) : current;
            const end = command === 'q' ? plus(current, v[2]!, v[3]!) : plus(current, v[0]!, v[1]!);
            expected.push([current, towards(current, q), towards(end, q), end]);
            nextQuad = q;
            current = end;
          }
          lastCubic = nextCubic;
          lastQuad = nextQuad;
        }
        const table = createPointBounds();
        const seen: Point[][] = [];
        interpretPathData(parts.join(' '), {
          strict: true,
          pointBounds: table,
          onCurve: (...points) => {
            seen.push(points);
          },
        });
        expect(seen).toHaveLength(expected.length);
        seen.forEach((points, i) => {
          points.forEach((p, j) => {
            // A point without an entry counts as exact, so its interval is the double itself. If
            // the interpreter failed to record a rounded point, this zero-width interval would
            // miss the rational value and the next check would fail.
            const b = table.get(p) ?? { x: { lo: p.x, hi: p.x }, y: { lo: p.y, hi: p.y } };
            const truth = expected[i]![j]!;
            expect(encloses(b.x.lo, b.x.hi, truth.x) && encloses(b.y.lo, b.y.hi, truth.y)).toBe(true);
            // The double the interpreter used lies in its own enclosure.
            expect(b.x.lo <= p.x && p.x <= b.x.hi && b.y.lo <= p.y && p.y <= b.y.hi).toBe(true);
          });
        });
      }),
      { numRuns: 300 },
    );
  });

  it('keeps no certificate for points written with absolute coordinates', () => {
    const table = createPointBounds();
    const [contour] = interpretPathData('M 0.1 0.2 L 0.3 0.4 l 0.1 0.1', {
      strict: true,
      pointBounds: table,
    });
    const [a, b, c] = contour!.segments.map((n) => n.point);
    // A coordinate written absolutely is the number itself, with no sum behind it, so no interval
    // is stored. The third point results from rounded additions and must have one.
    expect(table.get(a!)).toBeUndefined();
    expect(table.get(b!)).toBeUndefined();
    expect(table.get(c!)!.x.lo).toBeLessThan(table.get(c!)!.x.hi);
  });

  it('an absolute H keeps the enclosure of the current y', () => {
    const table = createPointBounds();
    const [contour] = interpretPathData('M 0.1 0.2 l 0.2 0.1 H 5', { strict: true, pointBounds: table });
    const [, previous, target] = contour!.segments.map((n) => n.point);
    // The two axes are tracked separately: x becomes the exact 5, while y keeps the previous
    // point's interval unchanged. Treating the whole new point as exact would lose the rounding of
    // 0.2 + 0.1.
    expect(table.get(target!)).toEqual({ x: { lo: 5, hi: 5 }, y: table.get(previous!)!.y });
  });

  // Passing a table must not alter the outcome: the contours, or the failure message, have to
  // match those of a call without one. Values near the largest double and subnormals are mixed in,
  // because that is where two ways of computing bounds would most easily disagree.
  it('reads the same with its own table as with a caller table, failures included', () => {
    // Quadratics from exact and from certified points, near the limit where enclosures overflow.
    const coordinate = fc.oneof(
      offset,
      fc.constantFrom(2 ** 1020, -(2 ** 1020), 2 ** 1020 * (1 - 2 ** -53), 1.7e308, -1.7e308, 8.9e307),
      fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e308, max: 1e308 }),
      // Offsets whose sums are exact, and subnormals.
      fc.integer({ min: -1000, max: 1000 }).map((n) => n / 4),
      fc.constantFrom(5e-324, -5e-324, 2.2250738585072014e-308, 1e-310),
    );
    // Seven numbers are drawn for every command, and the text builder takes as many as the command
    // needs. Arcs use four, with the radii made non-negative so that strict mode does not refuse
    // them for their sign.
    const item = fc.tuple(
      fc.constantFrom('M', 'm', 'L', 'l', 'Q', 'q', 'T', 't', 'A', 'C', 'c', 'S', 's', 'H', 'h', 'v', 'Z'),
      fc.array(coordinate, { minLength: 7, maxLength: 7 }),
    );
    const counts: Record<string, number> = { M: 2, L: 2, Q: 4, T: 2, C: 6, S: 4, H: 1, V: 1, Z: 0 };
    const text = fc
      .tuple(coordinate, coordinate, fc.array(item, { maxLength: 8 }))
      .map(([x, y, items]) =>
        [
          `M ${formatNumber(x)} ${formatNumber(y)}`,
          ...items.map(([command, n]) =>
            command === 'A'
              ? `A ${formatNumber(Math.abs(n[0]!))} ${formatNumber(Math.abs(n[1]!))} 0 0 1 ${formatNumber(n[2]!)} ${formatNumber(n[3]!)}`
              : `${command} ${n.slice(0, counts[command.toUpperCase()]).map(formatNumber).join(' ')}`,
          ),
        ].join(' '),
      );
    const outcome = (path: string, pointBounds?: ReturnType<typeof createPointBounds>) => {
      try {
        return interpretPathData(path, { strict: true, pointBounds });
      } catch (error) {
        expect(error).toBeInstanceOf(GeometryFailure);
        return (error as GeometryFailure).message;
      }
    };
    fc.assert(
      fc.property(text, (path) => {
        expect(outcome(path)).toEqual(outcome(path, createPointBounds()));
      }),
      { numRuns: 3000 },
    );
    // From the control to the end the difference is −3.4e308, beyond the largest double of about
    // 1.8e308, so strict reading gives up. At 1e300 the same shape stays well inside the range.
    expect(outcome('M 0 0 Q 1.7e308 0 -1.7e308 0')).toBe('local-precision');
    expect(outcome('M 0 0 Q 1e300 0 -1e300 0')).toEqual(
      outcome('M 0 0 Q 1e300 0 -1e300 0', createPointBounds()),
    );
  });
});

describe('limits', () => {
  // The move is the first node, so nodes − 1 lines follow. From the second line on they all end on
  // the same point, yet each still counts as a node.
  function lines(nodes: number): string {
    return `M0 0${' L1 0'.repeat(nodes - 1)}`;
  }

  // Returns true only for the limit failure. Another error fails the test inside the catch, so it
  // cannot be mistaken for reaching the limit.
  function limitFailure(run: () => unknown): boolean {
    try {
      run();
      return false;
    } catch (error) {
      expect(error).toBeInstanceOf(GeometryFailure);
      expect((error as GeometryFailure).message).toBe('local-geometry-limit');
      return true;
    }
  }

  it('a strict call fails at its 500001st node without building the rest', () => {
    let mapped = 0;
    const mapPoint = (p: Point) => {
      mapped += 1;
      return p;
    };
    expect(interpretPathData(lines(500000), { strict: true })[0]!.segments).toHaveLength(500000);
    expect(
      limitFailure(() => interpretPathData(`${lines(500001)} L 2 2 L 3 3`, { strict: true, mapPoint })),
    ).toBe(true);
    // One mapping call per accepted node: the 500001st is refused before its point is mapped, and
    // the two extra lines are not reached.
    expect(mapped).toBe(500000);
    // Lenient calls without a budget have no limit.
    expect(interpretPathData(lines(500001))[0]!.segments).toHaveLength(500001);
  });

  it('a strict call fails at its 100001st retained contour without building the rest', () => {
    let mapped = 0;
    const mapPoint = (p: Point) => {
      mapped += 1;
      return p;
    };
    const contour = 'M0 0L1 0';
    expect(interpretPathData(contour.repeat(100000), { strict: true })).toHaveLength(100000);
    // Single points are not retained, so they do not count.
    expect(interpretPathData(`${contour.repeat(100000)}M5 5`, { strict: true })).toHaveLength(100000);
    expect(limitFailure(() => interpretPathData(contour.repeat(100010), { strict: true, mapPoint }))).toBe(
      true,
    );
    // Here the count includes both points of the refused contour, because a contour counts only
    // once it has more than a single point. The nine contours after it are not mapped at all.
    expect(mapped).toBe(2 * 100001);
  });

  it('a shared budget sums the nodes and contours of every call, in either mode', () => {
    const budget = createGeometryBudget();
    interpretPathData(lines(300000), { strict: true, limits: budget });
    expect(budget).toEqual({ segments: 300000, contours: 1 });
    let mapped = 0;
    const mapPoint = (p: Point) => {
      mapped += 1;
      return p;
    };
    expect(limitFailure(() => interpretPathData(lines(300000), { limits: budget, mapPoint }))).toBe(true);
    expect(mapped).toBe(200000);
    // The first call left 300000, so this one may add 200000 before failing. The node that breaks
    // the limit is included in the total, which therefore stands one above it.
    expect(budget.segments).toBe(500001);

    // Starting at 99999, the first contour brings the count to the allowed 100000 and the second
    // to 100001, which fails.
    const contours = { segments: 0, contours: 99999 };
    expect(
      limitFailure(() => interpretPathData('M0 0L1 0M0 0L1 0', { strict: true, limits: contours })),
    ).toBe(true);
    expect(contours.contours).toBe(100001);
  });
});

describe('arbitrary text', () => {
  // Drawing from path letters, digits and separators gets far deeper into the parser than random
  // strings would. The multi-character pieces make overflowing numbers and complete coordinate
  // pairs likely.
  const pathish = fc
    .array(
      fc.constantFrom(
        ...'MmLlHhVvCcSsQqTtAaZz0123456789.,-+eE \n\u00a0x%'.split(''),
        '1e400',
        '1e-7',
        '0 0',
        ' 1 1',
      ),
      { maxLength: 60 },
    )
    .map((pieces) => pieces.join(''));

  it('never throws leniently, and strictly throws only the typed geometry failures', () => {
    fc.assert(
      fc.property(fc.oneof(pathish, fc.string()), (text) => {
        const contours = interpretPathData(text);
        for (const contour of contours) expect(contour.segments.length).toBeGreaterThan(0);
        try {
          interpretPathData(text, { strict: true });
        } catch (error) {
          expect(error).toBeInstanceOf(GeometryFailure);
          // The limit failure is absent from this list because texts this short cannot come near
          // the node or contour limits.
          expect(['local-empty-shape', 'local-precision']).toContain((error as GeometryFailure).message);
        }
      }),
      { numRuns: 2000 },
    );
  });

  // The implication runs one way: a text that strict mode refuses ends the run early and counts as
  // passed, since lenient mode may still read part of it.
  it('reads whatever strict mode accepts the same way leniently', () => {
    fc.assert(
      fc.property(pathish, (text) => {
        let strict: Contour[] | undefined;
        try {
          strict = interpretPathData(text, { strict: true });
        } catch {
          return;
        }
        // Whatever strict mode accepts, lenient mode reads the same way.
        expect(interpretPathData(text)).toEqual(strict);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('stray comma scan', () => {
  // The plain scan over every code unit.
  function reference(text: string): boolean {
    const isSpace = (c: number) => /^[\t\n\v\f\r \u00a0\u3000]$/.test(String.fromCharCode(c));
    const isLetter = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
    if (text.charCodeAt(0) === 0x2c) return true;
    let previous = -1;
    for (let i = 0; i < text.length; i += 1) {
      const code = text.charCodeAt(i);
      if (isSpace(code)) continue;
      if (code === 0x2c) {
        if (previous === 0x2c) return true;
        if (isLetter(previous) && previous !== 0x65 && previous !== 0x45) return true;
        let j = i + 1;
        while (j < text.length && isSpace(text.charCodeAt(j))) j += 1;
        if (j === text.length || isLetter(text.charCodeAt(j))) return true;
      }
      previous = code;
    }
    return false;
  }

  it('agrees with the scan over every code unit', () => {
    const unit = fc.constantFrom(',', ' ', '\u00a0', '\u3000', '\t', 'M', 'l', 'e', 'E', 'z', '1', '.', '-');
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 12 }), (units) => {
        const text = units.join('');
        expect(hasStrayComma(text)).toBe(reference(text));
      }),
      { numRuns: 5000 },
    );
  });
});

describe('points beyond the double range', () => {
  // Besides the stored values this checks the sums of point and handle, since those are the
  // control points. Two finite numbers can still add up to infinity.
  const allFinite = (contours: Contour[]) =>
    contours.every((c) =>
      c.segments.every(({ point: p, handleIn: i, handleOut: o }) =>
        [p.x, p.y, i.x, i.y, o.x, o.y, p.x + i.x, p.y + i.y, p.x + o.x, p.y + o.y].every(Number.isFinite),
      ),
    );

  // Reading ends when a point, control or handle leaves the double range, even if the inputs are
  // finite: controls at −1e308 and an end at 1e308 need a handle of −2e308. The last row must
  // survive: 2·1e308 overflows as an intermediate, but the mirrored value 2e308 − 1.5e308 = 5e307
  // is in range.
  it.each([
    ['a relative line', 'M 0 0 L 1e308 0 l 1e308 0 L 5 5', 'M 0 0 L 1e+308 0'],
    ['a relative horizontal line', 'M 0 0 L 1e308 0 h 1e308 L 5 5', 'M 0 0 L 1e+308 0'],
    ['a relative move', 'M 0 0 L 1 1 M 1e308 0 m 1e308 0 L 5 5', 'M 0 0 L 1 1'],
    ['a handle', 'M 0 0 L 1 1 C 1 1 -1e308 0 1e308 0 L 5 5', 'M 0 0 L 1 1'],
    ['a reflected control point', 'M 0 0 C 0 0 0 0 1e308 0 S 5 5 5 5', 'M 0 0 C 0 0 0 0 1e+308 0'],
    [
      'a reflection whose doubled point overflows but which is in range itself',
      'M 0 0 C 0 0 1.5e308 0 1e308 0 S 0 0 0 0',
      'M 0 0 C 0 0 1.5e+308 0 1e+308 0 C 5e+307 0 0 0 0 0',
    ],
  ])('%s ends the lenient reading, keeping what came before', (_name, text, expected) => {
    const contours = interpretPathData(text);
    expect(allFinite(contours)).toBe(true);
    expect(writePathData(contours)).toBe(expected);
  });

  it('keeps a quadratic whose control difference overflows but whose cubic controls do not', () => {
    const contours = interpretPathData('M -1e308 0 Q 1e308 0 0 5');
    expect(allFinite(contours)).toBe(true);
    const [first, second] = contours[0]!.segments;
    // The control lies at −1e308 + 2/3·2e308, a third of 1e308, although the difference 2e308
    // itself overflows. A precision of −300 allows an error of 5e299, tiny beside a value near
    // 3.3e307.
    expect(first!.point.x + first!.handleOut.x).toBeCloseTo(1e308 / 3, -300);
    expect(second!.point).toEqual({ x: 0, y: 5 });
  });

  // The source point 1e300 is finite, but its mapped x would be 1e310. Range is thus judged on
  // mapped values too, and the later L 1 1 is dropped although it would fit.
  it('ends the reading where the mapping leaves the range', () => {
    const mapPoint = (p: Point) => ({ x: p.x * 1e10, y: p.y });
    const contours = interpretPathData('M 0 0 L 1 0 L 1e300 0 L 1 1', { mapPoint });
    expect(writePathData(contours)).toBe('M 0 0 L 10000000000 0');
  });

  // Both texts are cut short quietly in the lenient table above; in strict mode the same overflow
  // must surface as an error instead of a shortened shape.
  it.each(['M 0 0 L 1e308 0 l 1e308 0', 'M 0 0 C 0 0 0 0 1e308 0 S 5 5 5 5'])(
    'still fails strictly with the precision failure: %s',
    (text) => {
      expect(strictFailure(text)).toBe('local-precision');
    },
  );
});
