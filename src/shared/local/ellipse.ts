// Certified conversion of elliptical arcs into cubic pieces (cubic Hermite interpolation with the true
// tangents), split at the extremes of each axis so that viewport containment follows from the pieces.
//
// Tolerance: a Hermite cubic over a parameter span Δ deviates from the ellipse by at most
// f·Δ⁴/384 (f bounds the fourth derivative, the larger mapped semi-axis); spans are halved until that
// bound is at most 0.0005 mm. Piece ends and control points are certified to 0.00025 mm.
import { MAX_NODES } from '../geometry/constants';
import type { Point } from '../geometry/point';
import {
  differenceIn,
  productBounds,
  productIn,
  quotientBounds,
  quotientBoundsByExact,
  result,
  squareBounds,
  sumBounds,
  sumIn,
} from '../interval/bounds';
import { certifiedAngle } from '../interval/certify';
import { geometryFail, precisionFail } from '../interval/failure';
import {
  add,
  divide,
  exact,
  type Interval,
  type IntervalPoint,
  midpoint,
  multiply,
  sqrt,
  square,
  subtract,
} from '../interval/interval';
import { HALF_PI, PI } from '../interval/pi';
import { type SinCos, sinCos } from '../interval/trig';
import { mapIntervalPoint, mapIntervalVector } from './interval-matrix';
import { type CertifiedMapper, certificationCounts, MAX_ARC_PIECES } from './mapper';
import { certifyPointBounds } from './point-check';
import { checkInRange, checkPointInViewport } from './viewport-test';

export const CURVE_TOLERANCE = 0.0005;
export const MAX_HALVINGS = 32;

export interface EllipseArc {
  /** Source (user) space. */
  readonly centre: IntervalPoint;
  readonly first: IntervalPoint;
  readonly second: IntervalPoint;
  readonly startAngle: Interval;
  readonly sweep: Interval;
  /** Double angles; taken from the intervals' midpoints when absent. */
  readonly a0?: number;
  readonly a1?: number;
  readonly startPoint: Point;
  readonly endPoint: Point;
  /** Exact (cos, sin) at the arc's two ends. */
  readonly startDirection: SinCos;
  readonly endDirection: SinCos;
}

/** One output piece in millimetres with its end's enclosure. */
export interface OutputPiece {
  readonly c1: Point;
  readonly c2: Point;
  readonly end: Point;
}

type Kind = 'start' | 'end' | 'extreme' | 'split';

interface Station {
  readonly angle: number;
  readonly bounds: Interval;
  readonly kind: Kind;
  readonly axis?: 'x' | 'y';
  readonly value?: Interval;
}

const TWO = exact(2);
// n·π for n from −4 to 4, the half turns between the extremes of one coordinate.
const TURNS: readonly Interval[] = Array.from({ length: 9 }, (_, i) => multiply(exact(i - 4), PI));
const LIMIT_DIVISOR = 384;

// One work buffer for the piece being made, bounds as lo and hi in neighbouring slots; conversions
// never overlap. The two stations around the piece (point x, y, then derivative x, y) sit at
// STATE_A and STATE_B, taking turns as start and end; then the mapped axes and centre, the
// direction at the station being evaluated, and scratch.
const W = new Float64Array(44);
const STATE_A = 0;
const STATE_B = 8;
const FIRST = 16; // x, then y
const SECOND = 20;
const CENTRE = 24;
const SIN = 28;
const COS = 30;
const P = 32;
const Q = 34;
const T = 36; // span / 3
const C = 38;

function put(slot: number, bounds: Interval): void {
  W[slot] = bounds.lo;
  W[slot + 1] = bounds.hi;
}

/** As `midpoint`, on bare bounds. */
function middle(lo: number, hi: number): number {
  const width = hi - lo;
  return Number.isFinite(width) ? lo + width / 2 : lo / 2 + hi / 2;
}

function overlaps(a: Interval, b: Interval): boolean {
  return a.lo <= b.hi && b.lo <= a.hi;
}

function length(v: IntervalPoint): Interval {
  return sqrt(add(square(v.x), square(v.y)));
}

