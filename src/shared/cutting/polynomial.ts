import { fail } from '../result/envelope';
import type { ExactEngine } from './engine';
import { type Rational, ZERO } from './rational';

/**
 * Coefficients lowest degree first, without trailing zeros; the zero polynomial is empty. Every
 * coefficient is a rational in lowest terms made by the engine, so every integer it took is charged.
 */
export type Polynomial = readonly Rational[];

export function trim(p: readonly Rational[]): Polynomial {
  let end = p.length;
  while (end > 0 && p[end - 1]!.n === 0n) end -= 1;
  return end === p.length ? p : p.slice(0, end);
}

/** Degree, with −1 for the zero polynomial. */
export function degree(p: readonly unknown[]): number {
  return p.length - 1;
}

/** Value at t by Horner's rule. */
export function evaluate(e: ExactEngine, p: Polynomial, t: Rational): Rational {
  const last = p.length - 1;
  if (last < 0) return ZERO;
  let acc = p[last]!;
  for (let i = last - 1; i >= 0; i -= 1) acc = e.add(e.mul(acc, t), p[i]!);
  return acc;
}

/** Sign of the value at t. */
export function signAt(e: ExactEngine, p: Polynomial, t: Rational): -1 | 0 | 1 {
  const v = evaluate(e, p, t);
  return v.n === 0n ? 0 : v.n < 0n ? -1 : 1;
}

export function derivative(e: ExactEngine, p: Polynomial): Polynomial {
  const out: Rational[] = [];
  for (let i = 1; i < p.length; i += 1) out.push(e.mul(p[i]!, e.fromInteger(BigInt(i))));
  return trim(out);
}

/** p − k. */
export function minusConstant(e: ExactEngine, p: Polynomial, k: Rational): Polynomial {
  if (p.length === 0) return trim([e.neg(k)]);
  return trim([e.sub(p[0]!, k), ...p.slice(1)]);
}

/**
 * Quotient and remainder of a by b, deg r < deg b. One tick per division, plus the ticks of its
 * rational operations; dividing by the zero polynomial fails with GEOMETRY_LIMIT.
 */
export function divide(e: ExactEngine, a: Polynomial, b: Polynomial): { q: Polynomial; r: Polynomial } {
  if (b.length === 0) fail('GEOMETRY_LIMIT');
  e.tick();
  const db = b.length - 1;
  const lead = b[db]!;
  const r: Rational[] = a.slice();
  if (r.length - 1 < db) return { q: [], r: trim(r) };
  const q: Rational[] = new Array<Rational>(r.length - db).fill(ZERO);
  for (let k = r.length - 1; k >= db; k -= 1) {
    const c = r[k]!;
    if (c.n === 0n) continue;
    const f = e.div(c, lead);
    q[k - db] = f;
    for (let j = 0; j < db; j += 1) {
      const i = k - db + j;
      r[i] = e.sub(r[i]!, e.mul(f, b[j]!));
    }
    // The leading term cancels exactly by construction.
    r[k] = ZERO;
  }
  return { q: trim(q), r: trim(r) };
}

/** p divided by its leading coefficient; the zero polynomial stays zero. */
export function monic(e: ExactEngine, p: Polynomial): Polynomial {
  if (p.length === 0) return p;
  const lead = p[p.length - 1]!;
  return p.map((c) => e.div(c, lead));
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
