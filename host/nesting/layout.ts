// Bottom-left fill into a strip of bounded length: each part in turn goes to the feasible position (outside
// every placed part's no-fit polygon, inside the strip) whose right end is least, then lowest.
import { Clipper, FillRule, type Paths64 } from 'clipper2-ts';
import { OutOfTime } from './deadline';
import type { NfpCache } from './nfp';
import { boxOfPaths, type OrientedShape, type ShapeSet } from './shapes';

export interface Gene {
  item: number;
  /** Preferred orientation, an index into the item's orientations. */
  orientation: number;
}

export interface Spot {
  shape: number;
  x: number;
  y: number;
}

export interface Strip {
  /** Width in integer units. */
  width: number;
  /** Clearance to the edges in integer units. */
  clearance: number;
}

export interface LayoutState {
  /** Per gene: where it went, or null when it did not fit. */
  spots: (Spot | null)[];
  /**
   * Area of the parts that did not fit, plus a small pull to the left: each placed part's area times its
   * right end over the strip length, scaled so the whole pull stays below half the smallest part.
   */
  cost: number;
  /** Area of the parts that did not fit. */
  missing: number;
  /** Right end of the placed parts, in integer units. */
  length: number;
  /** Free regions worked out on the way, kept for runs that share this layout's beginning. */
  free: FreeRegions;
}

/**
 * Per orientation, the free regions of its origin found so far, by the number of spots they account for
 * (ascending). A later spot only needs the no-fit polygons placed since the last one.
 */
export type FreeRegions = Map<number, { index: number; region: Paths64 }[]>;

function keptRegions(free: FreeRegions, upTo: number): FreeRegions {
  const kept: FreeRegions = new Map();
  for (const [shape, list] of free) {
    let n = list.length;
    while (n > 0 && list[n - 1]!.index > upTo) n--;
    if (n > 0) kept.set(shape, list.slice(0, n));
  }
  return kept;
}

export class Layout {
  private readonly pull: number;

  constructor(
    private readonly shapes: ShapeSet,
    private readonly nfps: NfpCache,
    private readonly strip: Strip,
    copies: readonly number[],
  ) {
    const areas = copies.map((item) => shapes.areas[item]!);
    const total = areas.reduce((a, b) => a + b, 0);
    this.pull = total > 0 ? (0.5 * Math.min(...areas)) / total : 0;
  }

  /**
   * Places genes[from…] after the kept spots of `previous` (for genes before `from`), within `maxLength`.
   * Gives up, answering null, once the cost passes `cutoff` or the search time is spent.
   */
  run(
    genes: readonly Gene[],
    maxLength: number,
    previous: LayoutState | null,
    from: number,
    cutoff = Infinity,
  ): LayoutState | null {
    try {
      return this.runUntimed(genes, maxLength, previous, from, cutoff);
    } catch (error) {
      // Out of time counts as a layout that did not work out; the caller's clock ends the search.
      if (error instanceof OutOfTime) return null;
      throw error;
    }
  }

  private runUntimed(
    genes: readonly Gene[],
    maxLength: number,
    previous: LayoutState | null,
    from: number,
    cutoff: number,
  ): LayoutState | null {
    const spots: (Spot | null)[] = [];
    const { areas, all } = this.shapes;
    const pull = this.pull / Math.max(1, maxLength);
    this.nfps.deadline?.check();
    let cost = 0;
    let missing = 0;
    let length = 0;
    const start = previous ? from : 0;
    const free = previous ? keptRegions(previous.free, start) : new Map();
    const account = (item: number, spot: Spot | null) => {
      if (spot === null) {
        missing += areas[item]!;
        cost += areas[item]!;
      } else {
        const end = spot.x + all[spot.shape]!.box.maxX;
        length = Math.max(length, end);
        cost += areas[item]! * end * pull;
      }
    };
    for (let i = 0; i < start; i++) {
      const spot = previous!.spots[i]!;
      spots.push(spot);
      account(genes[i]!.item, spot);
    }
    if (cost > cutoff) return null;
    for (let i = start; i < genes.length; i++) {
      const gene = genes[i]!;
      const spot = this.place(gene, spots, maxLength, free);
      spots.push(spot);
      account(gene.item, spot);
      if (cost > cutoff) return null;
    }
    return { spots, cost, missing, length, free };
  }

