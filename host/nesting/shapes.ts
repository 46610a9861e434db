// Parts as the engine sees them: integer polygons (clipper2-ts Path64) per allowed orientation, grown so
// that two grown parts that merely touch keep the spacing between the real outlines.
import { Clipper, EndType, FillRule, JoinType, type Path64, type Paths64 } from 'clipper2-ts';
import { ANY_ANGLE, anglesOf, type NestProblem, quarterTurns, type Ring, rotatePoint } from './problem';
import { coveringOutline } from './simplify';

/** Integer units across the larger of the strip width and the largest part; keeps products exact in doubles. */
const UNITS_ACROSS = 1_000_000;
/**
 * Extra growth in integer units: covers rounding the rotated outline to the grid (under one unit) and the
 * rounding of intersection points by the boolean operations, so touching parts never overlap for real.
 */
export const SAFETY_UNITS = 4;

export interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface OrientedShape {
  /** Index into the shape set's `all`. */
  id: number;
  /** Index into the problem's items. */
  item: number;
  angle: number;
  /** Quarter turns when the angle is one, else null. */
  quarter: number | null;
  /**
   * Orientations of one item a whole number of quarter turns apart form a family; the outline of each is
   * the first one's turned exactly by `turn` quarter turns.
   */
  family: number;
  turn: number;
  /** Grown outline (positive) and holes (negative), simplified to an outline that covers it. */
  grown: Paths64;
  /** Box of the real (not grown) outline, rounded outwards. */
  box: Box;
}

export interface ShapeSet {
  scale: number;
  /** Per item, its orientations. */
  byItem: OrientedShape[][];
  /** All orientations; an orientation's index here is its id. */
  all: OrientedShape[];
  areas: number[];
}

function normalised(rings: readonly Ring[], angle: number, scale: number): Paths64 {
  return rings.map((ring, index) => {
    let path: Path64 = [];
    for (const [x, y] of ring) {
      const [rx, ry] = rotatePoint(x, y, angle);
      path.push({ x: Math.round(rx * scale), y: Math.round(ry * scale) });
    }
    path = Clipper.stripDuplicates(path, true);
    const outline = index === 0;
    if (Clipper.isPositive(path) !== outline) path.reverse();
    return path;
  });
}

/** Exact quarter turn of integer points. */
export function turnPaths(paths: Paths64, quarter: number): Paths64 {
  if (quarter === 0) return paths;
  return paths.map((path) =>
    path.map(({ x, y }) =>
      quarter === 1 ? { x: -y, y: x } : quarter === 2 ? { x: -x, y: -y } : { x: y, y: -x },
    ),
  );
}

function boxOf(paths: Paths64): Box {
  const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  for (const path of paths) {
    for (const { x, y } of path) {
      if (x < box.minX) box.minX = x;
      if (x > box.maxX) box.maxX = x;
      if (y < box.minY) box.minY = y;
      if (y > box.maxY) box.maxY = y;
    }
  }
  return box;
}

function grow(paths: Paths64, growth: number, arcTolerance: number): Paths64 {
  // Round joins cut their arcs with chords inside the true offset, so they grow by the arc tolerance more.
  const round = growth > SAFETY_UNITS;
  const delta = round ? growth + arcTolerance : growth;
  const grown = Clipper.inflatePaths(
    paths,
    delta,
    round ? JoinType.Round : JoinType.Miter,
    EndType.Polygon,
    2,
    arcTolerance,
  );
  return Clipper.union(grown, FillRule.NonZero);
}

function largestOf(problem: NestProblem): number {
  let largest = problem.stripWidth;
  for (const item of problem.items) {
    for (const [x, y] of item.rings[0] ?? []) largest = Math.max(largest, Math.abs(x), Math.abs(y));
  }
  return largest;
}

/**
 * Parts whose corners lie on a grid (whole numbers, say) may touch exactly: a part that fills a notch
 * edge to edge. Grown parts never fit there. At a power-of-ten scale the corners are whole units, quarter
 * turns keep them so, and when the parts also stand only at multiples of `step` units, two parts that
 * overlap at all overlap by `LATTICE_DEPTH` units or more: their no-fit polygon's corners lie on the same
 * lattice, and a lattice point off an edge's line lies at least step / |edge direction in lowest terms|
 * from it. Parts shrunk by `TOUCHING_SHRINK` then still see every real overlap, and the exact fits become
 * room a few units wide.
 */
export interface Lattice {
  scale: number;
  step: number;
}

export const TOUCHING_SHRINK = 4;
const LATTICE_DEPTH = 24;
/** A coarser step than this share of the strip's width costs more length than the exact fits gain. */
const COARSEST_STEP = 1 / 1000;

