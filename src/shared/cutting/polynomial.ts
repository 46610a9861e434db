import { fail } from '../result/envelope';
import type { ExactEngine } from './engine';
import type { Rational } from './rational';

/** Coefficients lowest degree first, without trailing zeros; the zero polynomial is empty. */
export type Polynomial = readonly Rational[];

/**
 * A polynomial with integer coefficients, lowest degree first, without trailing zeros. Root finding
 * works on these: every algorithm below answers a positive integer multiple of the rational result
 * (a remainder, a quotient, a greatest common divisor), which has the same roots and the same signs,
 * so no coefficient ever has to be reduced to lowest terms.
 */
export type IntPolynomial = readonly bigint[];

export function trim<T extends Rational | bigint>(p: readonly T[]): readonly T[] {
  let end = p.length;
  while (end > 0 && (typeof p[end - 1] === 'bigint' ? p[end - 1] === 0n : (p[end - 1] as Rational).n === 0n))
    end -= 1;
  return end === p.length ? p : p.slice(0, end);
}

/** Degree, with −1 for the zero polynomial. */
export function degree(p: readonly unknown[]): number {
  return p.length - 1;
}

/** The polynomial times the least common denominator of its coefficients. */
export function integerForm(e: ExactEngine, p: Polynomial): IntPolynomial {
  let l = 1n;
  for (const c of p) {
    if (c.d === 1n || l % c.d === 0n) continue;
    l = e.int((l / e.gcd(l, c.d)) * c.d);
  }
  return p.map((c) => (c.d === l ? c.n : e.int(c.n * (l / c.d))));
}

/** Sign at t, by Horner's rule on the homogenised form (t = n/d, d > 0), in integers only. */
export function signAt(e: ExactEngine, p: IntPolynomial, t: Rational): -1 | 0 | 1 {
  const last = p.length - 1;
  if (last < 0) return 0;
  let acc = p[last]!;
  if (t.d === 1n) {
    for (let i = last - 1; i >= 0; i -= 1) acc = e.int(e.int(acc * t.n) + p[i]!);
  } else {
    let power = t.d;
    for (let i = last - 1; i >= 0; i -= 1) {
      acc = e.int(e.int(acc * t.n) + e.int(p[i]! * power));
      if (i > 0) power = e.int(power * t.d);
    }
  }
  return acc === 0n ? 0 : acc < 0n ? -1 : 1;
}

export function derivative(e: ExactEngine, p: IntPolynomial): IntPolynomial {
  const out: bigint[] = [];
  for (let i = 1; i < p.length; i += 1) out.push(e.int(p[i]! * BigInt(i)));
  return trim(out);
}

/** Divides out the common power of two of the coefficients: a positive scaling, one tick. */
export function stripTwos(e: ExactEngine, p: IntPolynomial): IntPolynomial {
  e.tick();
  let low = 0n;
  for (const c of p) low |= c;
  if (low === 0n || (low & 1n) === 1n) return p;
  const shift = BigInt((low & -low).toString(2).length - 1);
  return p.map((c) => c >> shift);
}

/** Coefficients above this size have their common divisor taken out, which keeps remainder sequences from growing exponentially. */
const CONTENT_BITS = 256;

/**
 * A positive multiple of p with smaller coefficients: the common power of two always (one tick), and
 * the whole common divisor once a coefficient grows past CONTENT_BITS.
 */
export function shrink(e: ExactEngine, p: IntPolynomial): IntPolynomial {
  const q = stripTwos(e, p);
  const limit = 1n << BigInt(CONTENT_BITS);
  if (!q.some((c) => c >= limit || c <= -limit)) return q;
  let g = 0n;
  for (const c of q) {
    g = e.gcd(g, c < 0n ? -c : c);
    if (g === 1n) return q;
  }
  return g === 0n ? q : q.map((c) => e.int(c / g));
}

/**
 * Pseudo-division: q and r with |lc(b)|^k · a = q · b + r and deg r < deg b, so q and r are positive
 * multiples of the rational quotient and remainder. Dividing by the zero polynomial fails; one tick
 * per division.
 */
export function pseudoDivide(
  e: ExactEngine,
  a: IntPolynomial,
  b: IntPolynomial,
): { q: IntPolynomial; r: IntPolynomial } {
  if (b.length === 0) fail('GEOMETRY_LIMIT');
  e.tick();
  const db = b.length - 1;
  const lead = b[db]!;
  const scale = lead < 0n ? -lead : lead;
  const sign = lead < 0n ? -1n : 1n;
  let r = a.slice();
  if (r.length - 1 < db) return { q: [], r: trim(r) };
  let q: bigint[] = new Array<bigint>(r.length - db).fill(0n);
  for (let k = r.length - 1; k >= db; k -= 1) {
    const c = r[k]!;
    if (c === 0n) continue;
    const f = e.int(sign * c);
    if (scale !== 1n) {
      r = r.map((x) => e.int(x * scale));
      q = q.map((x) => e.int(x * scale));
    }
    q[k - db] = e.int(q[k - db]! + f);
    for (let j = 0; j <= db; j += 1) {
      const i = k - db + j;
      r[i] = j === db ? 0n : e.int(r[i]! - e.int(f * b[j]!));
    }
  }
  return { q: trim(q), r: trim(r) };
}

/** A positive multiple of the greatest common divisor; each remainder step of the loop costs a tick. */
export function gcd(e: ExactEngine, a: IntPolynomial, b: IntPolynomial): IntPolynomial {
  let x = a;
  let y = b;
  while (y.length > 0) {
    e.tick();
    const { r } = pseudoDivide(e, x, y);
    x = y;
    y = r.length > 0 ? shrink(e, r) : r;
  }
  return x;
}
