// Collision outlines with fewer vertices: the cost of a no-fit polygon grows with the product of the two
// outlines' vertex counts, and parts flattened finely have hundreds. The simplified outline always covers
// the one it stands for, so a layout that keeps simplified outlines apart keeps the real ones apart too.
//
// Why it covers: dropping the vertices between two kept ones replaces a stretch of the boundary by its
// chord, and every dropped stretch stays within `tolerance` of its chord. A point of the old region that
// the new one misses is wound round by some stretch-and-chord loop, so it lies in that loop's convex hull,
// which lies within `tolerance` of the chord (the set of points that close to a segment is convex). Growing
// the simplified region by more than `tolerance` therefore takes in the whole old region. The growth is
// checked by a boolean difference as well, and the old outline kept whenever the check fails.
import { Clipper, EndType, FillRule, JoinType, type Path64, type Paths64 } from 'clipper2-ts';

/** Outlines with at most this many vertices in all are kept as they are. */
export const MOST_VERTICES = 40;
/** Outlines up to this many vertices are not simplified at all. */
export const KEEP_VERTICES = 64;
/** Tolerances tried, as shares of the outline's box diagonal, from the finest. */
const FIRST_TOLERANCE = 0.0005;
const LAST_TOLERANCE = 0.006;

function segmentDistanceSquared(p: Path64[number], a: Path64[number], b: Path64[number]): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len = dx * dx + dy * dy;
  let t = len > 0 ? ((p.x - a.x) * dx + (p.y - a.y) * dy) / len : 0;
  t = Math.max(0, Math.min(1, t));
  const qx = a.x + t * dx - p.x;
  const qy = a.y + t * dy - p.y;
  return qx * qx + qy * qy;
}

/**
 * Douglas-Peucker on a closed ring, measuring the distance to the chord as a segment (not its line, which
 * would let a stretch wander past the chord's ends).
 */
export function simplifyRing(ring: Path64, tolerance: number): Path64 {
  const n = ring.length;
  if (n <= 4) return ring;
  // The ring is cut at its first vertex and the vertex farthest from it; both are kept.
  let far = 0;
  let farthest = -1;
  for (let i = 1; i < n; i++) {
    const dx = ring[i]!.x - ring[0]!.x;
    const dy = ring[i]!.y - ring[0]!.y;
    if (dx * dx + dy * dy > farthest) {
      farthest = dx * dx + dy * dy;
      far = i;
    }
  }
  const keep = new Uint8Array(n);
  keep[0] = 1;
  keep[far] = 1;
  const limit = tolerance * tolerance;
  const stack: [number, number][] = [
    [0, far],
    [far, n],
  ];
  while (stack.length > 0) {
    const [from, to] = stack.pop()!;
    const a = ring[from]!;
    const b = ring[to % n]!;
    let worst = -1;
    let at = -1;
    for (let i = from + 1; i < to; i++) {
      const d = segmentDistanceSquared(ring[i]!, a, b);
      if (d > worst) {
        worst = d;
        at = i;
      }
    }
    if (at >= 0 && worst > limit) {
      keep[at] = 1;
      stack.push([from, at], [at, to]);
    }
  }
  const out: Path64 = [];
  for (let i = 0; i < n; i++) if (keep[i]) out.push(ring[i]!);
  return out;
}

const vertexCount = (paths: Paths64) => paths.reduce((sum, path) => sum + path.length, 0);

/** True when `cover` leaves no part of `paths` outside it. */
export function covers(cover: Paths64, paths: Paths64): boolean {
  return Clipper.difference(paths, cover, FillRule.NonZero).length === 0;
}

/**
 * An outline of about `MOST_VERTICES` vertices (fewer when the tolerance allows) that covers `paths`
 * (outline positive, holes negative); `paths` itself when it is small already or no simplification covers.
 */
export function coveringOutline(paths: Paths64, most = MOST_VERTICES): Paths64 {
  if (vertexCount(paths) <= Math.max(most, KEEP_VERTICES)) return paths;
  const { left, top, right, bottom } = Clipper.getBoundsPaths(paths);
  const diagonal = Math.hypot(right - left, bottom - top);
  let tolerance = Math.max(1, diagonal * FIRST_TOLERANCE);
  const last = Math.max(1, diagonal * LAST_TOLERANCE);
  let simple: Paths64 = paths;
  for (;;) {
    simple = paths.map((path) => simplifyRing(path, tolerance)).filter((path) => path.length >= 3);
    if (vertexCount(simple) <= most || tolerance >= last) break;
    tolerance = Math.min(last, tolerance * 1.6);
  }
  // One unit more than the tolerance for the rounding of the offset to the grid.
  const grown = Clipper.union(
    Clipper.inflatePaths(simple, Math.ceil(tolerance) + 1, JoinType.Miter, EndType.Polygon, 2),
    FillRule.NonZero,
  );
  if (grown.length === 0 || vertexCount(grown) >= vertexCount(paths) || !covers(grown, paths)) return paths;
  return grown;
}
