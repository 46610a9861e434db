// Points on a cubic and its split at a parameter by de Casteljau: both halves trace the same curve.
import type { Cubic } from './contour';
import type { Point } from './point';

export const lerp = (a: Point, b: Point, t: number): Point => ({
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
});

/** The curve's point at t, by the same repeated interpolation the split uses. */
export function cubicPoint(c: Cubic, t: number): Point {
  return splitCubic(c, t).at;
}

/** The two halves of the curve at t and the point where they meet. */
export function splitCubic(
  c: Cubic,
  t: number,
): { readonly first: Cubic; readonly second: Cubic; readonly at: Point } {
  const h = lerp(c.p0, c.c1, t);
  const g = lerp(c.c1, c.c2, t);
  const j = lerp(c.c2, c.p3, t);
  const v = lerp(h, g, t);
  const y = lerp(g, j, t);
  const b = lerp(v, y, t);
  return { first: { p0: c.p0, c1: h, c2: v, p3: b }, second: { p0: b, c1: y, c2: j, p3: c.p3 }, at: b };
}
