// Convex pieces of a polygon with holes: its triangles, merged across shared edges while the union stays
// convex. The Minkowski sum distributes over a union, so a no-fit polygon is the union of the (small,
// convex) sums of piece pairs, far fewer and simpler polygons than the sweep of every edge pair.
import { Clipper, FillRule, type Path64, type Paths64, type Point64, TriangulateResult } from 'clipper2-ts';
import { turnPaths } from './shapes';

type XY = { x: number; y: number };
const cross = (o: XY, a: XY, b: XY) => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);

/**
 * Triangles of the paths. The triangulation fails on a few inputs that it takes once turned, and on a few
 * it claims success with triangles that miss part of the material: their areas must add up to the paths'.
 */
function triangles(paths: Paths64): Paths64 | null {
  const area = Math.abs(Clipper.areaPaths(paths));
  for (let turn = 0; turn < 4; turn++) {
    const { result, solution } = Clipper.triangulate(turnPaths(paths, turn), false);
    if (result !== TriangulateResult.success || solution.length === 0) continue;
    const covered = solution.reduce((sum, triangle) => sum + Math.abs(Clipper.area(triangle)), 0);
    // Areas of integer polygons are exact in doubles at this size; a unit² of slack for the halves.
    if (Math.abs(covered - area) > 1) continue;
    const missed = Clipper.xor(
      Clipper.union(solution, FillRule.NonZero),
      turnPaths(paths, turn),
      FillRule.NonZero,
    );
    if (Math.abs(Clipper.areaPaths(missed)) <= 1) return turnPaths(solution, (4 - turn) % 4);
  }
  return null;
}

/**
 * Convex pieces covering exactly the paths (outline positive, holes negative), or null when the
 * triangulation fails.
 */
export function convexPieces(paths: Paths64): Paths64 | null {
  const solution = triangles(paths);
  if (solution === null) return null;
  const pieces: (Path64 | null)[] = solution.map((t) =>
    Clipper.isPositive(t) ? t.slice() : t.slice().reverse(),
  );
  const key = (a: Point64, b: Point64) => `${a.x},${a.y},${b.x},${b.y}`;
  // Directed edge → the piece it belongs to.
  const owner = new Map<string, number>();
  const enrol = (index: number) => {
    const piece = pieces[index]!;
    for (let i = 0; i < piece.length; i++) owner.set(key(piece[i]!, piece[(i + 1) % piece.length]!), index);
  };
  const withdraw = (index: number) => {
    const piece = pieces[index]!;
    for (let i = 0; i < piece.length; i++) owner.delete(key(piece[i]!, piece[(i + 1) % piece.length]!));
  };
  for (let i = 0; i < pieces.length; i++) enrol(i);
  let merged = true;
  while (merged) {
    merged = false;
    for (let p = 0; p < pieces.length; p++) {
      const P = pieces[p];
      if (!P) continue;
      for (let i = 0; i < P.length; i++) {
        const a = P[i]!;
        const b = P[(i + 1) % P.length]!;
        const q = owner.get(key(b, a));
        if (q === undefined || q === p) continue;
        const Q = pieces[q]!;
        const qa = Q.findIndex((v) => v.x === a.x && v.y === a.y);
        const m = Q.length;
        // P from b round to a, then Q from after a round to before b.
        const joined: Path64 = [];
        for (let k = 0; k < P.length; k++) joined.push(P[(i + 1 + k) % P.length]!);
        for (let k = 1; k < m - 1; k++) joined.push(Q[(qa + k) % m]!);
        const n = joined.length;
        let convex = true;
        for (let k = 0; k < n && convex; k++) {
          if (cross(joined[(k + n - 1) % n]!, joined[k]!, joined[(k + 1) % n]!) < 0) convex = false;
        }
        if (!convex) continue;
        withdraw(p);
        withdraw(q);
        pieces[p] = joined;
        pieces[q] = null;
        enrol(p);
        merged = true;
        break;
      }
    }
  }
  return pieces.filter((piece): piece is Path64 => piece !== null);
}

/** Convex hull of the points, counter-clockwise; for integer and for double points alike. */
export function convexHull<P extends { x: number; y: number }>(points: readonly P[]): P[] {
  const sorted = [...points].sort((a, b) => a.x - b.x || a.y - b.y);
  if (sorted.length < 3) return sorted;
  const half = (list: readonly P[]) => {
    const out: P[] = [];
    for (const p of list) {
      while (out.length >= 2 && cross(out[out.length - 2]!, out[out.length - 1]!, p) <= 0) out.pop();
      out.push(p);
    }
    out.pop();
    return out;
  };
  return [...half(sorted), ...half(sorted.reverse())];
}

export const hull64 = (points: Path64): Path64 => convexHull(points);

/** The hull of every a − b: the translations of convex `b` that make it meet convex `a`. */
export function hullOfDifferences(a: Path64, b: Path64): Path64 {
  const points: Path64 = [];
  for (const p of a) for (const q of b) points.push({ x: p.x - q.x, y: p.y - q.y });
  return hull64(points);
}

/** Index of the lowest vertex, the leftmost of those. */
function lowest(path: Path64): number {
  let best = 0;
  for (let i = 1; i < path.length; i++) {
    const p = path[i]!;
    const q = path[best]!;
    if (p.y < q.y || (p.y === q.y && p.x < q.x)) best = i;
  }
  return best;
}

/**
 * {a − b} for convex counter-clockwise `a` and `b`: the edges of a and of −b merged by direction, from
 * the sum of their lowest vertices (linear in the vertex counts instead of a hull of every pair).
 */
export function convexDifference(a: Path64, b: Path64): Path64 {
  if (a.length < 3 || b.length < 3) return hullOfDifferences(a, b);
  // −b is b turned half round: still convex and counter-clockwise.
  const nb = b.map(({ x, y }) => ({ x: -x, y: -y }));
  const i0 = lowest(a);
  const j0 = lowest(nb);
  const n = a.length;
  const m = nb.length;
  const out: Path64 = [];
  let i = 0;
  let j = 0;
  while (i < n || j < m) {
    const p = a[(i0 + i) % n]!;
    const q = nb[(j0 + j) % m]!;
    out.push({ x: p.x + q.x, y: p.y + q.y });
    const p1 = a[(i0 + i + 1) % n]!;
    const q1 = nb[(j0 + j + 1) % m]!;
    const c = i >= n ? -1 : j >= m ? 1 : (p1.x - p.x) * (q1.y - q.y) - (p1.y - p.y) * (q1.x - q.x);
    if (c >= 0) i++;
    if (c <= 0) j++;
  }
  return out;
}
