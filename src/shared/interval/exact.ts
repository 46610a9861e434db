// Tests for whether a rounded sum or product equals the exact one.

/** True when a + b is finite and its rounding lost nothing (the two-sum error term is 0). */
export function isExactSum(a: number, b: number): boolean {
  const s = a + b;
  if (!Number.isFinite(s)) return false;
  const r = s - a;
  return a - (s - r) + (b - r) === 0;
}

const SPLITTER = 134217729; // 2^27 + 1
const TINY = 1e-140;
const HUGE = 1e140;

/**
 * True when a · b in doubles equals the exact product. Outside [1e-140, 1e140] the splitting could
 * underflow or overflow, so such factors count as inexact (a safe answer, never a wrong "exact").
 */
export function isExactProduct(a: number, b: number): boolean {
  if (a === 0 || b === 0 || a === 1 || a === -1 || b === 1 || b === -1) return true;
  const ma = Math.abs(a);
  const mb = Math.abs(b);
  if (!(ma >= TINY && ma <= HUGE && mb >= TINY && mb <= HUGE)) return false;
  const p = a * b;
  const ta = SPLITTER * a;
  const ah = ta - (ta - a);
  const al = a - ah;
  const tb = SPLITTER * b;
  const bh = tb - (tb - b);
  const bl = b - bh;
  const c = p - ah * bh - al * bh - ah * bl;
  return al * bl - c === 0;
}

/**
 * The sign of (exact a · b) − (a · b in doubles): −1, 0 or 1, or NaN when it cannot be told
 * (factors outside [1e-140, 1e140]).
 */
export function productErrorSign(a: number, b: number): number {
  if (a === 0 || b === 0 || a === 1 || a === -1 || b === 1 || b === -1) return 0;
  const ma = Math.abs(a);
  const mb = Math.abs(b);
  if (!(ma >= TINY && ma <= HUGE && mb >= TINY && mb <= HUGE)) return Number.NaN;
  const p = a * b;
  const ta = SPLITTER * a;
  const ah = ta - (ta - a);
  const al = a - ah;
  const tb = SPLITTER * b;
  const bh = tb - (tb - b);
  const bl = b - bh;
  const c = p - ah * bh - al * bh - ah * bl;
  return Math.sign(al * bl - c);
}
