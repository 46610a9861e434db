// Overlap minimisation in a strip of fixed length: parts may overlap, and one part at a time moves to the
// sampled position and orientation where its weighted overlap with the others is least. The overlap of a
// pair is how deep one part's origin lies inside the pair's no-fit polygon (the distance it would have to
// travel to just touch). Pairs that stay in collision weigh more each sweep (guided local search), so the
// search stops circling the same clash.
import { BandedPolygon } from './depth';
import type { Spot, Strip } from './layout';
import type { NfpCache } from './nfp';
import type { Box, ShapeSet } from './shapes';

/**
 * Depths up to this many units count as touching: the parts are grown by more than that for the rounding
 * of the boolean operations, so the real outlines still keep apart.
 */
const TOUCH = 2;
const GLOBAL_SAMPLES = 40;
const LOCAL_SAMPLES = 24;
/** Sweeps without a lower total overlap before the attempt goes back to its least overlap. */
const PATIENCE = 100;
/** Returns to the least overlap before the attempt is given up. */
const STRIKES = 3;
/**
 * The coordinate descent's first step as a share of the part's size, and its last in units: a finer
 * last step only closes gaps of a few millionths of the strip.
 */
const REFINE_START = 0.05;
const REFINE_END = 16;

export interface Separated {
  spots: Spot[];
  feasible: boolean;
  /** Unweighted overlap left between the spots (0 when feasible). */
  overlap: number;
}

interface Candidate {
  shape: number;
  x: number;
  y: number;
  cost: number;
}

export class Separator {
  /** No-fit polygons filed for the depth measure, by fixed shape × shape count + moving shape. */
  private readonly banded: (BandedPolygon | undefined)[] = [];
  private readonly grownBoxes: Box[];
  /** Per shape, the square root of its area: big parts in collision weigh more than slivers. */
  private readonly sizes: number[];
  /** Below this depth an overlap still costs about half of it, so shallow clashes keep pushing. */
  private readonly shallow: number;

  constructor(
    private readonly shapes: ShapeSet,
    private readonly nfps: NfpCache,
    private readonly strip: Strip,
    private readonly random: () => number,
    /** Parts stand only at multiples of this many units (see `Lattice`). */
    private readonly step = 1,
  ) {
    this.grownBoxes = shapes.all.map((shape) => {
      const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
      for (const path of shape.grown) {
        for (const { x, y } of path) {
          box.minX = Math.min(box.minX, x);
          box.minY = Math.min(box.minY, y);
          box.maxX = Math.max(box.maxX, x);
          box.maxY = Math.max(box.maxY, y);
        }
      }
      return box;
    });
    this.sizes = shapes.all.map((shape) => Math.sqrt(shapes.areas[shape.item]!) * shapes.scale);
    const mean = this.sizes.reduce((a, b) => a + b, 0) / Math.max(1, this.sizes.length);
    this.shallow = Math.max(TOUCH * 2, mean * 0.01);
  }

  /** The pair's overlap measure: the depth, kept from vanishing near touching, scaled by the parts' sizes. */
  clash(fixed: Spot, shape: number, x: number, y: number): number {
    const d = this.depth(fixed, shape, x, y);
    if (d === 0) return 0;
    const e = this.shallow;
    const decayed = d >= e ? d : (e * e) / (2 * e - d);
    return decayed * Math.sqrt(this.sizes[fixed.shape]! * this.sizes[shape]!);
  }

  private snap(v: number): number {
    return Math.round(v / this.step) * this.step;
  }

  /** The origin's room for a shape inside the strip of the given length, or null when it does not fit. */
  room(shape: number, length: number): Box | null {
    const { box } = this.shapes.all[shape]!;
    const { width, clearance } = this.strip;
    const { step } = this;
    const room = {
      minX: Math.ceil((clearance - box.minX) / step) * step,
      maxX: Math.floor((length - box.maxX) / step) * step,
      minY: Math.ceil((clearance - box.minY) / step) * step,
      maxY: Math.floor((width - clearance - box.maxY) / step) * step,
    };
    return room.maxX < room.minX || room.maxY < room.minY ? null : room;
  }

  private nfp(fixed: number, moving: number): BandedPolygon {
    const key = fixed * this.shapes.all.length + moving;
    let banded = this.banded[key];
    if (!banded) {
      const nfp = this.nfps.get(fixed, moving);
      banded = new BandedPolygon(nfp.paths, nfp.box);
      this.banded[key] = banded;
    }
    return banded;
  }

  /** How deep the moving shape at (x, y) lies in the fixed spot's part; 0 when they are apart or touch. */
  depth(fixed: Spot, shape: number, x: number, y: number): number {
    const a = this.grownBoxes[fixed.shape]!;
    const b = this.grownBoxes[shape]!;
    if (x + b.minX >= fixed.x + a.maxX || fixed.x + a.minX >= x + b.maxX) return 0;
    if (y + b.minY >= fixed.y + a.maxY || fixed.y + a.minY >= y + b.maxY) return 0;
    const d = this.nfp(fixed.shape, shape).depth(x - fixed.x, y - fixed.y);
    return d <= TOUCH ? 0 : d;
  }

