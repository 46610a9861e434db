// The strip-packing problem the engine solves, in the caller's length unit (mm for the host).

/** A ring as [x, y] pairs; the first ring of a part is its outline, the others its holes. */
export type Ring = readonly (readonly [number, number])[];

/** Every angle allowed; the search tries a fixed set of them. */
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

/** Angles tried when any angle is allowed. */
export const ANY_ANGLE_STEPS = [0, 45, 90, 135, 180, 225, 270, 315];

export function anglesOf(item: NestItem): readonly number[] {
  return item.orientations === ANY_ANGLE ? ANY_ANGLE_STEPS : item.orientations;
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
