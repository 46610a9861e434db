// Flattening contours into polylines by halving their cubics: the cutting toolpath and the editor's hit
// tests both flatten through here.
import { fail } from '../result/envelope';
import type { Contour } from './contour';
import type { Point } from './point';

/** Points produced by flattening, per job, counted whether or not they are kept. */
export const FLATTEN_POINT_LIMIT = 2_000_000;
/** Deepest halving of one Bézier segment while flattening. */
export const FLATTEN_MAX_DEPTH = 32;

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
 * A polyline as a flat list x0, y0, x1, y1, … in mm, in a growing typed array that one job reuses
 * for all its contours (`reset`). `push` counts the point and drops it when it equals the last point
 * exactly.
 */
export class Polyline {
  private coords = new Float64Array(256);
  private used = 0;

  constructor(private readonly budget: PointBudget) {}

  get size(): number {
    return this.used >> 1;
  }

  x(i: number): number {
    return this.coords[2 * i]!;
  }

  y(i: number): number {
    return this.coords[2 * i + 1]!;
  }

  private grow(): void {
    const grown = new Float64Array(2 * this.coords.length);
    grown.set(this.coords);
    this.coords = grown;
  }

  /** Empties the polyline, keeping its storage. */
  reset(): void {
    this.used = 0;
  }

  /** Starts the polyline without counting (the first node's point is not produced by flattening). */
  start(x: number, y: number): void {
    this.append(x, y);
  }

  /** Adds a point as it is: not counted, not de-duplicated. */
  append(x: number, y: number): void {
    const n = this.used;
    if (n + 2 > this.coords.length) this.grow();
    this.coords[n] = x;
    this.coords[n + 1] = y;
    this.used = n + 2;
  }

  /** `push` of the point at from[at], from[at + 1]. */
  pushFrom(from: Float64Array, at: number): void {
    countPoint(this.budget);
    const x = from[at]!;
    const y = from[at + 1]!;
    const n = this.used;
    if (n >= 2 && this.coords[n - 2] === x && this.coords[n - 1] === y) return;
    if (n + 2 > this.coords.length) this.grow();
    this.coords[n] = x;
    this.coords[n + 1] = y;
    this.used = n + 2;
  }

