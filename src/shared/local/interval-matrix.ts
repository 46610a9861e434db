// Affine matrices of intervals, each entry enclosing the exact entry; and certified matrices, which
// pair such an enclosure with the double matrix the conversion uses.
import { productBounds, result, sumBounds } from '../interval/bounds';
import { add, exact, type Interval, type IntervalPoint, multiply } from '../interval/interval';
import type { Matrix } from '../svg/matrix';

export type IntervalMatrix = readonly [Interval, Interval, Interval, Interval, Interval, Interval];

export interface CertifiedMatrix {
  readonly matrix: Matrix;
  readonly bounds: IntervalMatrix;
}

export function exactMatrix(m: Matrix): IntervalMatrix {
  return [exact(m[0]), exact(m[1]), exact(m[2]), exact(m[3]), exact(m[4]), exact(m[5])];
}

/** Applying `q` first and `p` second, as `compose` does for doubles. */
export function composeIntervals(p: IntervalMatrix, q: IntervalMatrix): IntervalMatrix {
  const [a1, b1, c1, d1, e1, f1] = p;
  const [a2, b2, c2, d2, e2, f2] = q;
  return [
    add(multiply(a1, a2), multiply(c1, b2)),
    add(multiply(b1, a2), multiply(d1, b2)),
    add(multiply(a1, c2), multiply(c1, d2)),
    add(multiply(b1, c2), multiply(d1, d2)),
    add(add(multiply(a1, e2), multiply(c1, f2)), e1),
    add(add(multiply(b1, e2), multiply(d1, f2)), f1),
  ];
}

// a·x + c·y (+ e) along one axis, on bare bounds: the steps of `multiply` and `add`, in the order
// the interval expression takes them.
function dot(a: Interval, x: Interval, c: Interval, y: Interval, e: Interval | null): Interval {
  productBounds(a.lo, a.hi, x.lo, x.hi);
  const plo = result.lo;
  const phi = result.hi;
  productBounds(c.lo, c.hi, y.lo, y.hi);
  sumBounds(plo, phi, result.lo, result.hi);
  if (e !== null) sumBounds(result.lo, result.hi, e.lo, e.hi);
  return { lo: result.lo, hi: result.hi };
}

export function mapIntervalPoint(m: IntervalMatrix, p: IntervalPoint): IntervalPoint {
  return { x: dot(m[0], p.x, m[2], p.y, m[4]), y: dot(m[1], p.x, m[3], p.y, m[5]) };
}

/** The linear part only, for directions and axes. */
export function mapIntervalVector(m: IntervalMatrix, v: IntervalPoint): IntervalPoint {
  return { x: dot(m[0], v.x, m[2], v.y, null), y: dot(m[1], v.x, m[3], v.y, null) };
}
