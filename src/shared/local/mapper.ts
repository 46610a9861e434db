// The certified mapper of one shape: source points in user units to document points in millimetres,
// each accepted only with an enclosure of its exact image that is tight enough.
import type { GeometryBudget } from '../geometry/budget';
import type { Point } from '../geometry/point';
import { createPointBounds, type PointBounds } from '../interval/certificates';
import { POINT_TOLERANCE } from '../interval/certify';
import { exact, hull, type Interval, type IntervalPoint, midpoint } from '../interval/interval';
import { applyMatrix } from '../svg/matrix';
import { type CertifiedMatrix, type IntervalMatrix, mapIntervalPoint } from './interval-matrix';
import { certifyPoint } from './point-check';
import type { LocalViewport } from './types';
import { checkCurveInViewport } from './viewport-test';

/** Cubic pieces of certified arcs and ellipses in one import. */
export interface ArcPieceBudget {
  pieces: number;
}

export const MAX_ARC_PIECES = 500000;

// Rounding bound of a three-term dot product (3u/(1 − 3u) < 2^-50), widened bounds of the bound's
// own rounding, and an absolute term for underflow.
const ROUNDING = 2 ** -50;
const SLACK = 1 + 2 ** -40;
const TINY = 2 ** -1000;
const ULPS = 32 * 2 ** -52;
const HALF_ULP = 2 ** -51;

/** An enclosure kept as four numbers; most are never read again, so the intervals are made on demand. */
class BoundBox implements IntervalPoint {
  private readonly xlo: number;
  private readonly xhi: number;
  private readonly ylo: number;
  private readonly yhi: number;
  constructor(xlo: number, xhi: number, ylo: number, yhi: number) {
    this.xlo = xlo;
    this.xhi = xhi;
    this.ylo = ylo;
    this.yhi = yhi;
  }
  get x(): Interval {
    return { lo: this.xlo, hi: this.xhi };
  }
  get y(): Interval {
    return { lo: this.ylo, hi: this.yhi };
  }
}

/**
 * How output points were certified, for the benchmark's figures: source points by the error bound
 * (`fast`) or, when it cannot decide, by interval arithmetic (`fallback`); the points arc and
 * ellipse conversion generates are defined through intervals (`generated`).
 */
export const certificationCounts = {
  fast: 0,
  fallback: 0,
  generated: 0,
  reset(): void {
    this.fast = 0;
    this.fallback = 0;
    this.generated = 0;
  },
};

// The transform's enclosure as centres and radii, shared by the shapes under one transform.
const spreads = new WeakMap<IntervalMatrix, Float64Array>();

function spreadOf(bounds: IntervalMatrix): Float64Array {
  let spread = spreads.get(bounds);
  if (spread === undefined) {
    spread = new Float64Array(12);
    for (let i = 0; i < 6; i += 1) {
      const entry = bounds[i]!;
      spread[i] = midpoint(entry);
      // The full width bounds the distance from the centre to either end.
      spread[6 + i] = entry.hi - entry.lo;
    }
    spreads.set(bounds, spread);
  }
  return spread;
}

// Error-bound images of the last few sources of one mapper: the observer sees a curve's points just
// before the interpreter maps them. Slots hold the source, its four figures and whether they were
// finite. Mappers run one at a time, so one set of slots serves them all.
const seen: (Point | null)[] = [null, null, null, null];
const seenImages = new Float64Array(16);
const seenFinite: boolean[] = [false, false, false, false];
let nextSeen = 0;
let seenOwner: CertifiedMapper | null = null;

/** Lets go of the last mapper and its sources, so that a finished import keeps nothing alive. */
export function forgetSeenImages(): void {
  seen.fill(null);
  seenOwner = null;
}

export class CertifiedMapper {
  readonly transform: CertifiedMatrix;
  /** Only when overflow is hidden. */
  readonly viewport: LocalViewport | undefined;
  readonly arcBudget: ArcPieceBudget;
  readonly shared: GeometryBudget;
  /** Certificates of source numbers that were computed rather than written (unit factors, sums). */
  private readonly numbers = new Map<number, Interval>();
  /** Certificates of computed source points (relative coordinates, reflections). */
  readonly sourcePoints: PointBounds = createPointBounds();
  /** The enclosure of the exact image of every output point. */
  private readonly outputs = new Map<Point, IntervalPoint>();
  /** Source stand-ins for the control and end points arc conversion made, to their output points. */
  private readonly generated = new Map<Point, Point>();
  /** The transform's enclosure as centres (0 to 5) and radii (6 to 11), for the error-bound path. */
  private readonly spread: Float64Array;
  // The last error-bound image: centres and radii along x and y.
  private ix = 0;
  private ex = 0;
  private iy = 0;
  private ey = 0;
  // What `lastImageBounds` reports: the interval box of the last interval-path mapping, or none when
  // the error bound certified it.
  private lastBox: IntervalPoint | null = null;

