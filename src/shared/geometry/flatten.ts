// Flattening contours into polygons by recursive halving of their cubics.
import type { Contour } from './contour';
import { isZeroVector, type Point } from './point';

const MAX_DEPTH = 12;

function distanceToSegment(p: Point, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length2 = dx * dx + dy * dy;
  let t = length2 === 0 ? 0 : ((p.x - a.x) * dx + (p.y - a.y) * dy) / length2;
  t = Math.max(0, Math.min(1, t));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

function mid(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function subdivide(
  p0: Point,
  p1: Point,
  p2: Point,
  p3: Point,
  depth: number,
  tolerance: number,
  out: Point[],
) {
  if (
    depth >= MAX_DEPTH ||
    (distanceToSegment(p1, p0, p3) <= tolerance && distanceToSegment(p2, p0, p3) <= tolerance)
  ) {
    out.push(p3);
    return;
  }
  const a = mid(p0, p1);
  const b = mid(p1, p2);
  const c = mid(p2, p3);
  const d = mid(a, b);
  const e = mid(b, c);
  const m = mid(d, e);
  subdivide(p0, a, d, m, depth + 1, tolerance, out);
  subdivide(m, e, c, p3, depth + 1, tolerance, out);
}

/**
 * The points of a polyline through the contour, closing curve included for a closed contour
 * (without repeating the first point at the end).
 *
 * Tolerance: a piece is kept only when both inner control points lie within `tolerance` of its
 * chord, and a cubic piece lies in the hull of its control points, so every point of the contour
 * lies within `tolerance` of the polyline (unless a curve needed more than 12 halvings, i.e. more
 * than 4096 pieces). Every polyline point lies on the contour.
 */
export function flattenContourUncached(contour: Contour, tolerance: number): Point[] {
  const nodes = contour.segments;
  if (nodes.length === 0) return [];
  const first = nodes[0]!;
  const out: Point[] = [first.point];
  const count = contour.closed ? nodes.length : nodes.length - 1;
  for (let i = 0; i < count; i += 1) {
    const from = nodes[i]!;
    const to = nodes[(i + 1) % nodes.length]!;
    if (isZeroVector(from.handleOut) && isZeroVector(to.handleIn)) {
      out.push(to.point);
      continue;
    }
    const p0 = from.point;
    const p3 = to.point;
    const p1 = { x: p0.x + from.handleOut.x, y: p0.y + from.handleOut.y };
    const p2 = { x: p3.x + to.handleIn.x, y: p3.y + to.handleIn.y };
    subdivide(p0, p1, p2, p3, 0, tolerance, out);
  }
  if (contour.closed && out.length > 1) {
    const last = out[out.length - 1]!;
    if (last.x === first.point.x && last.y === first.point.y) out.pop();
  }
  return out;
}

const cache = new WeakMap<Contour, Map<number, readonly Point[]>>();

/** As `flattenContourUncached`, computed once per contour value and tolerance (do not mutate). */
export function flattenContour(contour: Contour, tolerance: number): readonly Point[] {
  let perTolerance = cache.get(contour);
  if (perTolerance === undefined) {
    perTolerance = new Map();
    cache.set(contour, perTolerance);
  }
  let points = perTolerance.get(tolerance);
  if (points === undefined) {
    points = Object.freeze(flattenContourUncached(contour, tolerance));
    perTolerance.set(tolerance, points);
  }
  return points;
}
