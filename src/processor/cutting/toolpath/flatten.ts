import { fail } from '../../../shared/result/envelope';
import { FLATTEN_MAX_DEPTH, FLATTEN_POINT_LIMIT } from './limits';

const POINT_LIMIT = FLATTEN_POINT_LIMIT;
const MAX_DEPTH = FLATTEN_MAX_DEPTH;

/** Points produced by flattening so far in one job. */
export interface PointBudget {
  used: number;
}

export function createPointBudget(): PointBudget {
  return { used: 0 };
}

/** Counts one produced point; the count is checked before it grows. */
export function countPoint(budget: PointBudget): void {
  if (budget.used >= POINT_LIMIT) fail('GEOMETRY_LIMIT');
  budget.used += 1;
}

/**
 * A polyline as a flat list x0, y0, x1, y1, … in mm. `push` counts the point and drops it when it
 * equals the last point exactly.
 */
export class Polyline {
  readonly coords: number[] = [];

  constructor(private readonly budget: PointBudget) {}

  get size(): number {
    return this.coords.length / 2;
  }

  x(i: number): number {
    return this.coords[2 * i]!;
  }

  y(i: number): number {
    return this.coords[2 * i + 1]!;
  }

  /** Starts the polyline without counting (the first node's point is not produced by flattening). */
  start(x: number, y: number): void {
    this.coords.push(x, y);
  }

  push(x: number, y: number): void {
    countPoint(this.budget);
    const n = this.coords.length;
    if (n >= 2 && this.coords[n - 2] === x && this.coords[n - 1] === y) return;
    this.coords.push(x, y);
  }

  /** Total length: the sum of segment lengths in order. */
  length(): number {
    let total = 0;
    for (let i = 1; i < this.size; i += 1) total += segmentLength(this, i - 1);
    return total;
  }
}

export function segmentLength(poly: Polyline, i: number): number {
  const dx = poly.x(i + 1) - poly.x(i);
  const dy = poly.y(i + 1) - poly.y(i);
  return Math.sqrt(dx * dx + dy * dy);
}

/** Distance from (px, py) to the segment a–b, projection clamped to its ends. */
function distanceToChord(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  let qx = ax;
  let qy = ay;
  if (len2 > 0) {
    let t = ((px - ax) * dx + (py - ay) * dy) / len2;
    t = Math.min(Math.max(t, 0), 1);
    qx = ax + t * dx;
    qy = ay + t * dy;
  }
  const ex = px - qx;
  const ey = py - qy;
  return Math.sqrt(ex * ex + ey * ey);
}

/**
 * Flattens one cubic into chords and pushes their end points (not P0). The curve lies in the hull of
 * its control points, so every curve point is within `tolerance` (mm) of the chord that replaces it.
 * A curve that needs more than 32 halvings fails with GEOMETRY_LIMIT.
 */
export function flattenSegment(
  out: Polyline,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  x3: number,
  y3: number,
  tolerance: number,
  depth = 0,
): void {
  const d1 = distanceToChord(x1, y1, x0, y0, x3, y3);
  const d2 = distanceToChord(x2, y2, x0, y0, x3, y3);
  // Written so that a NaN distance keeps subdividing and ends in the depth failure.
  if (Math.max(d1, d2) <= tolerance) {
    out.push(x3, y3);
    return;
  }
  if (depth >= MAX_DEPTH) fail('GEOMETRY_LIMIT');
  const ax = (x0 + x1) / 2;
  const ay = (y0 + y1) / 2;
  const bx = (x1 + x2) / 2;
  const by = (y1 + y2) / 2;
  const cx = (x2 + x3) / 2;
  const cy = (y2 + y3) / 2;
  const abx = (ax + bx) / 2;
  const aby = (ay + by) / 2;
  const bcx = (bx + cx) / 2;
  const bcy = (by + cy) / 2;
  const mx = (abx + bcx) / 2;
  const my = (aby + bcy) / 2;
  flattenSegment(out, x0, y0, ax, ay, abx, aby, mx, my, tolerance, depth + 1);
  flattenSegment(out, mx, my, bcx, bcy, cx, cy, x3, y3, tolerance, depth + 1);
}

/** Flattens a contour (closed contours include their closing segment) into a polyline in mm. */
export function flattenContour(
  nodes: readonly number[],
  closed: boolean,
  tolerance: number,
  budget: PointBudget,
): Polyline {
  const out = new Polyline(budget);
  const count = Math.floor(nodes.length / 6);
  if (count === 0) return out;
  out.start(nodes[0]!, nodes[1]!);
  const segments = closed ? count : count - 1;
  for (let k = 0; k < segments; k += 1) {
    const a = 6 * k;
    const b = 6 * ((k + 1) % count);
    const x0 = nodes[a]!;
    const y0 = nodes[a + 1]!;
    const x3 = nodes[b]!;
    const y3 = nodes[b + 1]!;
    flattenSegment(
      out,
      x0,
      y0,
      x0 + nodes[a + 4]!,
      y0 + nodes[a + 5]!,
      x3 + nodes[b + 2]!,
      y3 + nodes[b + 3]!,
      x3,
      y3,
      tolerance,
    );
  }
  return out;
}