  push(x: number, y: number): void {
    countPoint(this.budget);
    const n = this.used;
    if (n >= 2 && this.coords[n - 2] === x && this.coords[n - 1] === y) return;
    this.append(x, y);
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

/** Squared tolerance bounds within which the square root is taken to compare with the tolerance. */
const SQUARE_SLACK = 2 ** -40;
/** One pending curve piece: eight coordinates, halved this many times. */
const STACK_DEPTH = FLATTEN_MAX_DEPTH + 2;
const stack = new Float64Array(8 * STACK_DEPTH);
const depths = new Int32Array(STACK_DEPTH);

/**
 * Squared distance from (px, py) to the chord from (ax, ay) along (dx, dy) of squared length len2,
 * projection clamped to its ends; a chord of zero length measures the distance to its start.
 */
function squaredDistanceToChord(
  px: number,
  py: number,
  ax: number,
  ay: number,
  dx: number,
  dy: number,
  len2: number,
): number {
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
  return ex * ex + ey * ey;
}

/** The tolerance with the bounds of its square within which the square root decides. */
interface Tolerance {
  readonly value: number;
  readonly below: number;
  readonly above: number;
}

function toleranceOf(value: number): Tolerance {
  const t2 = value * value;
  return { value, below: t2 * (1 - SQUARE_SLACK), above: t2 * (1 + SQUARE_SLACK) };
}

/** Distance within tolerance, decided on squares away from the boundary; NaN is never within. */
function within(e2: number, tol: Tolerance): boolean {
  return e2 <= tol.below ? true : e2 > tol.above ? false : Math.sqrt(e2) <= tol.value;
}

/**
 * Flattens the cubic held in stack[0..7] into chords and pushes their end points (not P0). The curve
 * lies in the hull of its control points, so every curve point is within the tolerance (mm) of the
 * chord that replaces it. A curve that needs more than 32 halvings fails with GEOMETRY_LIMIT. Halves
 * are taken depth first, first half before second. Coordinates stay in typed arrays throughout, so
 * no number is boxed on the way.
 */
function flattenStacked(out: Polyline, tol: Tolerance): void {
  const s = stack;
  depths[0] = 0;
  let top = 1;
  while (top > 0) {
    top -= 1;
    const o = 8 * top;
    const ax0 = s[o]!;
    const ay0 = s[o + 1]!;
    const ax1 = s[o + 2]!;
    const ay1 = s[o + 3]!;
    const ax2 = s[o + 4]!;
    const ay2 = s[o + 5]!;
    const ax3 = s[o + 6]!;
    const ay3 = s[o + 7]!;
    const dx = ax3 - ax0;
    const dy = ay3 - ay0;
    const len2 = dx * dx + dy * dy;
    if (
      within(squaredDistanceToChord(ax1, ay1, ax0, ay0, dx, dy, len2), tol) &&
      within(squaredDistanceToChord(ax2, ay2, ax0, ay0, dx, dy, len2), tol)
    ) {
      out.pushFrom(s, o + 6);
      continue;
    }
    const depth = depths[top]!;
    if (depth >= MAX_DEPTH) fail('GEOMETRY_LIMIT');
    const ax = (ax0 + ax1) / 2;
    const ay = (ay0 + ay1) / 2;
    const bx = (ax1 + ax2) / 2;
    const by = (ay1 + ay2) / 2;
    const cx = (ax2 + ax3) / 2;
    const cy = (ay2 + ay3) / 2;
    const abx = (ax + bx) / 2;
    const aby = (ay + by) / 2;
    const bcx = (bx + cx) / 2;
    const bcy = (by + cy) / 2;
    const mx = (abx + bcx) / 2;
    const my = (aby + bcy) / 2;
    // Second half below the first, so the first is taken next.
    s[o] = mx;
    s[o + 1] = my;
    s[o + 2] = bcx;
    s[o + 3] = bcy;
    s[o + 4] = cx;
    s[o + 5] = cy;
    depths[top] = depth + 1;
    const f = o + 8;
    s[f] = ax0;
    s[f + 1] = ay0;
    s[f + 2] = ax;
    s[f + 3] = ay;
    s[f + 4] = abx;
    s[f + 5] = aby;
    s[f + 6] = mx;
    s[f + 7] = my;
    depths[top + 1] = depth + 1;
    top += 2;
  }
}

/**
 * Flattens a contour (closed contours include their closing segment) into a polyline in mm, into
 * `reuse` when given (emptied first).
 */
export function flattenContour(
  nodes: readonly number[],
  closed: boolean,
  tolerance: number,
  budget: PointBudget,
  reuse?: Polyline,
): Polyline {
  const out = reuse ?? new Polyline(budget);
  out.reset();
  const count = Math.floor(nodes.length / 6);
  if (count === 0) return out;
  out.start(nodes[0]!, nodes[1]!);
  const segments = closed ? count : count - 1;
  const tol = toleranceOf(tolerance);
  const s = stack;
  for (let k = 0; k < segments; k += 1) {
    // Unrolled as in classifyPart and writeContour (shared/cutting classify.ts, snapshot.ts), which
    // measured faster than one shared function.
    const a = 6 * k;
    const b = 6 * ((k + 1) % count);
    const x0 = nodes[a]!;
    const y0 = nodes[a + 1]!;
    const x1 = x0 + nodes[a + 4]!;
    const y1 = y0 + nodes[a + 5]!;
    const x3 = nodes[b]!;
    const y3 = nodes[b + 1]!;
    const x2 = x3 + nodes[b + 2]!;
    const y2 = y3 + nodes[b + 3]!;
    if (x1 === x0 && y1 === y0 && x2 === x3 && y2 === y3) {
      // Both handles zero: the control points lie on the chord (distance 0), unless its squared length
      // overflows and the measure is undefined.
      const dx = x3 - x0;
      const dy = y3 - y0;
      if (dx * dx + dy * dy < Number.POSITIVE_INFINITY) {
        out.push(x3, y3);
        continue;
      }
    }
    s[0] = x0;
    s[1] = y0;
    s[2] = x1;
    s[3] = y1;
    s[4] = x2;
    s[5] = y2;
    s[6] = x3;
    s[7] = y3;
    flattenStacked(out, tol);
  }
  return out;
}

/**
 * The points of a polyline through a contour model, its closing curve included for a closed contour
 * (the first point not repeated at the end). Every point of the contour lies within `tolerance` mm of it.
 */
export function flattenContourPoints(contour: Contour, tolerance: number): Point[] {
  const nodes: number[] = [];
  for (const { point, handleIn, handleOut } of contour.segments)
    nodes.push(point.x, point.y, handleIn.x, handleIn.y, handleOut.x, handleOut.y);
  const line = flattenContour(nodes, contour.closed, tolerance, createPointBudget());
  const points: Point[] = [];
  for (let i = 0; i < line.size; i += 1) points.push({ x: line.x(i), y: line.y(i) });
  const first = points[0];
  const last = points[points.length - 1];
  if (contour.closed && points.length > 1 && first && last && first.x === last.x && first.y === last.y)
    points.pop();
  return points;
}
