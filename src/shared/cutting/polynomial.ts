import { fail } from '../result/envelope';
import type { ExactEngine } from './engine';
import { ONE, type Rational, ZERO } from './rational';

/** Coefficients lowest degree first, without trailing zeros; the zero polynomial is empty. */
export type Polynomial = readonly Rational[];

export function trim(p: readonly Rational[]): Polynomial {
  let end = p.length;
  while (end > 0 && p[end - 1]!.n === 0n) end -= 1;
  return end === p.length ? p : p.slice(0, end);
}

/** Degree, with −1 for the zero polynomial. */
export function degree(p: Polynomial): number {
  return p.length - 1;
}

export function leading(p: Polynomial): Rational {
  return p[p.length - 1] ?? ZERO;
}

export function add(e: ExactEngine, a: Polynomial, b: Polynomial): Polynomial {
  const out: Rational[] = [];
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) out.push(e.add(a[i] ?? ZERO, b[i] ?? ZERO));
  return trim(out);
}

export function sub(e: ExactEngine, a: Polynomial, b: Polynomial): Polynomial {
  const out: Rational[] = [];
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) out.push(e.sub(a[i] ?? ZERO, b[i] ?? ZERO));
  return trim(out);
}

export function scale(e: ExactEngine, p: Polynomial, k: Rational): Polynomial {
  if (k.n === 0n) return [];
  return p.map((c) => e.mul(c, k));
}

export function derivative(e: ExactEngine, p: Polynomial): Polynomial {
  const out: Rational[] = [];
  for (let i = 1; i < p.length; i += 1) out.push(e.mul(p[i]!, e.fromInteger(BigInt(i))));
  return trim(out);
}

/** Quotient and remainder of a / b; dividing by the zero polynomial fails. One tick per division. */
export function divide(e: ExactEngine, a: Polynomial, b: Polynomial): { q: Polynomial; r: Polynomial } {
  if (b.length === 0) fail('GEOMETRY_LIMIT');
  e.tick();
  const r = a.slice();
  const lead = leading(b);
  const db = b.length - 1;
  if (r.length - 1 < db) return { q: [], r: trim(r) };
  const q: Rational[] = new Array<Rational>(r.length - db).fill(ZERO);
  for (let k = r.length - 1; k >= db; k -= 1) {
    const c = r[k]!;
    if (c.n === 0n) continue;
    const f = e.div(c, lead);
    q[k - db] = f;
    for (let j = 0; j <= db; j += 1) {
      const i = k - db + j;
      r[i] = j === db ? ZERO : e.sub(r[i]!, e.mul(f, b[j]!));
    }
  }
  return { q: trim(q), r: trim(r) };
}

export function monic(e: ExactEngine, p: Polynomial): Polynomial {
  const lead = leading(p);
  if (p.length === 0 || (lead.n === 1n && lead.d === 1n)) return p;
  return p.map((c, i) => (i === p.length - 1 ? ONE : e.div(c, lead)));
}

/** Monic greatest common divisor; each remainder step of the loop costs a tick. */
export function gcd(e: ExactEngine, a: Polynomial, b: Polynomial): Polynomial {
  let x = a;
  let y = b;
  while (y.length > 0) {
    e.tick();
    const { r } = divide(e, x, y);
    x = y;
    y = r;
  }
  return monic(e, x);
}

/** Horner's rule. */
export function evaluate(e: ExactEngine, p: Polynomial, t: Rational): Rational {
  let acc = ZERO;
  for (let i = p.length - 1; i >= 0; i -= 1) acc = e.add(e.mul(acc, t), p[i]!);
  return acc;
}

/**
 * The polynomial times a positive integer, with integer coefficients. Signs are unchanged, so sign
 * questions can be answered without any reduction to lowest terms.
 */
export function integerForm(e: ExactEngine, p: Polynomial): bigint[] {
  let l = 1n;
  for (const c of p) {
    if (c.d === 1n || l % c.d === 0n) continue;
    l = e.int((l / e.gcd(l, c.d)) * c.d);
  }
  return p.map((c) => (c.d === l ? c.n : e.int(c.n * (l / c.d))));
}

/** Sign of the polynomial with integer coefficients at t, by Horner's rule on the homogenised form. */
export function signAt(e: ExactEngine, p: readonly bigint[], t: Rational): -1 | 0 | 1 {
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
