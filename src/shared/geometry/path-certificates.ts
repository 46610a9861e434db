// Certificates of the source points path data interpretation computes: a relative point, a reflected
// control point, the cubic control point of a quadratic one, the end of a horizontal or vertical line.
// Without a table (lenient mode) the points are computed alike and nothing is recorded.
import {
  boundsOf,
  offsetBoundsOf,
  type PointBounds,
  quadraticControlBounds,
  reflectedBounds,
} from '../interval/certificates';
import { isExactSum } from '../interval/exact';
import { exact } from '../interval/interval';
import { finitePoint } from './path-builder';
import type { Point } from './point';

const TWO_THIRDS = 2 / 3;

/**
 * Every coordinate of p and q below 2^1020 in magnitude: then q − p, its two thirds and their sum
 * with p stay below 2^1022 even rounded outwards, so their enclosures stay finite.
 */
function farFromLimit(p: Point, q: Point): boolean {
  return Math.max(Math.abs(p.x), Math.abs(p.y), Math.abs(q.x), Math.abs(q.y)) < 2 ** 1020;
}

export class PathCertificates {
  constructor(
    readonly bounds: PointBounds | undefined,
    /** The table is the interpreter's own: no caller reads it. */
    readonly privateBounds: boolean,
  ) {}

  // A point given by the text: absolute as written (exact), or relative to `ref` (certified).
  given(x: number, y: number, relative: boolean, ref: Point): Point {
    if (!relative) return { x, y };
    const p = { x: ref.x + x, y: ref.y + y };
    const bounds = this.bounds;
    if (bounds === undefined) return p;
    const known = bounds.get(ref);
    // Exact sums from an exact reference are exact, which a private table says by having no entry.
    if (known === undefined && this.privateBounds && isExactSum(ref.x, x) && isExactSum(ref.y, y)) return p;
    bounds.set(p, offsetBoundsOf(ref, known, x, y));
    return p;
  }

  /** The end of an absolute horizontal or vertical line from `current`: one coordinate as written. */
  axisTarget(current: Point, value: number, horizontal: boolean): Point {
    const target = horizontal ? { x: value, y: current.y } : { x: current.x, y: value };
    const bounds = this.bounds;
    const known = bounds?.get(current);
    if (bounds !== undefined && known !== undefined) {
      bounds.set(target, horizontal ? { x: exact(value), y: known.y } : { x: known.x, y: exact(value) });
    }
    return target;
  }

  reflect(centre: Point, previous: Point): Point {
    let p = { x: 2 * centre.x - previous.x, y: 2 * centre.y - previous.y };
    // 2·c may overflow where c + (c − p) does not.
    if (!finitePoint(p)) {
      p = { x: centre.x + (centre.x - previous.x), y: centre.y + (centre.y - previous.y) };
    }
    const bounds = this.bounds;
    if (bounds !== undefined)
      bounds.set(p, reflectedBounds(boundsOf(bounds, centre), boundsOf(bounds, previous)));
    return p;
  }

  // p + (q − p)·2/3, the cubic control point equivalent to a quadratic one.
  towards(p: Point, q: Point): Point {
    let c = { x: p.x + (q.x - p.x) * TWO_THIRDS, y: p.y + (q.y - p.y) * TWO_THIRDS };
    // q − p may overflow where the point itself is in range.
    if (!finitePoint(c)) {
      c = {
        x: p.x + (q.x / 2 - p.x / 2) * (2 * TWO_THIRDS),
        y: p.y + (q.y / 2 - p.y / 2) * (2 * TWO_THIRDS),
      };
    }
    const bounds = this.bounds;
    if (bounds === undefined) return c;
    // The control points are never looked up again, so a private table needs theirs only for the
    // failure of an enclosure that overflows, which exact points this far from the limit cannot meet.
    if (
      this.privateBounds &&
      bounds.get(p) === undefined &&
      bounds.get(q) === undefined &&
      farFromLimit(p, q)
    ) {
      return c;
    }
    bounds.set(c, quadraticControlBounds(boundsOf(bounds, p), boundsOf(bounds, q)));
    return c;
  }
}