/** The pieces of the arc in millimetres; the first starts at the mapped start point, the last ends at the mapped end point. */
export function convertEllipse(
  mapper: CertifiedMapper,
  arc: EllipseArc,
): { start: Point; pieces: OutputPiece[] } {
  const m = mapper.transform.bounds;
  const centre = mapIntervalPoint(m, arc.centre);
  const first = mapIntervalVector(m, arc.first);
  const second = mapIntervalVector(m, arc.second);
  const f = Math.max(length(first).hi, length(second).hi);
  const endBounds = add(arc.startAngle, arc.sweep);
  const a0 = arc.a0 ?? midpoint(arc.startAngle);
  const a1 = arc.a1 ?? midpoint(endBounds);
  const sweep = a1 - a0;
  if (!(sweep !== 0 && Math.abs(sweep) <= 2 * PI.hi) || !Number.isFinite(f)) precisionFail();
  const positive = sweep > 0;
  const viewport = mapper.viewport;
  const startOut = mapper.mapKept(arc.startPoint);
  const endOut = arc.endPoint === arc.startPoint ? startOut : mapper.mapKept(arc.endPoint);
  if (viewport !== undefined) {
    checkPointInViewport(mapper.outputBounds(startOut)!, viewport);
    checkPointInViewport(mapper.outputBounds(endOut)!, viewport);
  }

  // Extremes of each coordinate: x(θ) = cx + R·cos(θ − θ*) with θ* the angle of (second, first).
  const sweepLo = Math.min(arc.startAngle.lo, endBounds.lo);
  const sweepHi = Math.max(arc.startAngle.hi, endBounds.hi);
  const stations: Station[] = [];
  for (let k = 0; k < 2; k += 1) {
    const axis = k === 0 ? 'x' : 'y';
    const a = first[axis];
    const b = second[axis];
    if (a.lo === 0 && a.hi === 0 && b.lo === 0 && b.hi === 0) continue;
    const peak = certifiedAngle(b, a);
    const radius = sqrt(add(square(a), square(b)));
    const highest = add(centre[axis], radius);
    const lowest = subtract(centre[axis], radius);
    for (let n = -4; n <= 4; n += 1) {
      const bounds = add(peak, TURNS[n + 4]!);
      const value = n % 2 === 0 ? highest : lowest;
      if (viewport !== undefined && bounds.hi >= sweepLo && bounds.lo <= sweepHi) {
        checkInRange(value, axis === 'x' ? viewport.width : viewport.height);
      }
      const angle = midpoint(bounds);
      // An extreme that may coincide with an end is that end: its exact direction serves instead.
      const nearEnd = overlaps(bounds, arc.startAngle) || overlaps(bounds, endBounds);
      const inside = positive ? angle > a0 && angle < a1 : angle < a0 && angle > a1;
      if (inside && !nearEnd) stations.push({ angle, bounds, kind: 'extreme', axis, value });
    }
  }
  stations.sort(positive ? ascending : descending);
  const route: Station[] = [{ angle: a0, bounds: arc.startAngle, kind: 'start' }];
  for (const s of stations) if (s.angle !== route[route.length - 1]!.angle) route.push(s);
  route.push({ angle: a1, bounds: endBounds, kind: 'end' });

  const room = Math.min(MAX_ARC_PIECES - mapper.arcBudget.pieces, MAX_NODES - mapper.shared.segments);
  const mapped = { centre, first, second };
  const writer = new PieceWriter(mapper, arc, mapped, f, positive, room, startOut, endOut);
  writer.evaluate(route[0]!, STATE_A);
  certifyPointBounds(W[STATE_A]!, W[STATE_A + 1]!, W[STATE_A + 2]!, W[STATE_A + 3]!, startOut);
  for (let i = 1; i < route.length; i += 1) writer.emit(route[i - 1]!, route[i]!, 0);
  const pieces = writer.pieces;
  mapper.arcBudget.pieces += pieces.length;
  // Each piece's end and two control points come from interval arithmetic.
  certificationCounts.generated += 3 * pieces.length;
  return { start: startOut, pieces };
}

function ascending(p: Station, q: Station): number {
  return p.angle - q.angle;
}

function descending(p: Station, q: Station): number {
  return q.angle - p.angle;
}

