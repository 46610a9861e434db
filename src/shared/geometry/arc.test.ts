/*
 * Checks the arc conversion on ordinary sizes against the geometry of the ellipse instead of
 * stored results. `arcCentre` gives centre, radii, start angle and sweep, and these are first
 * tested on their own. `unitFrame` then uses them to map points into a frame where the ellipse is
 * the unit circle, so a distance from 1 is the relative error of whatever `convertArc` produced.
 * Because that yardstick comes from the code under test, the centre tests carry the piece tests
 * that follow. A few cases with known numbers close the file.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { arcCentre, type CubicPiece, convertArc } from './arc';
import type { Point } from './point';

interface Arc {
  start: Point;
  rx: number;
  ry: number;
  rotation: number;
  largeArc: boolean;
  sweep: boolean;
  end: Point;
}

const coordinate = fc.double({ min: -1000, max: 1000, noNaN: true });
const radius = fc.double({ min: 0.1, max: 1000, noNaN: true });
/**
 * The filter drops nearly coincident ends, so the tests may count on a centre and at least one
 * piece. Chords of tiny extent have their own generator further down.
 */
const arcs = fc
  .record({
    start: fc.record({ x: coordinate, y: coordinate }),
    rx: radius,
    ry: radius,
    rotation: fc.double({ min: -720, max: 720, noNaN: true }),
    largeArc: fc.boolean(),
    sweep: fc.boolean(),
    end: fc.record({ x: coordinate, y: coordinate }),
  })
  .filter((a) => Math.hypot(a.end.x - a.start.x, a.end.y - a.start.y) > 1e-3);

function convert(a: Arc): CubicPiece[] {
  return convertArc(a.start, a.rx, a.ry, a.rotation, a.largeArc, a.sweep, a.end);
}

// A point in the ellipse's unit-circle frame: on the ellipse exactly when its length is 1.
function unitFrame(a: Arc, p: Point): Point {
  // Divides by the returned radii, not the requested ones. Where the radii had to grow to span the
  // chord, the points would otherwise miss length 1.
  const c = arcCentre(a.start, a.rx, a.ry, a.rotation, a.largeArc, a.sweep, a.end)!;
  const dx = p.x - c.cx;
  const dy = p.y - c.cy;
  return { x: (c.cos * dx + c.sin * dy) / c.rx, y: (-c.sin * dx + c.cos * dy) / c.ry };
}

/**
 * Evaluates the cubic by its Bernstein weights: `t` of 0 gives the start and 1 gives the end.
 */
function cubicAt(p0: Point, c1: Point, c2: Point, p3: Point, t: number): Point {
  const u = 1 - t;
  return {
    x: u * u * u * p0.x + 3 * u * u * t * c1.x + 3 * u * t * t * c2.x + t * t * t * p3.x,
    y: u * u * u * p0.y + 3 * u * u * t * c1.y + 3 * u * t * t * c2.y + t * t * t * p3.y,
  };
}

