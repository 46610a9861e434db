import { fail } from '../result/envelope';
import type { ExactEngine } from './engine';
import { degree, derivative, divide, gcd, type Polynomial, signAt } from './polynomial';
import { ONE, type Rational, ZERO } from './rational';

/** Deepest bisection and most refinements of one interval before the engine gives up. */
export const MAX_BISECTION_DEPTH = 256;
export const MAX_REFINEMENTS = 256;

/** A Sturm sequence; its first member is the polynomial itself. */
export type SturmSequence = readonly Polynomial[];

/**
 * One isolated root in (0, 1): its square-free polynomial with Sturm sequence, bounds lo ≤ hi, and the
 * indices of the bound polynomials that vanish at it. Refinement shrinks the bounds in place.
 */
export interface RootInterval {
  readonly poly: Polynomial;
  readonly sturm: SturmSequence;
  lo: Rational;
  hi: Rational;
  refinements: number;
  readonly vanishing: Set<number>;
}

/**
 * Sturm sequence: p, p′, then repeatedly the remainder of the last two divided by the absolute value
 * of its leading coefficient and negated, until a remainder is zero.
 */
export function sturmSequence(e: ExactEngine, p: Polynomial): SturmSequence {
  const seq: Polynomial[] = [p];
  let prev = p;
  let cur = derivative(e, p);
  while (cur.length > 0) {
    seq.push(cur);
    const { r } = divide(e, prev, cur);
    if (r.length === 0) break;
    const scale = e.abs(r[r.length - 1]!);
    prev = cur;
    cur = r.map((c) => e.neg(e.div(c, scale)));
  }
  return seq;
}

/** Sign changes of the sequence at t, zeros ignored. */
export function signVariations(e: ExactEngine, sturm: SturmSequence, t: Rational): number {
  let changes = 0;
  let last = 0;
  for (const p of sturm) {
    const s = signAt(e, p, t);
    if (s === 0) continue;
    if (last !== 0 && s !== last) changes += 1;
    last = s;
  }
  return changes;
}

/** Whether t is a root of the sequence's first polynomial. */
export function isRootOf(e: ExactEngine, sturm: SturmSequence, t: Rational): boolean {
  return signAt(e, sturm[0]!, t) === 0;
}

/** Distinct roots in the open interval (a, b), a < b, of a square-free polynomial. */
export function countOpen(e: ExactEngine, sturm: SturmSequence, a: Rational, b: Rational): number {
  const n = signVariations(e, sturm, a) - signVariations(e, sturm, b);
  return isRootOf(e, sturm, b) ? n - 1 : n;
}

/** Distinct roots in the closed interval [a, b], a ≤ b, of a square-free polynomial. */
export function countClosed(e: ExactEngine, sturm: SturmSequence, a: Rational, b: Rational): number {
  const atA = isRootOf(e, sturm, a) ? 1 : 0;
  if (e.compare(a, b) === 0) return atA;
  return atA + countOpen(e, sturm, a, b) + (isRootOf(e, sturm, b) ? 1 : 0);
}

/** Halves an interval around its root; a point interval stays as it is. */
export function refine(e: ExactEngine, root: RootInterval): void {
  if (e.compare(root.lo, root.hi) === 0) return;
  root.refinements += 1;
  if (root.refinements > MAX_REFINEMENTS) fail('GEOMETRY_LIMIT');
  e.tick();
  const m = e.mid(root.lo, root.hi);
  if (isRootOf(e, root.sturm, m)) {
    root.lo = m;
    root.hi = m;
  } else if (countOpen(e, root.sturm, root.lo, m) > 0) {
    root.hi = m;
  } else {
    root.lo = m;
  }
}

/** Square-free part, with any root at 0 or 1 divided out (the end samples cover those). */
export function reducedForIsolation(e: ExactEngine, p: Polynomial): Polynomial {
  if (degree(p) < 1) return [];
  let q = divide(e, p, gcd(e, p, derivative(e, p))).q;
  if (q.length > 0 && q[0]!.n === 0n) q = divide(e, q, T).q;
  if (q.length > 0 && signAt(e, q, ONE) === 0) q = divide(e, q, T_MINUS_ONE).q;
  return degree(q) < 1 ? [] : q;
}

const T: Polynomial = Object.freeze([ZERO, ONE]);
const T_MINUS_ONE: Polynomial = Object.freeze([Object.freeze({ n: -1n, d: 1n }), ONE]);

/** Isolates the distinct roots of p in (0, 1) in ascending order, each tagged with index. */
export function isolateRoots(e: ExactEngine, p: Polynomial, index: number): RootInterval[] {
  const q = reducedForIsolation(e, p);
  if (q.length === 0) return [];
  const sturm = sturmSequence(e, q);
  const out: RootInterval[] = [];
  const make = (lo: Rational, hi: Rational): RootInterval => ({
    poly: q,
    sturm,
    lo,
    hi,
    refinements: 0,
    vanishing: new Set([index]),
  });
  const bisect = (a: Rational, b: Rational, depth: number): void => {
    if (depth > MAX_BISECTION_DEPTH) fail('GEOMETRY_LIMIT');
    e.tick();
    const n = countOpen(e, sturm, a, b);
    if (n === 0) return;
    if (n === 1) {
      const root = make(a, b);
      while (
        e.compare(root.lo, root.hi) !== 0 &&
        (isRootOf(e, sturm, root.lo) || isRootOf(e, sturm, root.hi))
      ) {
        refine(e, root);
      }
      out.push(root);
      return;
    }
    const m = e.mid(a, b);
    bisect(a, m, depth + 1);
    if (isRootOf(e, sturm, m)) out.push(make(m, m));
    bisect(m, b, depth + 1);
  };
  bisect(ZERO, ONE, 0);
  return out;
}

/** Orders two isolated roots: −1 when a < b, 1 when a > b, 0 when they are the same number. */
export function compareRoots(e: ExactEngine, a: RootInterval, b: RootInterval): -1 | 0 | 1 {
  let common: SturmSequence | null | undefined;
  for (;;) {
    e.tick();
    if (e.compare(a.hi, b.lo) < 0) return -1;
    if (e.compare(b.hi, a.lo) < 0) return 1;
    if (common === undefined) {
      const g = gcd(e, a.poly, b.poly);
      common = degree(g) < 1 ? null : sturmSequence(e, g);
    }
    if (common !== null) {
      const lo = e.compare(a.lo, b.lo) >= 0 ? a.lo : b.lo;
      const hi = e.compare(a.hi, b.hi) <= 0 ? a.hi : b.hi;
      if (countClosed(e, common, lo, hi) > 0) return 0;
    }
    refine(e, a);
    refine(e, b);
  }
}

/** Adds a root to an ascending list, joining the vanishing sets of equal roots. */
export function mergeRoot(e: ExactEngine, list: RootInterval[], root: RootInterval): void {
  for (let i = 0; i < list.length; i += 1) {
    const listed = list[i]!;
    const order = compareRoots(e, root, listed);
    if (order === 0) {
      for (const index of root.vanishing) listed.vanishing.add(index);
      return;
    }
    if (order < 0) {
      list.splice(i, 0, root);
      return;
    }
  }
  list.push(root);
}
