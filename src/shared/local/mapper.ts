// The certified mapper of one shape: source points in user units to document points in millimetres,
// each accepted only with an enclosure of its exact image that is tight enough.
import type { GeometryBudget } from '../geometry/budget';
import type { Point } from '../geometry/point';
import { createPointBounds, type PointBounds } from '../interval/certificates';
import { certifiedPoint } from '../interval/certify';
import { exact, hull, type Interval, type IntervalPoint } from '../interval/interval';
import { applyMatrix } from '../svg/matrix';
import { type CertifiedMatrix, mapIntervalPoint } from './interval-matrix';
import type { LocalViewport } from './types';
import { checkCurveInViewport } from './viewport-test';

/** Cubic pieces of certified arcs and ellipses in one import. */
export interface ArcPieceBudget {
  pieces: number;
}

export const MAX_ARC_PIECES = 500000;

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
  }

  /** Registers a computed number; a value registered twice is covered by the hull of both. */
  register(value: number, bounds: Interval): void {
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

  readonly map = (source: Point): Point => {
    const done = this.generated.get(source);
    if (done !== undefined) return done;
    const box = mapIntervalPoint(this.transform.bounds, this.sourceBounds(source));
    const image = certifiedPoint(box, applyMatrix(this.transform.matrix, source));
    this.outputs.set(image, box);
    return image;
  };

  /** The interpreter's observer: curves it draws from source points must stay inside the viewport. */
  readonly observeCurve = (p0: Point, c1: Point, c2: Point, p3: Point): void => {
    const viewport = this.viewport;
    if (viewport === undefined || this.generated.has(c1) || this.generated.has(c2)) return;
    checkCurveInViewport(
      this.imageBounds(p0),
      this.imageBounds(c1),
      this.imageBounds(c2),
      this.imageBounds(p3),
      viewport,
    );
  };
}
