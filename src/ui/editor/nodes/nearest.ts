// The point of a contour's curves nearest to a given point: sampled, then narrowed by ternary search.
import { type Contour, type Cubic, contourCurves } from '../../../shared/geometry/contour';
import type { Point } from '../../../shared/geometry/point';
import { cubicPoint } from '../../../shared/geometry/split';

/** Samples per segment before narrowing; the search then runs within one sample step either side. */
export const NEAREST_SAMPLES = 32;
/** Rounds of ternary search: the interval shrinks to (2/3)^30 of its width, about 5e-6. */
export const NEAREST_ROUNDS = 30;

export interface NearestOnContour {
  readonly segment: number;
  readonly t: number;
  readonly point: Point;
  readonly distance: number;
}

const distanceAt = (curve: Cubic, t: number, p: Point) => {
  const q = cubicPoint(curve, t);
  return Math.hypot(q.x - p.x, q.y - p.y);
};

function nearestOnCubic(curve: Cubic, p: Point): { t: number; distance: number } {
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let k = 0; k <= NEAREST_SAMPLES; k += 1) {
    const d = distanceAt(curve, k / NEAREST_SAMPLES, p);
    if (d < bestDistance) {
      bestDistance = d;
      best = k / NEAREST_SAMPLES;
    }
  }
  let lo = Math.max(0, best - 1 / NEAREST_SAMPLES);
  let hi = Math.min(1, best + 1 / NEAREST_SAMPLES);
  for (let round = 0; round < NEAREST_ROUNDS; round += 1) {
    const m1 = lo + (hi - lo) / 3;
    const m2 = hi - (hi - lo) / 3;
    if (distanceAt(curve, m1, p) <= distanceAt(curve, m2, p)) hi = m2;
    else lo = m1;
  }
  const t = (lo + hi) / 2;
  return { t, distance: distanceAt(curve, t, p) };
}

/** Undefined for a contour without segments. Of equal distances the first segment wins. */
export function nearestOnContour(contour: Contour, p: Point): NearestOnContour | undefined {
  let best: NearestOnContour | undefined;
  contourCurves(contour).forEach((curve, segment) => {
    const { t, distance } = nearestOnCubic(curve, p);
    if (!best || distance < best.distance) best = { segment, t, point: cubicPoint(curve, t), distance };
  });
  return best;
}