const gcd = (a: number, b: number): number => {
  let x = Math.abs(a);
  let y = Math.abs(b);
  while (y) [x, y] = [y, x % y];
  return x;
};

export function latticeOf(problem: NestProblem): Lattice | null {
  if (problem.spacing !== 0 || problem.edgeClearance !== 0 || problem.outlineTolerance !== 0) return null;
  const scale = 10 ** Math.floor(Math.log10(UNITS_ACROSS / largestOf(problem)));
  let unit = 0;
  let longest = 1;
  for (const item of problem.items) {
    if (item.orientations === ANY_ANGLE || item.orientations.some((a) => quarterTurns(a) === null))
      return null;
    for (const ring of item.rings) {
      const points: [number, number][] = [];
      for (const [x, y] of ring) {
        const gx = Math.round(x * scale);
        const gy = Math.round(y * scale);
        if (Math.abs(gx - x * scale) > 1e-6 || Math.abs(gy - y * scale) > 1e-6) return null;
        unit = gcd(gcd(unit, gx), gy);
        points.push([gx, gy]);
      }
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const dx = points[i]![0] - points[j]![0];
        const dy = points[i]![1] - points[j]![1];
        const g = gcd(dx, dy);
        if (g > 0) longest = Math.max(longest, Math.hypot(dx / g, dy / g));
      }
    }
  }
  if (unit === 0) return null;
  // The least divisor of the corners' unit that keeps overlaps that deep.
  const least = Math.ceil(LATTICE_DEPTH * longest);
  const coarsest = problem.stripWidth * scale * COARSEST_STEP;
  if (least <= coarsest && least <= unit)
    for (let step = least; step <= unit; step++) if (unit % step === 0) return { scale, step };
  // Otherwise a scale of its own: the corners' unit becomes as many lattice steps as the units across
  // allow, each just deep enough, so the steps are finer in the caller's length than a power of ten gives.
  const steps = Math.floor((UNITS_ACROSS * unit) / (least * largestOf(problem) * scale));
  if (steps < 1 || unit / steps > coarsest) return null;
  return { scale: (steps * least * scale) / unit, step: least };
}

export interface ShapeOptions {
  scale?: number;
  /** Units the parts are grown by, instead of what the spacing needs; negative shrinks them. */
  growth?: number;
  /** The corners are whole units already (a lattice): boxes without the margin for rounding. */
  exact?: boolean;
}

export function buildShapes(problem: NestProblem, options: ShapeOptions = {}): ShapeSet {
  const scale = options.scale ?? UNITS_ACROSS / largestOf(problem);
  const growth =
    options.growth ?? Math.ceil((problem.spacing / 2 + problem.outlineTolerance) * scale) + SAFETY_UNITS;
  const arcTolerance = Math.max(1, Math.ceil(Math.abs(growth) / 200));
  const pad = options.exact ? 0 : 1;
  const all: OrientedShape[] = [];
  let families = 0;
  const byItem = problem.items.map((item, itemIndex) => {
    const roots = new Map<number, { family: number; angle: number; real: Paths64; grown: Paths64 }>();
    return anglesOf(item).map((angle) => {
      const quarter = quarterTurns(angle);
      // Angles a whole number of quarter turns apart share the remainder below 90°.
      const rest = Math.round((((angle % 90) + 90) % 90) * 1e9) / 1e9;
      let root = roots.get(rest);
      if (!root) {
        const real = normalised(item.rings, quarter !== null ? 0 : angle, scale);
        root = {
          family: families++,
          angle: quarter !== null ? 0 : angle,
          real,
          grown: coveringOutline(grow(real, growth, arcTolerance)),
        };
        roots.set(rest, root);
      }
      const turn = (((Math.round((angle - root.angle) / 90) % 4) + 4) % 4) as number;
      const real = turnPaths(root.real, turn);
      const box = boxOf(real);
      const shape: OrientedShape = {
        id: all.length,
        item: itemIndex,
        angle,
        quarter,
        family: root.family,
        turn,
        grown: turnPaths(root.grown, turn),
        box: { minX: box.minX - pad, minY: box.minY - pad, maxX: box.maxX + pad, maxY: box.maxY + pad },
      };
      all.push(shape);
      return shape;
    });
  });
  const areas = problem.items.map((item) => {
    const outline = item.rings[0] ?? [];
    let a = 0;
    for (let i = 0, j = outline.length - 1; i < outline.length; j = i++) {
      a += (outline[j]![0] - outline[i]![0]) * (outline[j]![1] + outline[i]![1]);
    }
    return Math.abs(a / 2);
  });
  return { scale, byItem, all, areas };
}

export function boxOfPaths(paths: Paths64): Box {
  return boxOf(paths);
}
