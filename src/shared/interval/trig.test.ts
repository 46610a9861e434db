/*
 * Checks the enclosures of π, sine, cosine and angles against bigint fixed-point or rational
 * values from the fixtures, so the expected values do not come from the double arithmetic under
 * test. Enclosure alone would accept bounds that are far too wide, so several cases also limit the
 * width. Inputs outside a function's domain must end in the local-precision failure. The last
 * group checks which points certifiedPoint accepts and which object it returns.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { certifiedAngle, certifiedPoint } from './certify';
import { GeometryFailure } from './failure';
import {
  enclosesFixed,
  PI_FIXED,
  rational,
  rcmp,
  rmul,
  sinCosDegreesFixed,
  sinCosFixed,
  toFixed,
} from './fixtures/exact-real';
import { nextUp } from './float';
import { exact, type Interval, makeInterval, midpoint } from './interval';
import { HALF_PI, PI } from './pi';
import { sinCos, sinCosDegrees } from './trig';

/**
 * Calls run twice, once for the class and once for the message, so it must fail the same way each
 * time.
 */
function failsWithPrecision(run: () => unknown): void {
  expect(run).toThrow(GeometryFailure);
  expect(run).toThrow('local-precision');
}

function expectEncloses(range: Interval, fixed: bigint): void {
  expect(enclosesFixed(range.lo, range.hi, fixed), `[${range.lo}, ${range.hi}]`).toBe(true);
}

describe('π', () => {
  it('encloses π and π/2', () => {
    expect(PI).toEqual({ lo: Number('3.141592653589793'), hi: Number('3.1415926535897936') });
    expectEncloses(PI, PI_FIXED);
    expectEncloses(HALF_PI, PI_FIXED / 2n);
    // The check itself: the double below π alone is no enclosure of π.
    expect(enclosesFixed(Math.PI, Math.PI, PI_FIXED)).toBe(false);
    // The upper double alone fails too, so π lies strictly between the two bounds and both are
    // needed.
    expect(enclosesFixed(PI.hi, PI.hi, PI_FIXED)).toBe(false);
  });
});

