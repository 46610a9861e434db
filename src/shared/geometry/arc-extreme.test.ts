/*
 * Drives the arc conversion with radii, chords and coordinates near the ends of the double range,
 * where squares and differences overflow or vanish. A table of named extremes goes through
 * `convertArcFinite` directly and again as path text through `interpretPathData`; in both the
 * results must stay finite and reach the end point. Further tests work out single shapes by hand.
 * The property tests tie the robust route to the plain one: equal to `convertArc` for ordinary
 * radii, with `scaledArc` within rounding of it, and finite for arguments of any size.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type CubicPiece, convertArc, convertArcFinite, scaledArc } from './arc';
import { interpretPathData } from './interpret';
import type { Point } from './point';

/**
 * Start, rx, ry, rotation in degrees, large-arc flag, sweep flag, end: the parameter order of the
 * converters, so a row can be spread straight into a call.
 */
type ArcArgs = [Point, number, number, number, boolean, boolean, Point];

const finite = (p: Point) => Number.isFinite(p.x) && Number.isFinite(p.y);

// Turn of the tangent over a piece; for a circular arc this is the angle the piece spans.
function tangentTurn(from: Point, piece: CubicPiece): number {
  // Dividing by the larger component avoids squaring, which would overflow for lengths above about
  // 1e154. The results are not of length 1, but only their direction is used. A zero vector would
  // give NaN.
  const unit = (x: number, y: number) => {
    const size = Math.max(Math.abs(x), Math.abs(y));
    return [x / size, y / size] as const;
  };
  // Halving before subtracting keeps the difference in range: 1.7e308 - (-1e308) overflows, while
  // 0.85e308 + 0.5e308 does not. The common factor leaves the direction alone.
  const [ax, ay] = unit(piece.c1.x / 2 - from.x / 2, piece.c1.y / 2 - from.y / 2);
  const [bx, by] = unit(piece.end.x / 2 - piece.c2.x / 2, piece.end.y / 2 - piece.c2.y / 2);
  // The arc tangent of cross over dot product needs no unit vectors, as both carry the same scale.
  // Dropping the sign makes the result independent of the sweep direction.
  return Math.abs(Math.atan2(ax * by - ay * bx, ax * bx + ay * by));
}

// Extreme arcs the plain centre formulas overflow or underflow on; `circle` marks equal radii.
const EXTREME: [string, ArcArgs, boolean][] = [
  [
    'radii product above the double range, small arc',
    [{ x: 0, y: 0 }, 1e200, 1e200, 0, false, true, { x: 10, y: 0 }],
    true,
  ],
  [
    'radii product above the double range, large arc',
    [{ x: 0, y: 0 }, 1e200, 1e200, 0, true, true, { x: 10, y: 0 }],
    true,
  ],
  [
    'radii just above the square root of the range',
    [{ x: 3, y: -4 }, 2e154, 2e154, 30, false, false, { x: 4, y: 1 }],
    true,
  ],
  [
    'radii near the largest double, large arc',
    [{ x: 0, y: 0 }, 1e308, 1e308, 0, true, false, { x: 1, y: 1 }],
    true,
  ],
  ['radius far below the chord', [{ x: 0, y: 0 }, 1e-200, 1e-200, 0, false, true, { x: 10, y: 0 }], true],
  [
    'radius just below the square root of the chord scale',
    [{ x: 1, y: 1 }, 1e-160, 1e-160, 45, true, false, { x: 7, y: -2 }],
    true,
  ],
  ['subnormal radius', [{ x: 0, y: 0 }, 5e-324, 5e-324, 0, true, true, { x: 0, y: 10 }], true],
  [
    'chord that overflows when taken as a difference',
    [{ x: -1e308, y: 0 }, 1e308, 1e308, 0, true, true, { x: 1.7e308, y: 0 }],
    true,
  ],
  [
    'huge radii far from the origin',
    [{ x: 1e20, y: 0 }, 1e160, 1e160, 0, false, false, { x: 1e20 + 65536, y: 0 }],
    true,
  ],
  ['extreme radius ratio', [{ x: 0, y: 0 }, 1e300, 1e-300, 30, false, true, { x: 10, y: 5 }], false],
  [
    'extreme ratio the other way, large arc',
    [{ x: 0, y: 0 }, 1e-300, 1e300, 60, true, true, { x: 10, y: 5 }],
    false,
  ],
  [
    'one radius huge, the other ordinary',
    [{ x: 0, y: 0 }, 1e308, 1, 0, true, true, { x: 1e308, y: 0 }],
    false,
  ],
  ['subnormal chord', [{ x: 0, y: 0 }, 1, 1, 0, false, true, { x: 5e-324, y: 0 }], true],
  [
    'tiny radii and tiny chord',
    [{ x: 0, y: 0 }, 1e-310, 2e-310, 10, false, true, { x: 3e-310, y: 1e-310 }],
    false,
  ],
];

