// The strip-packing problem the engine solves, in the caller's length unit (mm for the host).

/** A ring as [x, y] pairs; the first ring of a part is its outline, the others its holes. */
export type Ring = readonly (readonly [number, number])[];

/** Every angle allowed; the search tries a set of them chosen per part. */
export const ANY_ANGLE = 'any';

export interface NestItem {
  id: number;
  rings: readonly Ring[];
  demand: number;
  /** Angles in degrees, or `ANY_ANGLE`. */
  orientations: readonly number[] | typeof ANY_ANGLE;
}

export interface NestProblem {
  name: string;
  /** The fixed dimension (y from 0 to stripWidth); the length along x is minimised. */
  stripWidth: number;
  items: readonly NestItem[];
  /** Least distance between two parts. */
  spacing: number;
  /** Least distance between a part and the strip's edges (its two sides and its start). */
  edgeClearance: number;
  /**
   * How far the rings may lie inside the true outline (curve flattening); parts are grown by it on top of
   * half the spacing so the curves themselves keep the spacing.
   */
  outlineTolerance: number;
}

/** The item's rings rotated by `rotation` degrees about the origin, then moved by (x, y). */
export interface Placement {
  item: number;
  rotation: number;
  x: number;
  y: number;
}

export interface NestSolution {
  usedLength: number;
  placements: Placement[];
  /** False when some part could not be put inside the strip's width. */
  fitsStrip: boolean;
}

/** Quarter turns, tried for every part when any angle is allowed. */
export const QUARTER_TURNS = [0, 90, 180, 270];

const chosenAngles = new WeakMap<NestItem, readonly number[]>();

export function anglesOf(item: NestItem): readonly number[] {
  if (item.orientations !== ANY_ANGLE) return item.orientations;
  let angles = chosenAngles.get(item);
  if (!angles) {
    angles = anyAngles(item.rings[0] ?? []);
    chosenAngles.set(item, angles);
  }
  return angles;
}

/** Convex hull, counter-clockwise (monotone chain). */
export function convexHull(ring: Ring): [number, number][] {
  const points = [...ring].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  if (points.length < 3) return points.map(([x, y]) => [x, y]);
  const cross = (o: readonly number[], a: readonly number[], b: readonly number[]) =>
    (a[0]! - o[0]!) * (b[1]! - o[1]!) - (a[1]! - o[1]!) * (b[0]! - o[0]!);
  const half = (list: readonly (readonly [number, number])[]) => {
    const out: (readonly [number, number])[] = [];
    for (const p of list) {
      while (out.length >= 2 && cross(out[out.length - 2]!, out[out.length - 1]!, p) <= 0) out.pop();
      out.push(p);
    }
    out.pop();
    return out;
  };
  return [...half(points), ...half([...points].reverse())].map(([x, y]) => [x, y]);
}

/** The angle in [0°, 90°) that lays the hull edge from a to b along the x axis. */
function levelling(a: readonly [number, number], b: readonly [number, number]): number {
  const degrees = (-Math.atan2(b[1] - a[1], b[0] - a[0]) * 180) / Math.PI;
  // Rounded so that the same angle a quarter turn on is recognised as one family.
  return (Math.round((((degrees % 90) + 90) % 90) * 1e4) / 1e4) % 90;
}

/**
 * The quarter turns, and the quarter turns of the angle that lays the part's box tightest (the least-area
 * box has a side along a hull edge), or, when that box is square to the axes already, of the angle that
 * lays its longest hull edge along the strip.
 */
export function anyAngles(ring: Ring): number[] {
  const hull = convexHull(ring);
  const extra: number[] = [];
  if (hull.length >= 3) {
    let leastArea = Infinity;
    let tightest = 0;
    let longest = -1;
    let along = 0;
    for (let i = 0; i < hull.length; i++) {
      const a = hull[i]!;
      const b = hull[(i + 1) % hull.length]!;
      const dx = b[0] - a[0];
      const dy = b[1] - a[1];
      const length = Math.hypot(dx, dy);
      if (length === 0) continue;
      const ux = dx / length;
      const uy = dy / length;
      let minU = Infinity;
      let maxU = -Infinity;
      let minV = Infinity;
      let maxV = -Infinity;
      for (const [x, y] of hull) {
        const u = x * ux + y * uy;
        const v = y * ux - x * uy;
        minU = Math.min(minU, u);
        maxU = Math.max(maxU, u);
        minV = Math.min(minV, v);
        maxV = Math.max(maxV, v);
      }
      const area = (maxU - minU) * (maxV - minV);
      if (area < leastArea) {
        leastArea = area;
        tightest = levelling(a, b);
      }
      if (length > longest) {
        longest = length;
        along = levelling(a, b);
      }
    }
    // Angles within a degree of one already tried add little.
    const near = (x: number, y: number) => Math.min(Math.abs(x - y), 90 - Math.abs(x - y)) < 1;
    // One family besides the quarter turns: more orientations slow every placement down in proportion.
    const angle = near(tightest, 0) ? along : tightest;
    if (!near(angle, 0)) extra.push(angle);
  }
  return [...QUARTER_TURNS, ...extra.flatMap((a) => QUARTER_TURNS.map((q) => a + q))];
}

export function rotatePoint(x: number, y: number, degrees: number): [number, number] {
  const quarter = quarterTurns(degrees);
  if (quarter !== null) {
    // Exact for quarter turns: cos 90° is not exactly 0 in floating point.
    if (quarter === 0) return [x, y];
    if (quarter === 1) return [-y, x];
    if (quarter === 2) return [-x, -y];
    return [y, -x];
  }
  const r = (degrees * Math.PI) / 180;
  const c = Math.cos(r);
  const s = Math.sin(r);
  return [x * c - y * s, x * s + y * c];
}

/** The number of quarter turns when the angle is a whole multiple of 90°, else null. */
export function quarterTurns(degrees: number): number | null {
  const q = degrees / 90;
  if (!Number.isInteger(q)) return null;
  return ((q % 4) + 4) % 4;
}

/** The placed rings of one placement. */
export function placedRings(item: NestItem, placement: Placement): [number, number][][] {
  return item.rings.map((ring) =>
    ring.map(([x, y]) => {
      const [rx, ry] = rotatePoint(x, y, placement.rotation);
      return [rx + placement.x, ry + placement.y] as [number, number];
    }),
  );
}

export function ringArea(ring: Ring): number {
  let a = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    a += (ring[j]![0] - ring[i]![0]) * (ring[j]![1] + ring[i]![1]);
  }
  return a / 2;
}

/** Material area of a part: its outline less its holes. */
export function itemArea(item: NestItem): number {
  return item.rings.reduce((sum, ring, i) => sum + (i === 0 ? 1 : -1) * Math.abs(ringArea(ring)), 0);
}