describe('arc centre', () => {
  it('puts both end points on the ellipse, scaling the radii only when they are too small', () => {
    fc.assert(
      fc.property(arcs, (a) => {
        const c = arcCentre(a.start, a.rx, a.ry, a.rotation, a.largeArc, a.sweep, a.end)!;
        for (const p of [a.start, a.end]) {
          const u = unitFrame(a, p);
          expect(Math.abs(Math.hypot(u.x, u.y) - 1)).toBeLessThan(1e-9);
        }
        // Both radii must grow by one common factor, which keeps the shape of the ellipse.
        expect(c.rx / c.ry).toBeCloseTo(a.rx / a.ry, 9);
        expect(c.rx).toBeGreaterThanOrEqual(a.rx * (1 - 1e-12));
        expect(Math.sign(c.sweep)).toBe(a.sweep ? 1 : -1);
        expect(Math.abs(c.sweep)).toBeLessThanOrEqual(2 * Math.PI);
        // Unless scaled (then exactly half the ellipse), the flag picks the larger or smaller part.
        if (c.rx > a.rx * (1 + 1e-9)) expect(Math.abs(Math.abs(c.sweep) - Math.PI)).toBeLessThan(1e-6);
        else if (Math.abs(Math.abs(c.sweep) - Math.PI) > 1e-6)
          expect(Math.abs(c.sweep) > Math.PI).toBe(a.largeArc);
      }),
      { numRuns: 500 },
    );
  });

  // Angles from the arc cosine of a dot product near ±1 lose half their digits (an end point off by
  // about 1e-9 of the radius for a chord of 1e-7 of it); the angles must stay accurate there.
  it('reproduces both end points from its angles, also for tiny chords and near half ellipses', () => {
    // `chord` is the angle between the two ends in radians, not a length: either nearly 0 or just
    // short of a half turn. Those are the places where the arc cosine is flat and loses digits.
    const tinyArcs = fc.record({
      rx: radius,
      aspect: fc.double({ min: 0.2, max: 5, noNaN: true }),
      rotation: fc.double({ min: -180, max: 180, noNaN: true }),
      at: fc.double({ min: -Math.PI, max: Math.PI, noNaN: true }),
      chord: fc.oneof(
        fc.double({ min: 1e-12, max: 1e-4, noNaN: true }),
        fc.double({ min: Math.PI - 1e-4, max: Math.PI - 1e-12, noNaN: true }),
      ),
      largeArc: fc.boolean(),
      sweep: fc.boolean(),
    });
    fc.assert(
      fc.property(tinyArcs, (t) => {
        const ry = t.rx * t.aspect;
        const phi = (t.rotation * Math.PI) / 180;
        // Builds the ends from a known ellipse around (100, -50), so both lie on it up to
        // rounding.
        const on = (theta: number): Point => ({
          x: 100 + t.rx * Math.cos(phi) * Math.cos(theta) - ry * Math.sin(phi) * Math.sin(theta),
          y: -50 + t.rx * Math.sin(phi) * Math.cos(theta) + ry * Math.cos(phi) * Math.sin(theta),
        });
        const start = on(t.at);
        const end = on(t.at + t.chord);
        // A radius of 0.1 and an angle of 1e-12 move the point by about 1e-13, a few steps of the
        // doubles near 100, so both ends can round to the same point, which has no arc.
        fc.pre(start.x !== end.x || start.y !== end.y);
        const c = arcCentre(start, t.rx, ry, t.rotation, t.largeArc, t.sweep, end)!;
        // The same ellipse formula fed with the computed centre, radii and angles; it must lead
        // back to the given ends.
        const at = (theta: number): Point => ({
          x: c.cx + c.rx * c.cos * Math.cos(theta) - c.ry * c.sin * Math.sin(theta),
          y: c.cy + c.rx * c.sin * Math.cos(theta) + c.ry * c.cos * Math.sin(theta),
        });
        // At least 100, because the centre's offset alone brings rounding errors of that scale,
        // even for a radius of 0.1.
        const scale = Math.max(c.rx, c.ry, 100);
        for (const [p, q] of [
          [at(c.startAngle), start],
          [at(c.startAngle + c.sweep), end],
        ] as const) {
          expect(Math.hypot(p.x - q.x, p.y - q.y) / scale).toBeLessThan(1e-12);
        }
      }),
      { numRuns: 1000 },
    );
  });

  // Coincident ends give nothing even with the large-arc flag set, where a full ellipse might be
  // expected.
  it('draws nothing for a zero radius or coincident ends', () => {
    expect(convertArc({ x: 0, y: 0 }, 0, 5, 0, false, true, { x: 10, y: 0 })).toEqual([]);
    expect(convertArc({ x: 0, y: 0 }, 5, 0, 0, false, true, { x: 10, y: 0 })).toEqual([]);
    expect(convertArc({ x: 3, y: 4 }, 5, 5, 0, true, true, { x: 3, y: 4 })).toEqual([]);
  });
});

