// No-fit polygons: the positions of a moving part's origin at which it overlaps a fixed part at the
// origin. Their boundary is where the two touch, and holes in them are pockets (concavities, or holes of
// the fixed part) the moving part fits into.
import { Clipper, FillRule, type Path64, type Paths64, type Point64 } from 'clipper2-ts';
import { convexDifference, convexPieces, hull64 } from './convex';
import type { Deadline } from './deadline';
import { type Box, boxOfPaths, type OrientedShape, turnPaths } from './shapes';

export interface Nfp {
  paths: Paths64;
  box: Box;
}

/**
 * Pockets smaller than this (in square units, a patch about a thousandth of the grid across) are rounding
 * slivers of the union, not room for a part.
 */
const LEAST_POCKET = 1_000_000;

/**
 * A point well inside the material: the middle of the widest run of the horizontal line through the
 * middle of the outline. Taking a vertex instead would leave slivers where the boundaries nearly meet.
 */
export function innerPoint(paths: Paths64): Point64 {
  const outline = paths[0]!;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const { y } of outline) {
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  const y = (minY + maxY) / 2 + 0.5;
  const crossings: number[] = [];
  for (const path of paths) {
    for (let i = 0, j = path.length - 1; i < path.length; j = i++) {
      const a = path[j]!;
      const b = path[i]!;
      if (a.y > y === b.y > y) continue;
      crossings.push(a.x + ((y - a.y) * (b.x - a.x)) / (b.y - a.y));
    }
  }
  crossings.sort((a, b) => a - b);
  let best = { x: outline[0]!.x, y: outline[0]!.y };
  let widest = -1;
  for (let i = 0; i + 1 < crossings.length; i += 2) {
    const width = crossings[i + 1]! - crossings[i]!;
    if (width > widest) {
      widest = width;
      best = { x: Math.round((crossings[i]! + crossings[i + 1]!) / 2), y: Math.round(y) };
    }
  }
  return best;
}

/**
 * Overlap happens when the boundaries cross (the sweep of one boundary along the other), or when one part
 * lies wholly inside the other's material: a point inside the moving part lies in the fixed part, or a
 * point inside the fixed part lies in the moving part.
 */
export function sweptNoFitPolygon(fixed: Paths64, moving: Paths64): Paths64 {
  const pieces: Paths64 = [];
  for (const a of fixed) {
    for (const b of moving) {
      for (const quad of Clipper.minkowskiDiff(b, a, true)) pieces.push(quad);
    }
  }
  const b0 = innerPoint(moving);
  const a0 = innerPoint(fixed);
  for (const a of fixed) pieces.push(a.map(({ x, y }) => ({ x: x - b0.x, y: y - b0.y })));
  for (const b of moving) pieces.push(b.map(({ x, y }) => ({ x: a0.x - x, y: a0.y - y })));
  return withoutSlivers(Clipper.union(pieces, FillRule.NonZero));
}

/** Piece pairs from which a no-fit polygon counts as costly (about a millisecond or more). */
const COSTLY_SUMS = 16;

const withoutSlivers = (paths: Paths64) =>
  paths.filter((path: Path64) => Clipper.isPositive(path) || -Clipper.area(path) >= LEAST_POCKET);

/**
 * The union of the differences of the two parts' convex pieces (the same region as the sweep, in fewer
 * and simpler polygons); the sweep when a part cannot be cut into convex pieces.
 */
export function noFitPolygon(
  fixed: Paths64,
  moving: Paths64,
  fixedPieces: Paths64 | null = convexPieces(fixed),
  movingPieces: Paths64 | null = convexPieces(moving),
): Paths64 {
  if (fixedPieces === null || movingPieces === null) return sweptNoFitPolygon(fixed, moving);
  const sums: Paths64[] = [];
  for (const a of fixedPieces) for (const b of movingPieces) sums.push([convexDifference(a, b)]);
  return withoutSlivers(unionInPairs(sums));
}

/**
 * The union of heavily overlapping polygons, merged two by two: each merge drops the crossings inside, so
 * later merges see simple outlines (several times quicker than one union of all).
 */