  /**
   * Moves parts about within `length` until none overlap. Answers the spots and whether they are free of
   * overlap; when the overlap stops going down or `stop` says the time is up (asked once per sweep), the
   * spots of the least overlap seen. Null when some part does not fit the length at all.
   */
  separate(start: readonly Spot[], length: number, stop: () => boolean, cut?: number): Separated | null {
    const n = start.length;
    const spots: Spot[] = [];
    // A shorter strip either squeezes every part towards the start by the same ratio (many shallow
    // overlaps instead of a pile against the end), or takes out a slice at `cut` (a share of the length):
    // the parts right of it close the gap, and the overlap gathers along one line.
    const before = Math.max(...start.map((s) => s.x + this.shapes.all[s.shape]!.box.maxX));
    const ratio = Math.min(1, length / before);
    const gap = Math.max(0, before - length);
    for (const spot of start) {
      let x = Math.round(spot.x * ratio);
      if (cut !== undefined) {
        const { box } = this.shapes.all[spot.shape]!;
        x = spot.x + (box.minX + box.maxX) / 2 > cut * before ? spot.x - gap : spot.x;
      }
      const placed = this.moveIn({ ...spot, x }, length);
      if (!placed) return null;
      spots.push(placed);
    }
    const overlap = new Float64Array(n * n);
    const weights = new Float64Array(n * n).fill(1);
    const rowOf = (i: number) => {
      const s = spots[i]!;
      for (let j = 0; j < n; j++) {
        if (j === i) continue;
        const d = this.clash(spots[j]!, s.shape, s.x, s.y);
        overlap[i * n + j] = d;
        overlap[j * n + i] = d;
      }
    };
    for (let i = 0; i < n; i++) rowOf(i);
    const total = () => {
      let sum = 0;
      for (let k = 0; k < n * n; k++) sum += overlap[k]!;
      return sum;
    };
    let least = total();
    let leastSpots = spots.slice();
    let stale = 0;
    let strikes = 0;
    while (least > 0) {
      if (stop()) return { spots: leastSpots, feasible: false, overlap: least };
      const colliding: number[] = [];
      for (let i = 0; i < n; i++) {
        for (let j = 0; j < n; j++) {
          if (overlap[i * n + j]! > 0) {
            colliding.push(i);
            break;
          }
        }
      }
      for (let k = colliding.length - 1; k > 0; k--) {
        const r = Math.floor(this.random() * (k + 1));
        [colliding[k], colliding[r]] = [colliding[r]!, colliding[k]!];
      }
      for (const i of colliding) {
        let clear = true;
        for (let j = 0; j < n && clear; j++) if (overlap[i * n + j]! > 0) clear = false;
        if (clear) continue;
        spots[i] = this.move(i, spots, weights, length);
        rowOf(i);
      }
      const now = total();
      if (now === 0) return { spots, feasible: true, overlap: 0 };
      if (now < least * 0.999) {
        least = now;
        leastSpots = spots.slice();
        stale = 0;
      } else if (++stale > PATIENCE) {
        if (++strikes >= STRIKES) {
          return { spots: leastSpots, feasible: false, overlap: least };
        }
        for (let i = 0; i < n; i++) spots[i] = leastSpots[i]!;
        for (let i = 0; i < n; i++) rowOf(i);
        stale = 0;
      }
      let most = 0;
      for (let k = 0; k < n * n; k++) most = Math.max(most, overlap[k]!);
      for (let k = 0; k < n * n; k++) {
        const o = overlap[k]!;
        weights[k] = o > 0 ? weights[k]! * (1.2 + (0.8 * o) / most) : Math.max(1, weights[k]! * 0.95);
      }
    }
    return { spots, feasible: true, overlap: 0 };
  }

  /**
   * Two big parts of different items change places (their boxes' centres), for a search stuck in one
   * arrangement.
   */
  disrupt(spots: Spot[]): void {
    const { all, areas } = this.shapes;
    const area = (k: number) => areas[all[spots[k]!.shape]!.item]!;
    const order = spots.map((_, k) => k).sort((a, b) => area(b) - area(a));
    const big = order.slice(0, Math.max(2, Math.ceil(order.length / 2)));
    for (let tries = 0; tries < 10; tries++) {
      const a = big[Math.floor(this.random() * big.length)]!;
      const b = big[Math.floor(this.random() * big.length)]!;
      if (all[spots[a]!.shape]!.item === all[spots[b]!.shape]!.item) continue;
      const centre = (s: Spot) => {
        const { box } = all[s.shape]!;
        return { x: s.x + (box.minX + box.maxX) / 2, y: s.y + (box.minY + box.maxY) / 2 };
      };
      const ca = centre(spots[a]!);
      const cb = centre(spots[b]!);
      const at = (s: Spot, c: { x: number; y: number }, from: { x: number; y: number }): Spot => ({
        shape: s.shape,
        x: this.snap(s.x + c.x - from.x),
        y: this.snap(s.y + c.y - from.y),
      });
      const sa = spots[a]!;
      spots[a] = at(sa, cb, ca);
      spots[b] = at(spots[b]!, ca, cb);
      return;
    }
  }