describe('sine and cosine in radians', () => {
  it.each([
    0.1,
    -0.1,
    0.5,
    1,
    Math.PI / 6,
    Math.PI / 4,
    Math.PI / 2,
    Math.PI,
    -Math.PI,
    (3 * Math.PI) / 2,
    2 * Math.PI,
    0.7853981633974483,
    100,
    12345.678,
    -654321.5,
    1e6,
    -1e6,
    5e-324,
  ])('encloses the true values at %s', (x) => {
    const { sin, cos } = sinCos(exact(x));
    const truth = sinCosFixed(x);
    expectEncloses(sin, truth.sin);
    expectEncloses(cos, truth.cos);
    // Tight: the reduction by q·π/2 costs about q ulps of π/2.
    const allowed = 1e-14 * Math.max(1, Math.abs(x));
    // [-1, 1] would enclose every sine, so the width has to be limited too. The allowance is 1e-14
    // up to |x| = 1 and about 1.2e-10 at 12345.678.
    expect(sin.hi - sin.lo).toBeLessThan(allowed);
    expect(cos.hi - cos.lo).toBeLessThan(allowed);
  });

  it('gives exact values at zero', () => {
    expect(sinCos(exact(0))).toEqual({ sin: { lo: 0, hi: 0 }, cos: { lo: 1, hi: 1 } });
  });

  it('encloses 1 and about 6.1e-17 at the double nearest π/2', () => {
    const { sin, cos } = sinCos(exact(Math.PI / 2));
    expect(sin.lo <= 1 && 1 <= sin.hi).toBe(true);
    // The double lies below π/2 by about 6.1e-17, and so close to π/2 the cosine equals that gap.
    expect(cos.lo <= 6.123233995736766e-17 && 6.123233995736766e-17 <= cos.hi).toBe(true);
    expect(cos.hi - cos.lo).toBeLessThan(1e-14);
  });

  it('never fails inside its domain and encloses the values over the whole interval', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -1e6, max: 1e6, noNaN: true }),
        fc.double({ min: 0, max: 0.01, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (start, w, t) => {
          const lo = start;
          const hi = Math.min(1e6, start + w);
          // Rounding in start + w can make the width slightly more than 0.01, which sinCos
          // rejects.
          fc.pre(hi - lo <= 0.01);
          const { sin, cos } = sinCos(makeInterval(lo, hi));
          // Both ends and a point between them; the minimum keeps rounding from carrying that
          // point past hi.
          for (const x of [lo, hi, Math.min(hi, lo + (hi - lo) * t)]) {
            const truth = sinCosFixed(x);
            expectEncloses(sin, truth.sin);
            expectEncloses(cos, truth.cos);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it.each([
    [1e6 + 1, 1e6 + 1],
    [-2e6, -2e6],
    [0, 0.0100001],
    [1, 2],
  ])('fails outside its domain: [%s, %s]', (lo, hi) => {
    // The first two rows exceed the magnitude limit of 1e6, the last two the width limit of 0.01.
    failsWithPrecision(() => sinCos(makeInterval(lo, hi)));
  });
});

describe('sine and cosine in degrees', () => {
  it.each([
    [0, 0, 1],
    [-0, 0, 1],
    [90, 1, 0],
    [180, 0, -1],
    [270, -1, 0],
    [360, 0, 1],
    [450, 1, 0],
    [-90, -1, 0],
    [-180, 0, -1],
    [-270, 1, 0],
    [-450, -1, 0],
    [720, 0, 1],
    [90 * 1e10, 0, 1],
  ])('%s degrees is exact', (degrees, s, c) => {
    const result = sinCosDegrees(degrees);
    // Compared with === so that -0 passes for 0, which toBe would reject.
    expect(result.sin.lo === s && result.sin.hi === s).toBe(true);
    expect(result.cos.lo === c && result.cos.hi === c).toBe(true);
  });

  it('encloses the known values of 30, 45 and 60 degrees', () => {
    const half = { num: 1n, den: 2n };
    const thirty = sinCosDegrees(30);
    expect(rcmp(rational(thirty.sin.lo), half) <= 0 && rcmp(half, rational(thirty.sin.hi)) <= 0).toBe(true);
    // −300° is 60° less a full turn, so its cosine is also exactly ½, reached here from a negative
    // angle.
    const sixty = sinCosDegrees(-300);
    expect(rcmp(rational(sixty.cos.lo), half) <= 0 && rcmp(half, rational(sixty.cos.hi)) <= 0).toBe(true);
    // cos 45° = √½: lo² ≤ ½ ≤ hi²
    const { cos } = sinCosDegrees(45);
    const lo = rational(cos.lo);
    const hi = rational(cos.hi);
    // √½ is irrational and no double equals it, so both comparisons are strict. Squaring avoids
    // needing the root itself.
    expect(rcmp(rmul(lo, lo), half)).toBe(-1);
    expect(rcmp(half, rmul(hi, hi))).toBe(-1);
  });

  it('encloses the true values for any finite angle', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.double({ min: -1e12, max: 1e12, noNaN: true }),
          fc.double({ noNaN: true, noDefaultInfinity: true }),
        ),
        (degrees) => {
          // Whole quarter turns are exact and covered by the table above.
          fc.pre(degrees % 90 !== 0);
          // Angles here reach the largest doubles, while sinCos in radians fails beyond 1e6.
          const { sin, cos } = sinCosDegrees(degrees);
          const truth = sinCosDegreesFixed(degrees);
          expectEncloses(sin, truth.sin);
          expectEncloses(cos, truth.cos);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('fails for a non-finite angle', () => {
    failsWithPrecision(() => sinCosDegrees(Number.POSITIVE_INFINITY));
    failsWithPrecision(() => sinCosDegrees(Number.NaN));
  });
});

// Whether the direction (x, y) lies in the angular sector [lo, hi] (narrower than π).
function sectorContains(range: Interval, x: number, y: number): boolean {
  const from = sinCosFixed(range.lo);
  const to = sinCosFixed(range.hi);
  const vx = toFixed(x);
  const vy = toFixed(y);
  // Fixed-point error allowance, so a direction exactly on a bound (such as angle 0) counts as inside.
  const slack = 1n << 120n;
  // Each side is a cross product whose sign tells on which side of a bound the vector lies; its
  // length does not matter. For (1, 0) and [0.1, 0.2] the first is −sin 0.1 ≈ −0.0998, so the
  // vector is outside.
  return from.cos * vy - from.sin * vx >= -slack && to.cos * vy - to.sin * vx <= slack;
}

describe('certified angle', () => {
  it('encloses the angle of every corner of the box', () => {
    const coordinate = fc.oneof(
      fc.double({ min: -1e4, max: 1e4, noNaN: true }),
      fc.integer({ min: -5, max: 5 }),
    );
    fc.assert(
      fc.property(coordinate, coordinate, fc.double({ min: 0, max: 1e-6, noNaN: true }), (x, y, w) => {
        // Keeps the box, at most about 1e-6 wide, small next to its distance from the origin.
        // Closer in, the radius could reach 0 or the residual pass 0.01, and certifiedAngle would
        // fail.
        fc.pre(Math.hypot(x, y) > 1e-3);
        const bx = makeInterval(x, x + w);
        const by = makeInterval(y, y + w);
        const angle = certifiedAngle(by, bx);
        expect(angle.hi - angle.lo).toBeLessThan(0.01);
        for (const [cx, cy] of [
          [bx.lo, by.lo],
          [bx.lo, by.hi],
          [bx.hi, by.lo],
          [bx.hi, by.hi],
        ] as const) {
          // The box and a sector narrower than π are both convex, so holding the four corners
          // means holding the whole box.
          expect(sectorContains(angle, cx, cy)).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('is tight for an exact direction and crosses the branch cut around π', () => {
    // atan2(0, -1) is Math.PI, just below π, so the upper bound must go past it. The range
    // continues beyond π instead of wrapping to −π.
    const angle = certifiedAngle(exact(0), exact(-1));
    expect(angle.lo).toBeLessThanOrEqual(Math.PI);
    expect(angle.hi).toBeGreaterThan(Math.PI);
    expect(angle.hi - angle.lo).toBeLessThan(1e-14);
    // The containment check itself rejects a sector that misses the direction.
    expect(sectorContains({ lo: 0.1, hi: 0.2 }, 1, 0)).toBe(false);
    expect(sectorContains({ lo: -0.1, hi: 0.1 }, 1, 0)).toBe(true);
  });

  it.each([
    ['a box around the origin', makeInterval(-1, 1), makeInterval(-1, 1)],
    ['a box too wide for its distance', makeInterval(0.5, 1.5), makeInterval(0.5, 1.5)],
    ['the zero vector', exact(0), exact(0)],
  ])('fails for %s', (_name, y, x) => {
    // The first and last rows stop because the radius may be 0. In the second, the radius runs
    // from about 0.71 to 2.12, so x/radius may be as much as 2.12 against a cosine of 0.71, far
    // over the residual limit.
    failsWithPrecision(() => certifiedAngle(y, x));
  });
});

describe('certified point', () => {
  it('returns the midpoint of a tight box', () => {
    const box = { x: makeInterval(1, 1.0001), y: makeInterval(2, 2) };
    expect(certifiedPoint(box)).toEqual({ x: midpoint(box.x), y: 2 });
  });

  it('returns the chosen point when it is close enough', () => {
    const chosen = { x: 10.0001, y: 5 };
    // toBe checks identity: the caller's own object comes back, not a copy.
    expect(certifiedPoint({ x: makeInterval(10, 10.0002), y: exact(5) }, chosen)).toBe(chosen);
  });

  it.each([
    ['a wide box', { x: makeInterval(0, 0.001), y: exact(0) }, undefined],
    ['a diagonal over the tolerance', { x: makeInterval(0, 0.0004), y: makeInterval(0, 0.0004) }, undefined],
    ['a far chosen point', { x: makeInterval(0, 0.0001), y: exact(0) }, { x: 0.0003, y: 0 }],
    ['coarse doubles far out', { x: exact(4e10), y: exact(0) }, undefined],
  ])('fails for %s', (_name, box, chosen) => {
    // Against the limit of 0.00025: the wide box is 0.0005 from its midpoint to an end; the
    // diagonal is 0.0002 on each axis but about 0.00028 combined; the chosen point is 0.0003 from
    // the far end; and at 4e10 the spacing term is about 0.00028.
    failsWithPrecision(() => certifiedPoint(box, chosen));
  });

  it.each([1e-170, 1e-300, 5e-324])('certifies a tight box around %s', (v) => {
    // The offsets are so small that their squares underflow. The square's lower bound stays at 0,
    // so the root in certifiedPoint is still defined.
    const box = { x: makeInterval(v, nextUp(v)), y: exact(-v) };
    expect(certifiedPoint(box, { x: v, y: -v })).toEqual({ x: v, y: -v });
  });

  it('accepts magnitudes up to about 3.5e10', () => {
    // At 3e10 the spacing term 32·2^-52·3e10 is about 0.00021, still under 0.00025.
    expect(certifiedPoint({ x: exact(3e10), y: exact(-3e10) })).toEqual({ x: 3e10, y: -3e10 });
  });
});