function unionInPairs(groups: Paths64[]): Paths64 {
  let level = groups;
  while (level.length > 1) {
    const next: Paths64[] = [];
    for (let i = 0; i + 1 < level.length; i += 2) {
      next.push(Clipper.union([...level[i]!, ...level[i + 1]!], FillRule.NonZero));
    }
    if (level.length % 2 === 1) next.push(level[level.length - 1]!);
    level = next;
  }
  return level.length === 0 ? [] : Clipper.union(level[0]!, FillRule.NonZero);
}

/** The no-fit polygon of the parts' convex hulls: quick, and it covers the parts' own. */
export function roughNoFitPolygon(fixedHull: Path64, movingHull: Path64): Paths64 {
  return [convexDifference(fixedHull, movingHull)];
}

/**
 * No-fit polygons per pair of orientations, each worked out on first use. Within families (orientations a
 * quarter turn apart) one serves all: turning both parts by the same quarter turns turns it with them.
 */
export class NfpCache {
  private readonly cache = new Map<number, Nfp>();
  private readonly byTurn = new Map<number, number>();
  private readonly rough = new Map<number, Nfp>();
  private readonly pieces: (Paths64 | null | undefined)[] = [];
  private readonly hulls: (Path64 | undefined)[] = [];
  /** When set, a new no-fit polygon past it throws `OutOfTime` (cached ones are still answered). */
  deadline: Deadline | null = null;
  /** When set, `quick` answers hull no-fit polygons for pairs not worked out before it. */
  exactUntil: Deadline | null = null;
  /** No-fit polygons worked out so far (not turned copies). */
  computed = 0;

  constructor(private readonly shapes: readonly OrientedShape[]) {
    for (const shape of shapes) this.byTurn.set(shape.family * 4 + shape.turn, shape.id);
  }

  get(fixedId: number, movingId: number): Nfp {
    const key = fixedId * this.shapes.length + movingId;
    const hit = this.cache.get(key);
    if (hit) return hit;
    const fixed = this.shapes[fixedId]!;
    const moving = this.shapes[movingId]!;
    let paths: Paths64 | null = null;
    if (fixed.turn !== 0) {
      const baseFixed = this.byTurn.get(fixed.family * 4);
      const baseMoving = this.byTurn.get(moving.family * 4 + ((moving.turn - fixed.turn + 4) % 4));
      if (baseFixed !== undefined && baseMoving !== undefined) {
        paths = turnPaths(this.get(baseFixed, baseMoving).paths, fixed.turn);
      }
    }
    if (paths === null) {
      this.deadline?.check();
      paths = noFitPolygon(fixed.grown, moving.grown, this.piecesOf(fixed), this.piecesOf(moving));
      this.computed++;
    }
    const nfp = { paths, box: boxOfPaths(paths) };
    this.cache.set(key, nfp);
    return nfp;
  }

  /**
   * The pair's no-fit polygon when it is known or there is time to work it out, else the one of the
   * hulls, which covers it: a layout built from it is feasible, only looser.
   */
  quick(fixedId: number, movingId: number): Nfp {
    const key = fixedId * this.shapes.length + movingId;
    const hit = this.cache.get(key) ?? this.rough.get(key);
    if (hit) return hit;
    if (!this.exactUntil?.passed() || !this.costly(fixedId, movingId)) return this.get(fixedId, movingId);
    const paths = roughNoFitPolygon(this.hullOf(fixedId), this.hullOf(movingId));
    const nfp = { paths, box: boxOfPaths(paths) };
    this.rough.set(key, nfp);
    return nfp;
  }

  /** Small parts' no-fit polygons take well under a millisecond: never worth a looser layout. */
  private costly(fixedId: number, movingId: number): boolean {
    const fixed = this.piecesOf(this.shapes[fixedId]!);
    const moving = this.piecesOf(this.shapes[movingId]!);
    return fixed === null || moving === null || fixed.length * moving.length >= COSTLY_SUMS;
  }

  private piecesOf(shape: OrientedShape): Paths64 | null {
    let pieces = this.pieces[shape.id];
    if (pieces === undefined) {
      pieces = convexPieces(shape.grown);
      this.pieces[shape.id] = pieces;
    }
    return pieces;
  }

  private hullOf(id: number): Path64 {
    let hull = this.hulls[id];
    if (!hull) {
      hull = hull64(this.shapes[id]!.grown.flat());
      this.hulls[id] = hull;
    }
    return hull;
  }
}
