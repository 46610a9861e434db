// Containment in the viewport, proven with intervals: a value wholly outside is a clipped drawing,
// a value that straddles an edge cannot be proven inside.
import { precisionFail } from '../interval/failure';
import {
  add,
  containsZero,
  divide,
  exact,
  type Interval,
  type IntervalPoint,
  multiply,
  negate,
  sqrt,
  square,
  subtract,
} from '../interval/interval';
import type { LocalViewport } from './types';

export function viewportFail(): never {
  throw new Error('local-viewport');
}

/** One axis of the viewport test of a point interval. */
export function checkInRange(value: Interval, extent: number): void {
  if (value.hi < 0 || value.lo > extent) viewportFail();
  if (value.lo < 0 || value.hi > extent) precisionFail();
}

export function checkPointInViewport(p: IntervalPoint, viewport: LocalViewport): void {
  checkInRange(p.x, viewport.width);
  checkInRange(p.y, viewport.height);
}

const THREE = exact(3);
const SIX = exact(6);
const FOUR = exact(4);
const TWO = exact(2);

function within(v: Interval, extent: number): boolean {
  return v.lo >= 0 && v.hi <= extent;
}

// The cubic's value at t by de Casteljau's construction, in intervals.
function cubicAt(p0: Interval, p1: Interval, p2: Interval, p3: Interval, t: Interval): Interval {
  const lerp = (a: Interval, b: Interval) => add(a, multiply(subtract(b, a), t));
  const a = lerp(p0, p1);
  const b = lerp(p1, p2);
  const c = lerp(p2, p3);
  return lerp(lerp(a, b), lerp(b, c));
}

function checkRoot(
  p0: Interval,
  p1: Interval,
  p2: Interval,
  p3: Interval,
  t: Interval,
  extent: number,
): void {
  if (t.hi < 0 || t.lo > 1) return;
  if (t.lo <= 0 || t.hi >= 1) precisionFail();
  checkInRange(cubicAt(p0, p1, p2, p3, t), extent);
}

/** Whether the cubic with these control values along one axis provably stays within [0, extent]. */
export function checkCurveInRange(
  p0: Interval,
  p1: Interval,
  p2: Interval,
  p3: Interval,
  extent: number,
): void {
  if (within(p0, extent) && within(p1, extent) && within(p2, extent) && within(p3, extent)) return;
  // Extremes lie where the derivative A·t² + B·t + C vanishes.
  const a = multiply(THREE, add(subtract(negate(p0), multiply(THREE, p2)), add(multiply(THREE, p1), p3)));
  const b = multiply(SIX, add(subtract(p0, multiply(TWO, p1)), p2));
  const c = multiply(THREE, subtract(p1, p0));
  checkInRange(p0, extent);
  checkInRange(p3, extent);
  const exactZero = (v: Interval) => v.lo === 0 && v.hi === 0;
  if (exactZero(a)) {
    if (exactZero(b)) return;
    checkRoot(p0, p1, p2, p3, divide(negate(c), b), extent);
    return;
  }
  if (containsZero(a)) precisionFail();
  const disc = subtract(square(b), multiply(FOUR, multiply(a, c)));
  if (disc.hi < 0) return;
  if (disc.lo < 0) precisionFail();
  const root = sqrt(disc);
  const twoA = multiply(TWO, a);
  checkRoot(p0, p1, p2, p3, divide(add(negate(b), root), twoA), extent);
  checkRoot(p0, p1, p2, p3, divide(subtract(negate(b), root), twoA), extent);
}

export function checkCurveInViewport(
  p0: IntervalPoint,
  c1: IntervalPoint,
  c2: IntervalPoint,
  p3: IntervalPoint,
  viewport: LocalViewport,
): void {
  checkCurveInRange(p0.x, c1.x, c2.x, p3.x, viewport.width);
  checkCurveInRange(p0.y, c1.y, c2.y, p3.y, viewport.height);
}