describe('arc converter', () => {
  it('keeps piece ends on the ellipse, at most 45 degrees apart, ending at the end point itself', () => {
    fc.assert(
      fc.property(arcs, (a) => {
        const pieces = convert(a);
        const c = arcCentre(a.start, a.rx, a.ry, a.rotation, a.largeArc, a.sweep, a.end)!;
        // As few equal pieces as keep each within 45 degrees: a sweep of 100 degrees takes three
        // of 33.3. The minimum of 1 covers a sweep that rounds to 0.
        expect(pieces.length).toBe(Math.max(1, Math.ceil(Math.abs(c.sweep) / (Math.PI / 4))));
        expect(pieces[pieces.length - 1]!.end).toBe(a.end);
        expect(Math.abs(c.sweep) / pieces.length).toBeLessThanOrEqual((Math.PI / 4) * (1 + 1e-15));
        let previous = unitFrame(a, a.start);
        let total = 0;
        for (const piece of pieces) {
          const u = unitFrame(a, piece.end);
          expect(Math.abs(Math.hypot(u.x, u.y) - 1)).toBeLessThan(1e-9);
          // Signed angle from one piece end to the next. Steps of at most 45 degrees stay clear of
          // the jump at 180, so they can be added up.
          const step = Math.atan2(previous.x * u.y - previous.y * u.x, previous.x * u.x + previous.y * u.y);
          // Measured from rounded ends, so allow for their 1e-9 deviation.
          expect(Math.abs(step)).toBeLessThanOrEqual(Math.PI / 4 + 1e-9);
          // Below 1e-9 the sign of a step is only rounding noise.
          if (Math.abs(step) > 1e-9) expect(Math.sign(step)).toBe(a.sweep ? 1 : -1);
          total += step;
          previous = u;
        }
        // The sum tells the arc from its counterpart with the same ends: the small and the large
        // part differ by a whole turn, which the end points alone can't show.
        expect(Math.abs(total - c.sweep)).toBeLessThan(1e-6);
      }),
      { numRuns: 500 },
    );
  });

  it('stays within its documented distance of the ellipse between the ends', () => {
    fc.assert(
      fc.property(arcs, (a) => {
        let from = a.start;
        for (const piece of convert(a)) {
          // Samples the seven inner eighths of each piece; the ends are covered by the test above.
          for (let i = 1; i < 8; i += 1) {
            const u = unitFrame(a, cubicAt(from, piece.c1, piece.c2, piece.end, i / 8));
            // Relative to the radius, since it is measured in the unit frame: on a circle of
            // radius 1000 it allows 0.0043.
            expect(Math.abs(Math.hypot(u.x, u.y) - 1)).toBeLessThan(4.3e-6);
          }
          from = piece.end;
        }
      }),
      { numRuns: 300 },
    );
  });

  // The count is the sweep divided by 45 and rounded up: 180 gives 4, 270 gives 6 and 30 gives 1.
  // In the last row the radius grows from 1 to 50, which makes a half circle and again 4.
  it.each([
    ['180 degrees', { x: 10, y: 0 }, 10, 10, false, true, { x: -10, y: 0 }, 4],
    ['90 degrees', { x: 10, y: 0 }, 10, 10, false, true, { x: 0, y: 10 }, 2],
    ['30 degrees', { x: 10, y: 0 }, 10, 10, false, true, { x: 10 * Math.cos(Math.PI / 6), y: 5 }, 1],
    ['270 degrees (large arc)', { x: 10, y: 0 }, 10, 10, true, false, { x: 0, y: 10 }, 6],
    ['radii too small', { x: 0, y: 0 }, 1, 1, false, true, { x: 100, y: 0 }, 4],
  ])('%s gives %s pieces', (_name, start, rx, ry, largeArc, sweep, end, count) => {
    const pieces = convertArc(start, rx, ry, 0, largeArc, sweep, end);
    expect(pieces).toHaveLength(count);
    expect(pieces[pieces.length - 1]!.end).toBe(end);
  });

  it('scales small radii so the arc reaches the end point through the chord midpoint', () => {
    // The radius becomes 50 around (50, 0), and the second of four pieces ends halfway.
    const pieces = convertArc({ x: 0, y: 0 }, 1, 1, 0, false, true, { x: 100, y: 0 });
    // The sweep flag runs with growing angle, clockwise on screen (y down): over the top, via (50, -50).
    const middle = pieces[1]!.end;
    expect(middle.x).toBeCloseTo(50, 9);
    expect(middle.y).toBeCloseTo(-50, 9);
  });

  it('builds quarter handles of the ellipse constant', () => {
    const [piece] = convertArc({ x: 10, y: 0 }, 10, 10, 0, false, true, { x: 0, y: 10 }).slice(0, 1);
    // A cubic handle for an angle a is 4/3 tan(a/4) radii long. The quarter circle is cut into two
    // pieces of 45 degrees, hence pi/16 and about 0.2652, which puts the first control point near
    // (10, 2.652).
    const k = (4 / 3) * Math.tan(Math.PI / 16);
    expect(piece!.c1.x).toBeCloseTo(10, 12);
    expect(piece!.c1.y).toBeCloseTo(10 * k, 12);
  });
});
