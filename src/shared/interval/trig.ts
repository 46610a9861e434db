// Certified sine and cosine: Taylor sums in interval arithmetic after reduction by quarter turns.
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
const SINE_DIVISORS: Interval[] = [];
const COSINE_DIVISORS: Interval[] = [];
for (let n = 1; n <= TERMS; n += 1) {
  SINE_DIVISORS.push(exact(2 * n * (2 * n + 1)));
  COSINE_DIVISORS.push(exact((2 * n - 1) * (2 * n)));
}

/**
 * Enclosures of sin and cos over an angle interval in radians. Fails with `local-precision` when
 * the magnitude exceeds 1e6 or the width exceeds 0.01; inside that domain it always succeeds.
 */
export function sinCos(angle: Interval): SinCos {
  if (magnitude(angle) > MAX_ANGLE || angle.hi - angle.lo > MAX_WIDTH) precisionFail();
  if (angle.lo === 0 && angle.hi === 0) return { sin: ZERO, cos: ONE };
  const q = Math.round(midpoint(angle) / (Math.PI / 2));
  const r = subtract(angle, multiply(exact(q), HALF_PI));
  if (magnitude(r) >= MAX_REDUCED) precisionFail();
  const minusR2 = negate(square(r));
  let sineTerm = r;
  let sine = r;
  let cosineTerm = ONE;
  let cosine = ONE;
  for (let n = 0; n < TERMS; n += 1) {
    sineTerm = divide(multiply(sineTerm, minusR2), SINE_DIVISORS[n]!);
    sine = add(sine, sineTerm);
    cosineTerm = divide(multiply(cosineTerm, minusR2), COSINE_DIVISORS[n]!);
    cosine = add(cosine, cosineTerm);
  }
  const s = add(sine, TAIL);
  const c = add(cosine, TAIL);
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
