// The nearest point of a polyline to a given point.
import type { Point } from './point';

export interface NearestOnPolyline {
  /** Euclidean distance; infinite for an empty polyline. */
  readonly distance: number;
  /** The edge from points[index] to points[index + 1] (the closing edge is the last index). */
  readonly index: number;
  /** Position along that edge, 0 to 1. */
  readonly t: number;
}

/** The first edge with the strictly smallest distance wins. */
export function nearestOnPolyline(p: Point, points: readonly Point[], closed: boolean): NearestOnPolyline {
  const n = points.length;
  if (n === 0) return { distance: Number.POSITIVE_INFINITY, index: 0, t: 0 };
  if (n === 1) return { distance: Math.hypot(p.x - points[0]!.x, p.y - points[0]!.y), index: 0, t: 0 };
  const edges = closed ? n : n - 1;
  let best = { distance: Number.POSITIVE_INFINITY, index: 0, t: 0 };
  for (let i = 0; i < edges; i += 1) {
    const a = points[i]!;
    const b = points[(i + 1) % n]!;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const length2 = dx * dx + dy * dy;
    let t = length2 === 0 ? 0 : ((p.x - a.x) * dx + (p.y - a.y) * dy) / length2;
    t = Math.max(0, Math.min(1, t));
    const distance = Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
    if (distance < best.distance) best = { distance, index: i, t };
  }
  return best;
}
