// Certified sine and cosine: Taylor sums in interval arithmetic after reduction by quarter turns.
import * as bounds from './bounds';
import { precisionFail } from './failure';
import {
  add,
  divide,
  exact,
  type Interval,
  magnitude,
  midpoint,
  multiply,
  negate,
  square,
  subtract,
} from './interval';
import { HALF_PI, PI } from './pi';

export interface SinCos {
  readonly sin: Interval;
  readonly cos: Interval;
}

const MAX_ANGLE = 1e6;
const MAX_WIDTH = 0.01;
const MAX_REDUCED = 0.8;
const TERMS = 14;
// Bounds the truncated tail: for |r| < 0.8 the next terms are below 2e-37 (sine) and 5e-36 (cosine).
const TAIL: Interval = Object.freeze({ lo: -1e-33, hi: 1e-33 });

const ONE = exact(1);
const ZERO = exact(0);

// Exact integer divisors of the series terms, (2n)(2n+1) and (2n−1)(2n).
const SINE_DIVISORS = new Int32Array(TERMS);
const COSINE_DIVISORS = new Int32Array(TERMS);
// Small integers: passed to the series steps as such, never boxed.
for (let n = 1; n <= TERMS; n += 1) {
  SINE_DIVISORS[n - 1] = 2 * n * (2 * n + 1);
  COSINE_DIVISORS[n - 1] = (2 * n - 1) * (2 * n);
}

// The series runs on a work buffer so that its 56 steps allocate nothing and pass no double across
// a call; the steps round as the interval operations do, so the enclosures are the same to the last
// bit. Bound once: module loaders that reach imports through accessors would pay on every step.
const { negligibleTail, seriesTerm, stepOutwards } = bounds;
// Sine term and sum, cosine term and sum, and −r², each as lo and hi.
const WORK = new Float64Array(10);
const SINE_TERM = 0;
const SINE_SUM = 2;
const COSINE_TERM = 4;
const COSINE_SUM = 6;
const MINUS_R2 = 8;

function series(r: Interval): { sin: Interval; cos: Interval } {
  const m = negate(square(r));
  const w = WORK;
  w[SINE_TERM] = r.lo;
  w[SINE_TERM + 1] = r.hi;
  w[SINE_SUM] = r.lo;
  w[SINE_SUM + 1] = r.hi;
  w[COSINE_TERM] = 1;
  w[COSINE_TERM + 1] = 1;
  w[COSINE_SUM] = 1;
  w[COSINE_SUM + 1] = 1;
  w[MINUS_R2] = m.lo;
  w[MINUS_R2 + 1] = m.hi;
  // A series whose remaining terms are negligible only steps its sum outwards once per term: it
  // stops computing them and takes the steps.
  let sine = true;
  let cosine = true;
  for (let n = 0; n < TERMS; n += 1) {
    const remaining = TERMS - 1 - n;
    if (sine) {
      seriesTerm(w, SINE_TERM, MINUS_R2, SINE_SUM, SINE_DIVISORS[n]!);
      if (remaining > 0 && negligibleTail(w, SINE_TERM, MINUS_R2, SINE_SUM, remaining)) {
        stepOutwards(w, SINE_SUM, remaining);
        sine = false;
      }
    }
    if (cosine) {
      seriesTerm(w, COSINE_TERM, MINUS_R2, COSINE_SUM, COSINE_DIVISORS[n]!);
      if (remaining > 0 && negligibleTail(w, COSINE_TERM, MINUS_R2, COSINE_SUM, remaining)) {
        stepOutwards(w, COSINE_SUM, remaining);
        cosine = false;
      }
    }
  }
  return {
    sin: add({ lo: w[SINE_SUM]!, hi: w[SINE_SUM + 1]! }, TAIL),
    cos: add({ lo: w[COSINE_SUM]!, hi: w[COSINE_SUM + 1]! }, TAIL),
  };
}

function computeSinCos(angle: Interval): SinCos {
  if (magnitude(angle) > MAX_ANGLE || angle.hi - angle.lo > MAX_WIDTH) precisionFail();
  if (angle.lo === 0 && angle.hi === 0) return { sin: ZERO, cos: ONE };
  const q = Math.round(midpoint(angle) / (Math.PI / 2));
  const r = subtract(angle, multiply(exact(q), HALF_PI));
  if (magnitude(r) >= MAX_REDUCED) precisionFail();
  const { sin: s, cos: c } = series(r);
  switch (((q % 4) + 4) % 4) {
    case 0:
      return { sin: s, cos: c };
    case 1:
      return { sin: c, cos: negate(s) };
    case 2:
      return { sin: negate(s), cos: negate(c) };
    default:
      return { sin: negate(c), cos: s };
  }
}

// Full circles and rounded corners under one transform meet the same stations over and over: the
// enclosures are remembered by their lower bound, one upper bound each. Only successes are kept; the
// table is emptied when it grows large and at the start of every import.
const MAX_REMEMBERED = 1 << 16;
const remembered = new Map<number, { readonly hi: number; readonly value: SinCos }>();

// Map keys do not tell 0 from −0; the bounds are told apart to the bit.
function key(bound: number): number {
  return bound === 0 && 1 / bound < 0 ? Number.NaN : bound;
}

export function forgetSinCos(): void {
  remembered.clear();
}

/**
 * Enclosures of sin and cos over an angle interval in radians. Fails with `local-precision` when
 * the magnitude exceeds 1e6 or the width exceeds 0.01; inside that domain it always succeeds.
 */
export function sinCos(angle: Interval): SinCos {
  const lo = key(angle.lo);
  const known = remembered.get(lo);
  if (known !== undefined && Object.is(known.hi, angle.hi)) return known.value;
  const value = computeSinCos(angle);
  if (remembered.size >= MAX_REMEMBERED) remembered.clear();
  remembered.set(lo, { hi: angle.hi, value });
  return value;
}

const QUARTER_TURNS: readonly SinCos[] = [
  { sin: ZERO, cos: ONE },
  { sin: ONE, cos: ZERO },
  { sin: ZERO, cos: exact(-1) },
  { sin: exact(-1), cos: ZERO },
];

/** Enclosures of sin and cos of an angle in degrees; whole quarter turns are exact. */
export function sinCosDegrees(degrees: number): SinCos {
  if (!Number.isFinite(degrees)) precisionFail();
  const rem = degrees % 360;
  if (rem % 90 === 0) return QUARTER_TURNS[((((rem / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3]!;
  return sinCos(divide(multiply(exact(rem), PI), exact(180)));
}
