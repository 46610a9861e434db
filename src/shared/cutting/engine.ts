import { fail } from '../result/envelope';
import { ONE, type Rational, ZERO } from './rational';

/** Ticks one engine may spend; one engine serves a whole job. */
export const TICK_BUDGET = 1_000_000;
/** Largest magnitude of any integer the engine produces, in bits. */
export const BIT_LIMIT = 16384;

const MAGNITUDE_LIMIT = 1n << BigInt(BIT_LIMIT);

const f64 = new Float64Array(1);
const u64 = new BigUint64Array(f64.buffer);
const MANTISSA_MASK = (1n << 52n) - 1n;
const HIDDEN_BIT = 1n << 52n;

const exponentBits = new Uint32Array(f64.buffer);
const HIGH_WORD = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1 ? 1 : 0;

function trailingZeros(x: bigint): number {
  // x > 0; the lowest set bit isolated, then its position. A power of two up to 2^1023 is exactly a
  // double, whose exponent field is that position; only larger ones need the text.
  const low = x & -x;
  const value = Number(low);
  if (value !== Number.POSITIVE_INFINITY) {
    f64[0] = value;
    return (exponentBits[HIGH_WORD]! >>> 20) - 1023;
  }
  return low.toString(2).length - 1;
}

/**
 * Exact rational arithmetic with a budget. Every integer result costs a tick and must stay within
 * BIT_LIMIT bits; loop steps of the algorithms built on it cost ticks too. Running out, producing an
 * oversized integer, dividing by zero or converting a non-finite number fails with GEOMETRY_LIMIT.
 */
export class ExactEngine {
  readonly budget: number;
  private used = 0;

  constructor(budget: number = TICK_BUDGET) {
    this.budget = budget;
  }

  /** Ticks spent so far. */
  get ticks(): number {
    return this.used;
  }

  tick(): void {
    this.used += 1;
    if (this.used > this.budget) fail('GEOMETRY_LIMIT');
  }

  /**
   * Charges `ticks` at once, for a result taken from an earlier run of the same computation on this
   * engine: the run would spend exactly these ticks again, so it fails here exactly when it would have,
   * and stops the count where its own failing tick would.
   */
  charge(ticks: number): void {
    if (this.used + ticks > this.budget) {
      this.used = this.budget + 1;
      fail('GEOMETRY_LIMIT');
    }
    this.used += ticks;
  }

  /** Charges one integer result and checks its size. */
  int(x: bigint): bigint {
    this.tick();
    if (x >= MAGNITUDE_LIMIT || x <= -MAGNITUDE_LIMIT) fail('GEOMETRY_LIMIT');
    return x;
  }

  /** Greatest common divisor of two non-negative integers; each loop step costs a tick. */
  gcd(a: bigint, b: bigint): bigint {
    if (a === 0n) return b;
    if (b === 0n) return a;
    if (a === 1n || b === 1n) return 1n;
    // Powers of two are common (denominators of doubles), so strip them in one step.
    this.tick();
    const za = trailingZeros(a);
    const zb = trailingZeros(b);
    let x = a >> BigInt(za);
    let y = b >> BigInt(zb);
    const shift = BigInt(Math.min(za, zb));
    while (y !== 0n && x !== 1n && y !== 1n) {
      this.tick();
      const r = x % y;
      x = y;
      y = r;
    }
    const g = x === 1n || y === 1n ? 1n : x;
    return g << shift;
  }

  /** n/d in lowest terms with a positive denominator. */
  rational(n: bigint, d: bigint): Rational {
    if (d === 0n) fail('GEOMETRY_LIMIT');
    if (n === 0n) return ZERO;
    if (d < 0n) {
      n = this.int(-n);
      d = this.int(-d);
    }
    const g = this.gcd(n < 0n ? -n : n, d);
    if (g !== 1n) {
      n = this.int(n / g);
      d = this.int(d / g);
    }
    if (n === 1n && d === 1n) return ONE;
    return { n, d };
  }

  fromInteger(n: bigint): Rational {
    return this.rational(this.int(n), 1n);
  }

  /** The exact value of a double: sign × mantissa × 2^exponent, subnormals included. */
  fromDouble(x: number): Rational {
    if (!Number.isFinite(x)) fail('GEOMETRY_LIMIT');
    if (x === 0) return ZERO;
    f64[0] = x;
    const bits = u64[0]!;
    const negative = bits >> 63n === 1n;
    const biased = Number((bits >> 52n) & 0x7ffn);
    let mantissa = bits & MANTISSA_MASK;
    let exponent: number;
    if (biased === 0) {
      exponent = -1074;
    } else {
      mantissa |= HIDDEN_BIT;
      exponent = biased - 1075;
    }
    // Lowest terms directly: the denominator is a power of two, so drop the mantissa's trailing zeros.
    const tz = trailingZeros(mantissa);
    mantissa >>= BigInt(tz);
    exponent += tz;
    const n = negative ? -mantissa : mantissa;
    if (exponent >= 0) return { n: this.int(n << BigInt(exponent)), d: 1n };
    return { n: this.int(n), d: this.int(1n << BigInt(-exponent)) };
  }

  // Sum, difference, product and quotient check both cross products and the denominator (and, for
  // sums, the combined numerator) as integer results before reducing; no shortcut skips a tick.
  add(a: Rational, b: Rational): Rational {
    const p = this.int(a.n * b.d);
    const q = this.int(b.n * a.d);
    const d = this.int(a.d * b.d);
    return this.rational(this.int(p + q), d);
  }

  sub(a: Rational, b: Rational): Rational {
    const p = this.int(a.n * b.d);
    const q = this.int(b.n * a.d);
    const d = this.int(a.d * b.d);
    return this.rational(this.int(p - q), d);
  }

  neg(a: Rational): Rational {
    if (a.n === 0n) return a;
    return { n: this.int(-a.n), d: a.d };
  }

  /** |a|. */
  abs(a: Rational): Rational {
    return a.n < 0n ? this.neg(a) : a;
  }

  mul(a: Rational, b: Rational): Rational {
    const n = this.int(a.n * b.n);
    const d = this.int(a.d * b.d);
    return this.rational(n, d);
  }

  div(a: Rational, b: Rational): Rational {
    if (b.n === 0n) fail('GEOMETRY_LIMIT');
    const n = this.int(a.n * b.d);
    const d = this.int(a.d * b.n);
    return this.rational(n, d);
  }

  /** Sign of a − b, from the sign of a.n·b.d − b.n·a.d. */
  compare(a: Rational, b: Rational): -1 | 0 | 1 {
    const l = this.int(a.n * b.d);
    const r = this.int(b.n * a.d);
    const diff = this.int(l - r);
    return diff < 0n ? -1 : diff > 0n ? 1 : 0;
  }

  /** (a + b)/2. */
  mid(a: Rational, b: Rational): Rational {
    return this.div(this.add(a, b), TWO);
  }
}

const TWO: Rational = Object.freeze({ n: 2n, d: 1n });

export function createExactEngine(budget: number = TICK_BUDGET): ExactEngine {
  return new ExactEngine(budget);
}