describe('arcs with extreme radii', () => {
  it.each(EXTREME)(
    '%s: finite pieces of at most 45 degrees ending at the end point',
    (_name, args, circle) => {
      const pieces = convertArcFinite(...args);
      const end = args[6];
      expect(pieces.length).toBeGreaterThan(0);
      let from = args[0];
      for (const piece of pieces) {
        expect([piece.c1, piece.c2, piece.end].every(finite)).toBe(true);
        // A straight piece reuses the very point objects as its control points. Its end tangents
        // have zero length and no angle, so it must be kept away from `tangentTurn`.
        const straight = piece.c1 === from && piece.c2 === piece.end;
        // Only circles are measured, because 45 degrees of an ellipse's parameter may turn the
        // tangent by far more. The 1e-9 covers rounding.
        if (circle && !straight) expect(tangentTurn(from, piece)).toBeLessThanOrEqual(Math.PI / 4 + 1e-9);
        from = piece.end;
      }
      // Identity, not just equal numbers: the end point is passed through instead of being
      // recomputed, so the next path segment starts without a gap.
      expect(pieces[pieces.length - 1]!.end).toBe(end);
    },
  );

  it.each(EXTREME)('%s: lenient path data gives finite nodes only', (_name, args) => {
    const [start, rx, ry, rotation, large, sweep, end] = args;
    // Numbers are inserted in their shortest round-trip form, such as 1e+200, so the text names
    // exactly the doubles of the table.
    const text = `M ${start.x} ${start.y} A ${rx} ${ry} ${rotation} ${large ? 1 : 0} ${sweep ? 1 : 0} ${end.x} ${end.y}`;
    const contours = interpretPathData(text);
    expect(contours).toHaveLength(1);
    const nodes = contours[0]!.segments;
    for (const { point, handleIn, handleOut } of nodes) {
      for (const p of [point, handleIn, handleOut]) expect(finite(p)).toBe(true);
      // Handles are relative, so point and handle can each be finite while their sum, the absolute
      // control point, overflows.
      expect(finite({ x: point.x + handleIn.x, y: point.y + handleIn.y })).toBe(true);
      expect(finite({ x: point.x + handleOut.x, y: point.y + handleOut.y })).toBe(true);
    }
    // Compared by value, since the points parsed from the text are new objects.
    expect(nodes[nodes.length - 1]!.point).toEqual(end);
  });

  // The chord is 10, so the radius grows to 5 around (5, 0). A half circle is four pieces of 45
  // degrees, and the second one ends at the top or bottom, 5 from the chord.
  it('scales a radius far below the chord up to half the chord: a half circle through the midpoint', () => {
    const pieces = convertArcFinite({ x: 0, y: 0 }, 1e-200, 1e-200, 0, false, true, { x: 10, y: 0 });
    expect(pieces).toHaveLength(4);
    for (const piece of pieces) expect(Math.hypot(piece.end.x - 5, piece.end.y)).toBeCloseTo(5, 12);
    expect(pieces[1]!.end.x).toBeCloseTo(5, 12);
    expect(Math.abs(pieces[1]!.end.y)).toBeCloseTo(5, 12);
  });

  // Near 1e20 doubles are 16384 apart, so the chord of 65536 is only four steps long. The arc
  // rises above it by chord² / (8 r), about 5e-152, far below the 1e-100 allowed.
  it('draws a small arc of a huge radius as the chord, to the last digit', () => {
    const start = { x: 1e20, y: 0 };
    const end = { x: 1e20 + 65536, y: 0 };
    const pieces = convertArcFinite(start, 1e160, 1e160, 0, false, false, end);
    expect(pieces).toHaveLength(1);
    for (const p of [pieces[0]!.c1, pieces[0]!.c2]) {
      expect(Math.abs(p.y)).toBeLessThan(1e-100);
      expect(p.x).toBeGreaterThanOrEqual(start.x);
      expect(p.x).toBeLessThanOrEqual(end.x);
    }
  });

  // The sweep falls short of a full turn by a tiny angle, hence eight pieces. The fourth ends
  // opposite the chord, one diameter or 2e200 away along y, because the chord runs along x.
  it('goes round a huge circle for the large arc: pieces reach about a diameter away', () => {
    const pieces = convertArcFinite({ x: 0, y: 0 }, 1e200, 1e200, 0, true, true, { x: 10, y: 0 });
    expect(pieces).toHaveLength(8);
    const far = Math.max(...pieces.map((p) => Math.abs(p.end.y)));
    expect(far / 2e200).toBeCloseTo(1, 9);
  });

  it('falls back to the straight line when the ellipse itself leaves the double range', () => {
    // A needle ellipse of ratio 1e600 through two ordinary points has no finite extent.
    const end = { x: 10, y: 5 };
    const pieces = convertArcFinite({ x: 0, y: 0 }, 1e300, 1e-300, 30, true, true, end);
    const finiteOnes = pieces.every((p) => [p.c1, p.c2, p.end].every(finite));
    expect(finiteOnes).toBe(true);
    expect(pieces[pieces.length - 1]!.end).toBe(end);
  });

  it('gives exactly the standard pieces whenever those are finite and the radii are ordinary', () => {
    const coordinate = fc.double({ min: -1e6, max: 1e6, noNaN: true });
    const radius = fc.double({ min: 1e-3, max: 1e6, noNaN: true });
    fc.assert(
      fc.property(
        fc.record({ x: coordinate, y: coordinate }),
        radius,
        radius,
        fc.double({ min: -720, max: 720, noNaN: true }),
        fc.boolean(),
        fc.boolean(),
        fc.record({ x: coordinate, y: coordinate }),
        (start, rx, ry, rotation, large, sweep, end) => {
          const chord = Math.hypot(end.x - start.x, end.y - start.y);
          // Keeps the radii below a million chords. It also discards coincident ends, whose chord
          // of 0 makes the bound 0.
          fc.pre(Math.max(rx, ry) < 1e6 * chord);
          expect(convertArcFinite(start, rx, ry, rotation, large, sweep, end)).toEqual(
            convertArc(start, rx, ry, rotation, large, sweep, end),
          );
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('computes ordinary arcs in the scaled frame as the plain formulas do, up to their rounding', () => {
    const coordinate = fc.double({ min: -1000, max: 1000, noNaN: true });
    const radius = fc.double({ min: 0.1, max: 1000, noNaN: true });
    fc.assert(
      fc.property(
        fc.record({ x: coordinate, y: coordinate }),
        radius,
        radius,
        fc.double({ min: -720, max: 720, noNaN: true }),
        fc.boolean(),
        fc.boolean(),
        fc.record({ x: coordinate, y: coordinate }),
        (start, rx, ry, rotation, large, sweep, end) => {
          // Radii of at least the chord keep the plain centre factor well-conditioned; near a half
          // ellipse it may round the sweep past 180 degrees and add a piece.
          const chord = Math.hypot(end.x - start.x, end.y - start.y);
          // Measured in radii the chord is then at most 1, so the arc spans at most 60 degrees or
          // at least 300, well away from the half ellipse.
          fc.pre(chord > 1e-3 && Math.min(rx, ry) >= chord);
          const plain = convertArc(start, rx, ry, rotation, large, sweep, end);
          const scaled = scaledArc(start, rx, ry, rotation, large, sweep, end)!;
          expect(scaled).toHaveLength(plain.length);
          // The tolerance follows the largest number involved, with 1 as the floor: radii of 1000
          // allow 1e-6.
          const size = Math.max(rx, ry, ...[start.x, start.y, end.x, end.y].map(Math.abs), 1);
          const tolerance = 1e-9 * size;
          plain.forEach((piece, i) => {
            for (const key of ['c1', 'c2', 'end'] as const) {
              expect(Math.abs(scaled[i]![key].x - piece[key].x)).toBeLessThan(tolerance);
              expect(Math.abs(scaled[i]![key].y - piece[key].y)).toBeLessThan(tolerance);
            }
          });
        },
      ),
      { numRuns: 2000 },
    );
  });

  // With radii too small for the chord the sweep is exactly 180 degrees, or four pieces. If
  // rounding pushed it even slightly higher, dividing by 45 degrees and rounding up would give
  // five.
  it.each([
    [{ x: 9.329933116598452, y: 0 }, 0.1, 0.1, { x: 0, y: 0 }],
    [{ x: 0, y: 0 }, 0.1, 0.11522415356455436, { x: 0, y: 924.2181572016309 }],
    [{ x: -636.5603410673912, y: 0 }, 196.4850433179208, 0.1, { x: 0, y: 0 }],
  ])('draws radii scaled up to a half ellipse as exactly four pieces (%o)', (start, rx, ry, end) => {
    const pieces = scaledArc(start, rx, ry, 0, true, false, end)!;
    expect(pieces).toHaveLength(4);
    // The middle end is the ellipse's far point: a half chord from the midpoint across.
    const mid = { x: (start.x + end.x) / 2, y: (start.y + end.y) / 2 };
    const across = pieces[1]!.end;
    // The product vanishes when the far point lies square to the chord. That holds for these rows
    // because the rotation is 0 and each chord lies along a coordinate axis.
    const dot = (across.x - mid.x) * (end.x - start.x) + (across.y - mid.y) * (end.y - start.y);
    // A dot product grows with the square of the lengths, so the bound is scaled by the squared
    // chord.
    expect(Math.abs(dot)).toBeLessThan(1e-9 * Math.hypot(end.x - start.x, end.y - start.y) ** 2);
  });

  it('never yields a non-finite coordinate for finite arguments of any magnitude', () => {
    // A random factor times a random power of ten spreads the values over the exponents, down into
    // the subnormals.
    const magnitude = fc
      .tuple(fc.double({ min: -1, max: 1, noNaN: true }), fc.integer({ min: -323, max: 308 }))
      .map(([m, e]) => m * 10 ** e)
      .filter(Number.isFinite);
    const value = fc.oneof(magnitude, fc.double({ noNaN: true, noDefaultInfinity: true }));
    fc.assert(
      fc.property(
        fc.record({ x: value, y: value }),
        value,
        value,
        fc.double({ min: -1e6, max: 1e6, noNaN: true }),
        fc.boolean(),
        fc.boolean(),
        fc.record({ x: value, y: value }),
        (start, rx, ry, rotation, large, sweep, end) => {
          const pieces = convertArcFinite(start, rx, ry, rotation, large, sweep, end);
          for (const p of pieces) expect([p.c1, p.c2, p.end].every(finite)).toBe(true);
          // An empty result is accepted too, because the random values include coincident ends and
          // zero radii, for which there is nothing to draw.
          if (pieces.length > 0) expect(pieces[pieces.length - 1]!.end).toBe(end);
        },
      ),
      { numRuns: 5000 },
    );
  });
});
