/** Exact rational in lowest terms with a positive denominator; zero is 0/1. */
export interface Rational {
  readonly n: bigint;
  readonly d: bigint;
}

export const ZERO: Rational = Object.freeze({ n: 0n, d: 1n });
export const ONE: Rational = Object.freeze({ n: 1n, d: 1n });

export function isZero(a: Rational): boolean {
  return a.n === 0n;
}

/** Sign of a rational: -1, 0 or 1. */
export function sign(a: Rational): -1 | 0 | 1 {
  return a.n === 0n ? 0 : a.n < 0n ? -1 : 1;
}

export function equals(a: Rational, b: Rational): boolean {
  return a.n === b.n && a.d === b.d;
}