  constructor(
    transform: CertifiedMatrix,
    arcBudget: ArcPieceBudget,
    shared: GeometryBudget,
    viewport?: LocalViewport,
  ) {
    this.transform = transform;
    this.arcBudget = arcBudget;
    this.shared = shared;
    this.viewport = viewport;
    this.spread = spreadOf(transform.bounds);
    // Bound rather than arrow fields: a mapper per shape, and no closure built for each.
    this.map = this.mapSource.bind(this);
    this.observeCurve = this.observe.bind(this);
  }

  private mapSource(source: Point): Point {
    return this.mapPoint(source, false);
  }

  /**
   * The image of a source point by an a priori error bound: for centres c and radii r of the matrix
   * entries and of the source coordinates, the exact image lies within the double value of
   * c·x plus the rounding bound of a three-term dot product (2^-50 of the sum of magnitudes, with
   * room to spare) plus the radius terms. False when a value is not finite.
   */
  private boundImage(source: Point): boolean {
    if (seenOwner !== this) {
      seen.fill(null);
      seenOwner = this;
    }
    for (let i = 0; i < 4; i += 1) {
      if (seen[i] === source) {
        this.ix = seenImages[4 * i]!;
        this.ex = seenImages[4 * i + 1]!;
        this.iy = seenImages[4 * i + 2]!;
        this.ey = seenImages[4 * i + 3]!;
        return seenFinite[i]!;
      }
    }
    const finite = this.computeBoundImage(source);
    const slot = nextSeen;
    nextSeen = (slot + 1) & 3;
    seen[slot] = source;
    seenImages[4 * slot] = this.ix;
    seenImages[4 * slot + 1] = this.ex;
    seenImages[4 * slot + 2] = this.iy;
    seenImages[4 * slot + 3] = this.ey;
    seenFinite[slot] = finite;
    return finite;
  }

  // A source's certificate is set before the source is used and never changes; a registered number
  // may change what a later point's image is, so registering forgets what was seen.
  private computeBoundImage(source: Point): boolean {
    let xc = source.x;
    let yc = source.y;
    let xr = 0;
    let yr = 0;
    const known = this.sourcePoints.get(source);
    if (known !== undefined) {
      xc = midpoint(known.x);
      yc = midpoint(known.y);
      xr = known.x.hi - known.x.lo;
      yr = known.y.hi - known.y.lo;
    } else if (this.numbers.size > 0) {
      const bx = this.numbers.get(xc);
      const by = this.numbers.get(yc);
      if (bx !== undefined) {
        xc = midpoint(bx);
        xr = bx.hi - bx.lo;
      }
      if (by !== undefined) {
        yc = midpoint(by);
        yr = by.hi - by.lo;
      }
    }
    const c = this.spread;
    const ax = Math.abs(xc) + xr;
    const ay = Math.abs(yc) + yr;
    const px = c[0]! * xc;
    const qx = c[2]! * yc;
    const py = c[1]! * xc;
    const qy = c[3]! * yc;
    this.ix = px + qx + c[4]!;
    this.iy = py + qy + c[5]!;
    const sx = Math.abs(px) + Math.abs(qx) + Math.abs(c[4]!);
    const sy = Math.abs(py) + Math.abs(qy) + Math.abs(c[5]!);
    const rx = Math.abs(c[0]!) * xr + c[6]! * ax + Math.abs(c[2]!) * yr + c[8]! * ay + c[10]!;
    const ry = Math.abs(c[1]!) * xr + c[7]! * ax + Math.abs(c[3]!) * yr + c[9]! * ay + c[11]!;
    this.ex = (sx * ROUNDING + rx) * SLACK + TINY;
    this.ey = (sy * ROUNDING + ry) * SLACK + TINY;
    return Number.isFinite(this.ix + this.iy + this.ex + this.ey);
  }

  /**
   * The enclosure of the last error-bound image. Its ends are computed in doubles: the margin of
   * 2^-51 of the value (and 2^-50 of the bound) covers the rounding of the subtraction and addition.
   */
  private boundBox(): IntervalPoint {
    const mx = this.ex * SLACK + Math.abs(this.ix) * HALF_ULP + TINY;
    const my = this.ey * SLACK + Math.abs(this.iy) * HALF_ULP + TINY;
    return new BoundBox(this.ix - mx, this.ix + mx, this.iy - my, this.iy + my);
  }

  // Whether the last error-bound image lies within the viewport along both axes.
  private boundInside(viewport: LocalViewport): boolean {
    return (
      this.ix - this.ex > 0 &&
      this.ix + this.ex < viewport.width &&
      this.iy - this.ey > 0 &&
      this.iy + this.ey < viewport.height
    );
  }

  /** Registers a computed number; a value registered twice is covered by the hull of both. */
  register(value: number, bounds: Interval): void {
    if (seenOwner === this) seenOwner = null;
    const known = this.numbers.get(value);
    this.numbers.set(value, known === undefined ? bounds : hull(known, bounds));
  }