// The pieces of one ellipse conversion, station by station. Methods rather than closures, so that a
// conversion allocates no functions.
class PieceWriter {
  readonly mapper: CertifiedMapper;
  readonly arc: EllipseArc;
  readonly centre: IntervalPoint;
  readonly first: IntervalPoint;
  readonly second: IntervalPoint;
  readonly f: number;
  readonly positive: boolean;
  readonly room: number;
  readonly endOut: Point;
  readonly pieces: OutputPiece[] = [];
  from: Point;
  fromState: number = STATE_A;
  toState: number = STATE_B;

  constructor(
    mapper: CertifiedMapper,
    arc: EllipseArc,
    mapped: { centre: IntervalPoint; first: IntervalPoint; second: IntervalPoint },
    f: number,
    positive: boolean,
    room: number,
    start: Point,
    endOut: Point,
  ) {
    this.mapper = mapper;
    this.arc = arc;
    this.centre = mapped.centre;
    this.first = mapped.first;
    this.second = mapped.second;
    this.f = f;
    this.positive = positive;
    this.room = room;
    this.from = start;
    this.endOut = endOut;
    put(FIRST, mapped.first.x);
    put(FIRST + 2, mapped.first.y);
    put(SECOND, mapped.second.x);
    put(SECOND + 2, mapped.second.y);
    put(CENTRE, mapped.centre.x);
    put(CENTRE + 2, mapped.centre.y);
  }

  // An ellipse point and derivative in bounds at W[out]: x, y, then dx, dy, each as lo and hi.
  evaluate(s: Station, out: number): void {
    const arc = this.arc;
    const { sin, cos } =
      s.kind === 'start' ? arc.startDirection : s.kind === 'end' ? arc.endDirection : sinCos(s.bounds);
    put(SIN, sin);
    put(COS, cos);
    const w = W;
    for (let k = 0; k < 4; k += 2) {
      // centre + first·cos + second·sin
      productIn(w, FIRST + k, COS, P);
      productIn(w, SECOND + k, SIN, Q);
      sumIn(w, P, Q, P);
      sumIn(w, CENTRE + k, P, out + k);
    }
    for (let k = 0; k < 4; k += 2) {
      // −first·sin + second·cos
      productIn(w, FIRST + k, SIN, P);
      const lo = w[P]!;
      w[P] = -w[P + 1]!;
      w[P + 1] = -lo;
      productIn(w, SECOND + k, COS, Q);
      sumIn(w, P, Q, out + 4 + k);
    }
    if (s.kind !== 'extreme') return;
    const k = s.axis === 'x' ? 0 : 2;
    w[out + k] = s.value!.lo;
    w[out + k + 1] = s.value!.hi;
    w[out + 4 + k] = 0;
    w[out + 5 + k] = 0;
  }

  // Whether the viewport checks would pass both the end's enclosure in `toState` and the bare end:
  // then the enclosure need not be kept. Without a viewport nothing reads it.
  clearlyInside(end: Point): boolean {
    const viewport = this.mapper.viewport;
    if (viewport === undefined) return true;
    const to = this.toState;
    const { width, height } = viewport;
    return (
      W[to]! >= 0 &&
      W[to + 1]! <= width &&
      W[to + 2]! >= 0 &&
      W[to + 3]! <= height &&
      end.x >= 0 &&
      end.x <= width &&
      end.y >= 0 &&
      end.y <= height
    );
  }

