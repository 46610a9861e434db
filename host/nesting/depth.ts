// How deep a point lies inside a no-fit polygon: the distance to its nearest boundary edge, 0 outside.
// The edges are filed into horizontal bands, so the crossing test reads one band and the nearest-edge
// search widens band by band only while a nearer edge could still lie further out.
import type { Paths64 } from 'clipper2-ts';
import type { Box } from './shapes';

/** Bands are about this many edges each; more bands cost more copies of tall edges. */
const EDGES_PER_BAND = 4;
const MOST_BANDS = 256;

export class BandedPolygon {
  readonly box: Box;
  private readonly bands: number;
  private readonly bandHeight: number;
  /** Start of each band's edges in `edges` (in edges, not numbers), with the total at the end. */
  private readonly starts: Int32Array;
  /** Per filed edge: ax, ay, bx, by, running from each path's previous point to its next. */
  private readonly edges: Float64Array;

  constructor(paths: Paths64, box: Box) {
    this.box = box;
    let count = 0;
    for (const path of paths) count += path.length;
    const height = box.maxY - box.minY;
    this.bands = height > 0 ? Math.max(1, Math.min(MOST_BANDS, Math.ceil(count / EDGES_PER_BAND))) : 1;
    this.bandHeight = height > 0 ? height / this.bands : 1;
    const range = (ay: number, by: number) => [this.band(Math.min(ay, by)), this.band(Math.max(ay, by))];
    const sizes = new Int32Array(this.bands);
    for (const path of paths) {
      for (let i = 0, j = path.length - 1; i < path.length; j = i++) {
        const [lo, hi] = range(path[j]!.y, path[i]!.y);
        for (let b = lo!; b <= hi!; b++) sizes[b]!++;
      }
    }
    this.starts = new Int32Array(this.bands + 1);
    for (let b = 0; b < this.bands; b++) this.starts[b + 1] = this.starts[b]! + sizes[b]!;
    this.edges = new Float64Array(this.starts[this.bands]! * 4);
    const fill = this.starts.slice(0, this.bands);
    for (const path of paths) {
      for (let i = 0, j = path.length - 1; i < path.length; j = i++) {
        const a = path[j]!;
        const b = path[i]!;
        const [lo, hi] = range(a.y, b.y);
        for (let band = lo!; band <= hi!; band++) {
          const k = fill[band]!++ * 4;
          this.edges[k] = a.x;
          this.edges[k + 1] = a.y;
          this.edges[k + 2] = b.x;
          this.edges[k + 3] = b.y;
        }
      }
    }
  }

  private band(y: number): number {
    const b = Math.floor((y - this.box.minY) / this.bandHeight);
    return b < 0 ? 0 : b >= this.bands ? this.bands - 1 : b;
  }

  /** Distance from (px, py) to the nearest edge when the point is inside, else 0. */
  depth(px: number, py: number): number {
    const { box, edges, starts } = this;
    if (px <= box.minX || px >= box.maxX || py <= box.minY || py >= box.maxY) return 0;
    const home = this.band(py);
    let inside = false;
    for (let k = starts[home]! * 4, end = starts[home + 1]! * 4; k < end; k += 4) {
      const ay = edges[k + 1]!;
      const by = edges[k + 3]!;
      if (ay > py !== by > py && px < edges[k]! + ((py - ay) * (edges[k + 2]! - edges[k]!)) / (by - ay))
        inside = !inside;
    }
    if (!inside) return 0;
    let least = this.nearest(home, px, py, Infinity);
    const { bands, bandHeight } = this;
    // One unit of slack on each gap: edges were filed into bands by a rounded division.
    for (let r = 1; ; r++) {
      let widened = false;
      const below = home - r;
      if (below >= 0) {
        const gap = py - (box.minY + (below + 1) * bandHeight) - 1;
        if (gap < 0 || gap * gap < least) {
          least = this.nearest(below, px, py, least);
          widened = true;
        }
      }
      const above = home + r;
      if (above < bands) {
        const gap = box.minY + above * bandHeight - py - 1;
        if (gap < 0 || gap * gap < least) {
          least = this.nearest(above, px, py, least);
          widened = true;
        }
      }
      // Gaps only grow further out.
      if (!widened) break;
    }
    return Math.sqrt(least);
  }

  private nearest(band: number, px: number, py: number, least: number): number {
    const { edges, starts } = this;
    for (let k = starts[band]! * 4, end = starts[band + 1]! * 4; k < end; k += 4) {
      const ax = edges[k]!;
      const ay = edges[k + 1]!;
      const dx = edges[k + 2]! - ax;
      const dy = edges[k + 3]! - ay;
      const len = dx * dx + dy * dy;
      let t = len > 0 ? ((px - ax) * dx + (py - ay) * dy) / len : 0;
      t = Math.max(0, Math.min(1, t));
      const qx = ax + t * dx - px;
      const qy = ay + t * dy - py;
      const d = qx * qx + qy * qy;
      if (d < least) least = d;
    }
    return least;
  }
}

/** The same measure over every edge, without bands: the reference the banded one must agree with. */
export function plainDepth(paths: Paths64, px: number, py: number): number {
  let inside = false;
  for (const path of paths) {
    for (let i = 0, j = path.length - 1; i < path.length; j = i++) {
      const a = path[j]!;
      const b = path[i]!;
      if (a.y > py !== b.y > py && px < a.x + ((py - a.y) * (b.x - a.x)) / (b.y - a.y)) inside = !inside;
    }
  }
  if (!inside) return 0;
  let least = Infinity;
  for (const path of paths) {
    for (let i = 0, j = path.length - 1; i < path.length; j = i++) {
      const a = path[j]!;
      const b = path[i]!;
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      const len = dx * dx + dy * dy;
      const t = Math.max(0, Math.min(1, len > 0 ? ((px - a.x) * dx + (py - a.y) * dy) / len : 0));
      const qx = a.x + t * dx - px;
      const qy = a.y + t * dy - py;
      const d = qx * qx + qy * qy;
      if (d < least) least = d;
    }
  }
  return Math.sqrt(least);
}