  numberBounds(value: number): Interval {
    return this.numbers.get(value) ?? exact(value);
  }

  sourceBounds(p: Point): IntervalPoint {
    return this.sourcePoints.get(p) ?? { x: this.numberBounds(p.x), y: this.numberBounds(p.y) };
  }

  /** The enclosure of the exact image of a source point. */
  imageBounds(p: Point): IntervalPoint {
    const out = this.generated.get(p);
    if (out !== undefined) return this.outputs.get(out) ?? { x: exact(out.x), y: exact(out.y) };
    return mapIntervalPoint(this.transform.bounds, this.sourceBounds(p));
  }

  /** A source stand-in for an output point that arc conversion made; the interpreter sees the stand-in. */
  generate(output: Point): Point {
    const standIn = { x: output.x, y: output.y };
    this.generated.set(standIn, output);
    return standIn;
  }

  recordOutput(output: Point, bounds: IntervalPoint): void {
    this.outputs.set(output, bounds);
  }

  outputBounds(output: Point): IntervalPoint | undefined {
    return this.outputs.get(output);
  }

  /**
   * The certified image of a source point. Its enclosure is kept for the viewport checks that read
   * it, unless the enclosure and the point both lie inside the viewport (then those checks pass
   * either way) or there is no viewport to check against.
   */
  readonly map: (source: Point) => Point;

  /** As `map`, always keeping the enclosure. */
  mapKept(source: Point): Point {
    return this.mapPoint(source, true);
  }

  /** The enclosure of the exact image of the point the last `map` or `mapKept` returned. */
  lastImageBounds(): IntervalPoint {
    return this.lastBox ?? this.boundBox();
  }

  private mapPoint(source: Point, keep: boolean): Point {
    if (this.generated.size > 0) {
      const done = this.generated.get(source);
      if (done !== undefined) return done;
    }
    const m = this.transform.matrix;
    // Near an edge the bound's slack could hide an exact image on it: the interval path decides.
    const viewport = this.viewport;
    if (this.boundImage(source) && (viewport === undefined || this.boundInside(viewport))) {
      const x = m[0] * source.x + m[2] * source.y + m[4] + 0;
      const y = m[1] * source.x + m[3] * source.y + m[5] + 0;
      // The distance to the farthest corner is at most the sum of the two axis distances.
      const reach = (Math.abs(x - this.ix) + this.ex + Math.abs(y - this.iy) + this.ey) * SLACK;
      if (reach <= POINT_TOLERANCE && ULPS * Math.max(1, Math.abs(x), Math.abs(y)) <= POINT_TOLERANCE) {
        certificationCounts.fast += 1;
        this.lastBox = null;
        const image = { x, y };
        if (keep || (viewport !== undefined && !this.boxAndPointInside(x, y, viewport))) {
          this.outputs.set(image, this.boundBox());
        }
        return image;
      }
    }
    certificationCounts.fallback += 1;
    const box = mapIntervalPoint(this.transform.bounds, this.sourceBounds(source));
    const image = certifyPoint(box, applyMatrix(this.transform.matrix, source));
    this.lastBox = box;
    this.outputs.set(image, box);
    return image;
  }

  // Whether the last error-bound enclosure (as `boundBox` gives it) and the point (x, y) both pass the
  // viewport test of a point interval.
  private boxAndPointInside(x: number, y: number, viewport: LocalViewport): boolean {
    const mx = this.ex * SLACK + Math.abs(this.ix) * HALF_ULP + TINY;
    const my = this.ey * SLACK + Math.abs(this.iy) * HALF_ULP + TINY;
    const { width, height } = viewport;
    return (
      x >= 0 &&
      x <= width &&
      y >= 0 &&
      y <= height &&
      this.ix - mx >= 0 &&
      this.ix + mx <= width &&
      this.iy - my >= 0 &&
      this.iy + my <= height
    );
  }

  /** The interpreter's observer: curves it draws from source points must stay inside the viewport. */
  readonly observeCurve: (p0: Point, c1: Point, c2: Point, p3: Point) => void;

  private observe(p0: Point, c1: Point, c2: Point, p3: Point): void {
    const viewport = this.viewport;
    if (viewport === undefined || this.generated.has(c1) || this.generated.has(c2)) return;
    // Every control point provably inside: so is the curve (convex hull).
    if (
      this.boundImage(p0) &&
      this.boundInside(viewport) &&
      this.boundImage(c1) &&
      this.boundInside(viewport) &&
      this.boundImage(c2) &&
      this.boundInside(viewport) &&
      this.boundImage(p3) &&
      this.boundInside(viewport)
    ) {
      return;
    }
    checkCurveInViewport(
      this.imageBounds(p0),
      this.imageBounds(c1),
      this.imageBounds(c2),
      this.imageBounds(p3),
      viewport,
    );
  }
}