  emit(u: Station, v: Station, depth: number): void {
    const positive = this.positive;
    // span = v − u, and the error bound f·span⁴/384, on bare bounds.
    sumBounds(v.bounds.lo, v.bounds.hi, -u.bounds.hi, -u.bounds.lo);
    const spanLo = result.lo;
    const spanHi = result.hi;
    if (positive ? !(spanLo > 0) : !(spanHi < 0)) precisionFail();
    squareBounds(spanLo, spanHi);
    squareBounds(result.lo, result.hi);
    const f = this.f;
    productBounds(f, f, result.lo, result.hi);
    quotientBounds(result.lo, result.hi, LIMIT_DIVISOR, LIMIT_DIVISOR);
    if (Math.max(Math.abs(spanLo), Math.abs(spanHi)) > HALF_PI.lo || result.hi > CURVE_TOLERANCE) {
      if (depth >= MAX_HALVINGS) geometryFail('local-geometry-limit');
      const angle = u.angle + (v.angle - u.angle) / 2;
      if (angle === u.angle || angle === v.angle) precisionFail();
      const split: Station = { angle, bounds: divide(add(u.bounds, v.bounds), TWO), kind: 'split' };
      this.emit(u, split, depth + 1);
      this.emit(split, v, depth + 1);
      return;
    }
    const pieces = this.pieces;
    if (pieces.length >= this.room) geometryFail('local-geometry-limit');
    const w = W;
    const from0 = this.fromState;
    const to = this.toState;
    this.evaluate(v, to);
    let end: Point;
    if (v.kind === 'end') {
      end = this.endOut;
      certifyPointBounds(w[to]!, w[to + 1]!, w[to + 2]!, w[to + 3]!, end);
    } else {
      end = certifyPointBounds(w[to]!, w[to + 1]!, w[to + 2]!, w[to + 3]!, {
        x: middle(w[to]!, w[to + 1]!),
        y: middle(w[to + 2]!, w[to + 3]!),
      });
      // Kept for the viewport checks of the contour, where they may read it.
      if (!this.clearlyInside(end)) {
        this.mapper.recordOutput(end, {
          x: { lo: w[to]!, hi: w[to + 1]! },
          y: { lo: w[to + 2]!, hi: w[to + 3]! },
        });
      }
    }
    const from = this.from;
    const delta = v.angle - u.angle;
    quotientBoundsByExact(spanLo, spanHi, 3);
    w[T] = result.lo;
    w[T + 1] = result.hi;
    const d0x = middle(w[from0 + 4]!, w[from0 + 5]!);
    const d0y = middle(w[from0 + 6]!, w[from0 + 7]!);
    const d1x = middle(w[to + 4]!, w[to + 5]!);
    const d1y = middle(w[to + 6]!, w[to + 7]!);
    // c1 = start + derivative·span/3, c2 = end − derivative·span/3
    productIn(w, from0 + 4, T, P);
    sumIn(w, from0, P, C);
    productIn(w, from0 + 6, T, P);
    sumIn(w, from0 + 2, P, C + 2);
    const c1 = certifyPointBounds(w[C]!, w[C + 1]!, w[C + 2]!, w[C + 3]!, {
      x: from.x + (d0x * delta) / 3,
      y: from.y + (d0y * delta) / 3,
    });
    productIn(w, to + 4, T, P);
    differenceIn(w, to, P, C);
    productIn(w, to + 6, T, P);
    differenceIn(w, to + 2, P, C + 2);
    const c2 = certifyPointBounds(w[C]!, w[C + 1]!, w[C + 2]!, w[C + 3]!, {
      x: end.x - (d1x * delta) / 3,
      y: end.y - (d1y * delta) / 3,
    });
    pieces.push({ c1, c2, end });
    this.from = end;
    this.toState = from0;
    this.fromState = to;
  }
}

/** The exact direction of the parameter angle 0 (and 2π). */
const RIGHT: SinCos = Object.freeze({ sin: exact(0), cos: exact(1) });
const TAU = multiply(TWO, PI);

/** A full ellipse from the rightmost point, through the bottom (y grows downwards), as one closed contour's pieces. */
export function convertFullEllipse(
  mapper: CertifiedMapper,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
): { start: Point; pieces: OutputPiece[] } {
  const centre = mapper.sourceBounds({ x: cx, y: cy });
  const rxBounds = mapper.numberBounds(rx);
  const startX = cx + rx;
  mapper.register(startX, add(centre.x, rxBounds));
  const start = { x: startX, y: cy };
  return convertEllipse(mapper, {
    centre,
    first: { x: rxBounds, y: exact(0) },
    second: { x: exact(0), y: mapper.numberBounds(ry) },
    startAngle: exact(0),
    sweep: TAU,
    a0: 0,
    a1: 2 * Math.PI,
    startPoint: start,
    endPoint: start,
    startDirection: RIGHT,
    endDirection: RIGHT,
  });
}