  /** The state of spots found elsewhere (by the greedy start or the shelves), as if `run` had placed them. */
  stateOf(genes: readonly Gene[], spots: readonly (Spot | null)[], maxLength: number): LayoutState {
    const { areas, all } = this.shapes;
    const pull = this.pull / Math.max(1, maxLength);
    let cost = 0;
    let missing = 0;
    let length = 0;
    spots.forEach((spot, i) => {
      const area = areas[genes[i]!.item]!;
      if (spot === null) {
        missing += area;
        cost += area;
        return;
      }
      const end = spot.x + all[spot.shape]!.box.maxX;
      length = Math.max(length, end);
      cost += area * end * pull;
    });
    return { spots: spots.slice(), cost, missing, length, free: new Map() };
  }

  /** The gene's preferred orientation first; the others only when it does not fit. */
  private place(
    gene: Gene,
    spots: readonly (Spot | null)[],
    maxLength: number,
    free: FreeRegions,
  ): Spot | null {
    const options = this.shapes.byItem[gene.item]!;
    const preferred = options[gene.orientation]!;
    const first = this.bestSpot(preferred, spots, maxLength, free);
    if (first) return first;
    for (const shape of options) {
      if (shape === preferred) continue;
      const spot = this.bestSpot(shape, spots, maxLength, free);
      if (spot) return spot;
    }
    return null;
  }

  /** Every allowed orientation tried, the best spot kept. */
  placeGreedy(
    item: number,
    spots: readonly (Spot | null)[],
    maxLength: number,
    free: FreeRegions = new Map(),
  ): Spot | null {
    let best: Spot | null = null;
    let bestEnd = Infinity;
    for (const shape of this.shapes.byItem[item]!) {
      const spot = this.bestSpot(shape, spots, maxLength, free);
      if (!spot) continue;
      const end = spot.x + shape.box.maxX;
      if (end < bestEnd || (end === bestEnd && spot.y < best!.y)) {
        best = spot;
        bestEnd = end;
      }
    }
    return best;
  }

  bestSpot(
    shape: OrientedShape,
    spots: readonly (Spot | null)[],
    maxLength: number,
    free: FreeRegions = new Map(),
  ): Spot | null {
    const { box } = shape;
    const { width, clearance } = this.strip;
    const x0 = clearance - box.minX;
    const x1 = maxLength - box.maxX;
    const y0 = clearance - box.minY;
    const y1 = width - clearance - box.maxY;
    if (x1 < x0 || y1 < y0) return null;
    const rect = [
      { x: x0, y: y0 },
      { x: x1, y: y0 },
      { x: x1, y: y1 },
      { x: x0, y: y1 },
    ];
    const checkpoints = free.get(shape.id);
    const last = checkpoints?.[checkpoints.length - 1];
    const since = last ? last.index : 0;
    const clip: Paths64 = [];
    for (let i = since; i < spots.length; i++) {
      const spot = spots[i];
      if (!spot) continue;
      const nfp = this.nfps.quick(spot.shape, shape.id);
      if (nfp.box.minX + spot.x >= x1 || nfp.box.maxX + spot.x <= x0) continue;
      if (nfp.box.minY + spot.y >= y1 || nfp.box.maxY + spot.y <= y0) continue;
      for (const path of nfp.paths) clip.push(Clipper.translatePath(path, spot.x, spot.y));
    }
    if (!last && clip.length === 0) return { shape: shape.id, x: x0, y: y0 };
    if (x1 === x0 || y1 === y0) {
      const all: Paths64 = [];
      for (const spot of spots) {
        if (!spot) continue;
        for (const path of this.nfps.quick(spot.shape, shape.id).paths)
          all.push(Clipper.translatePath(path, spot.x, spot.y));
      }
      return this.onSegment(shape, rect, all);
    }
    let region: Paths64;
    if (clip.length > 0) this.nfps.deadline?.check();
    if (last && clip.length === 0) region = last.region;
    else region = Clipper.difference(last ? last.region : [rect], clip, FillRule.NonZero);
    if (!last || region !== last.region) {
      const list = checkpoints ?? [];
      list.push({ index: spots.length, region });
      if (!checkpoints) free.set(shape.id, list);
    }
    let best: Spot | null = null;
    for (const path of region) {
      for (const point of path) {
        // Rounded intersection points may sit a unit outside the strip; the growth covers a unit inwards.
        const x = Math.min(x1, Math.max(x0, point.x));
        const y = Math.min(y1, Math.max(y0, point.y));
        if (best === null || x < best.x || (x === best.x && y < best.y)) best = { shape: shape.id, x, y };
      }
    }
    return best;
  }