  /** The spot pushed back inside the strip; another orientation of the part when its own no longer fits. */
  private moveIn(spot: Spot, length: number): Spot | null {
    const own = this.room(spot.shape, length);
    const clamp = (shape: number, room: Box, x: number, y: number): Spot => ({
      shape,
      x: Math.min(room.maxX, Math.max(room.minX, this.snap(x))),
      y: Math.min(room.maxY, Math.max(room.minY, this.snap(y))),
    });
    if (own) return clamp(spot.shape, own, spot.x, spot.y);
    for (const shape of this.shapes.byItem[this.shapes.all[spot.shape]!.item]!) {
      const room = this.room(shape.id, length);
      if (room) return clamp(shape.id, room, spot.x, spot.y);
    }
    return null;
  }

  private cost(
    i: number,
    spots: readonly Spot[],
    weights: Float64Array | null,
    shape: number,
    x: number,
    y: number,
    bound = Infinity,
  ) {
    const n = spots.length;
    let sum = 0;
    for (let j = 0; j < n; j++) {
      if (j === i) continue;
      const d = this.clash(spots[j]!, shape, x, y);
      if (d > 0) {
        sum += (weights ? weights[i * n + j]! : 1) * d;
        // Only a better candidate matters; the rest of its sum does not.
        if (sum >= bound) return sum;
      }
    }
    return sum;
  }

  private move(i: number, spots: readonly Spot[], weights: Float64Array, length: number): Spot {
    const current = spots[i]!;
    const options = this.shapes.byItem[this.shapes.all[current.shape]!.item]!;
    const rooms = options.map((shape) => ({ shape: shape.id, room: this.room(shape.id, length) }));
    const fitting = rooms.filter((r) => r.room !== null) as { shape: number; room: Box }[];
    const { box } = this.shapes.all[current.shape]!;
    const size = Math.max(box.maxX - box.minX, box.maxY - box.minY);
    let best: Candidate = {
      ...current,
      cost: this.cost(i, spots, weights, current.shape, current.x, current.y),
    };
    const tryAt = (shape: number, room: Box, x: number, y: number) => {
      const cx = Math.min(room.maxX, Math.max(room.minX, this.snap(x)));
      const cy = Math.min(room.maxY, Math.max(room.minY, this.snap(y)));
      const cost = this.cost(i, spots, weights, shape, cx, cy, best.cost);
      if (cost < best.cost) best = { shape, x: cx, y: cy, cost };
    };
    for (let k = 0; k < GLOBAL_SAMPLES && best.cost > 0; k++) {
      const { shape, room } = fitting[Math.floor(this.random() * fitting.length)]!;
      tryAt(
        shape,
        room,
        room.minX + this.random() * (room.maxX - room.minX),
        room.minY + this.random() * (room.maxY - room.minY),
      );
    }
    for (let k = 0; k < LOCAL_SAMPLES && best.cost > 0; k++) {
      const { shape, room } = fitting[Math.floor(this.random() * fitting.length)]!;
      const reach = size * 0.5;
      tryAt(
        shape,
        room,
        current.x + (this.random() * 2 - 1) * reach,
        current.y + (this.random() * 2 - 1) * reach,
      );
    }
    this.refine(
      best,
      (shape, x, y) => {
        const room = fitting.find((r) => r.shape === shape)!.room;
        tryAt(shape, room, x, y);
        return best;
      },
      size,
    );
    return { shape: best.shape, x: best.x, y: best.y };
  }

  /** Coordinate descent from the best sample: moves by a step while it helps, then halves the step. */
  private refine(
    start: Candidate,
    tryAt: (shape: number, x: number, y: number) => Candidate,
    size: number,
  ): void {
    let best = start;
    let step = size * REFINE_START;
    const directions = [
      [1, 0],
      [-1, 0],
      [0, 1],
      [0, -1],
      [1, 1],
      [-1, -1],
      [1, -1],
      [-1, 1],
    ] as const;
    while (step >= Math.max(REFINE_END, this.step) && best.cost > 0) {
      let improved = false;
      for (const [dx, dy] of directions) {
        const next = tryAt(best.shape, best.x + dx * step, best.y + dy * step);
        if (next !== best) {
          best = next;
          improved = true;
          break;
        }
      }
      if (!improved) step /= 2;
    }
  }
}