  /** A part exactly as wide (or long) as the room left: the free spots lie on a segment. */
  private onSegment(shape: OrientedShape, rect: Paths64[number], clip: Paths64): Spot | null {
    const a = rect[0]!;
    const b = rect[2]!;
    const steps = 64;
    const blocked = Clipper.union(clip, FillRule.NonZero);
    for (let i = 0; i <= steps; i++) {
      const x = Math.round(a.x + ((b.x - a.x) * i) / steps);
      const y = Math.round(a.y + ((b.y - a.y) * i) / steps);
      let inside = false;
      for (const path of blocked) {
        const where = Clipper.pointInPolygon({ x, y }, path);
        // 0: on the boundary (touching is fine), 1: inside.
        if (where === 1) inside = !inside;
      }
      if (!inside) return { shape: shape.id, x, y };
    }
    return null;
  }
}

/**
 * Parts in columns past everything placed, each in the orientation shortest along the strip: a layout that
 * is feasible whatever the shapes (grown boxes apart keep the grown outlines apart), for the parts the
 * greedy start had no time for.
 */
export function shelfSpots(
  shapes: ShapeSet,
  strip: Strip,
  placed: readonly (Spot | null)[],
  items: readonly number[],
): Spot[] {
  const grownBox = (shape: OrientedShape) => {
    const box = boxOfPaths(shape.grown);
    return {
      minX: Math.min(box.minX, shape.box.minX),
      minY: Math.min(box.minY, shape.box.minY),
      maxX: Math.max(box.maxX, shape.box.maxX),
      maxY: Math.max(box.maxY, shape.box.maxY),
    };
  };
  let x = 0;
  for (const spot of placed) {
    if (spot) x = Math.max(x, spot.x + grownBox(shapes.all[spot.shape]!).maxX);
  }
  const { width, clearance } = strip;
  const room = width - 2 * clearance;
  let columnEnd = x;
  // Top of the grown box of the last part in the column, null in a new column.
  let top: number | null = null;
  const spots: Spot[] = [];
  for (const item of items) {
    const fitting = shapes.byItem[item]!.filter((s) => s.box.maxY - s.box.minY <= room);
    const shape = fitting.reduce((a, b) => (a.box.maxX - a.box.minX <= b.box.maxX - b.box.minX ? a : b));
    const box = grownBox(shape);
    let y = clearance - shape.box.minY;
    if (top !== null) {
      const stacked = Math.max(y, top - box.minY);
      if (stacked + shape.box.maxY <= width - clearance) y = stacked;
      else x = columnEnd;
    }
    const spotX = Math.max(clearance - shape.box.minX, x - box.minX);
    spots.push({ shape: shape.id, x: spotX, y });
    top = y + box.maxY;
    columnEnd = Math.max(columnEnd, spotX + box.maxX);
  }
  return spots;
}
