// Elliptical arcs (endpoint form) as cubic Bézier pieces of at most 45 degrees each.
import type { Point } from './point';

export interface CubicPiece {
  readonly c1: Point;
  readonly c2: Point;
  readonly end: Point;
}

/** The signature shared by the standard converter and the replacements callers may pass in. */
export type ArcConverter = (
  start: Point,
  rx: number,
  ry: number,
  rotation: number,
  largeArc: boolean,
  sweep: boolean,
  end: Point,
) => readonly CubicPiece[];

/** The centre form of an arc: the ellipse (radii already scaled up when too small) and its angles. */
export interface ArcCentre {
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
  readonly cos: number;
  readonly sin: number;
  /** Parameter angle of the start point, radians. */
  readonly startAngle: number;
  /** Signed parameter sweep, radians; positive with the sweep flag. */
  readonly sweep: number;
}

const TAU = 2 * Math.PI;
const QUARTER_PI = Math.PI / 4;

// Angle from u to v, signed by the cross product; a zero cross product counts as positive.
// atan2(cross, dot) equals the arc cosine of the normalised dot product with that sign, but keeps
// full precision near 0 and π, where the arc cosine loses half the digits.
function vectorAngle(ux: number, uy: number, vx: number, vy: number): number {
  const cross = ux * vy - uy * vx;
  return Math.atan2(cross === 0 ? 0 : cross, ux * vx + uy * vy);
}

/**
 * The centre parameterisation of an endpoint arc, or null when the arc draws nothing as a curve
 * (end equal to start, or a zero radius).
 */
export function arcCentre(
  start: Point,
  rxIn: number,
  ryIn: number,
  rotation: number,
  largeArc: boolean,
  sweep: boolean,
  end: Point,
): ArcCentre | null {
  let rx = Math.abs(rxIn);
  let ry = Math.abs(ryIn);
  if (rx === 0 || ry === 0 || (start.x === end.x && start.y === end.y)) return null;
  const phi = (rotation * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const hx = (start.x - end.x) / 2;
  const hy = (start.y - end.y) / 2;
  const x1 = cos * hx + sin * hy;
  const y1 = -sin * hx + cos * hy;
  const lambda = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
  if (lambda > 1) {
    const scale = Math.sqrt(lambda);
    rx *= scale;
    ry *= scale;
  }
  const rx2 = rx * rx;
  const ry2 = ry * ry;
  const numerator = rx2 * ry2 - rx2 * y1 * y1 - ry2 * x1 * x1;
  const denominator = rx2 * y1 * y1 + ry2 * x1 * x1;
  let factor = Math.sqrt(Math.max(0, numerator / denominator));
  if (largeArc === sweep) factor = -factor;
  const cxr = (factor * rx * y1) / ry;
  const cyr = (-factor * ry * x1) / rx;
  const cx = cos * cxr - sin * cyr + (start.x + end.x) / 2;
  const cy = sin * cxr + cos * cyr + (start.y + end.y) / 2;
  const ux = (x1 - cxr) / rx;
  const uy = (y1 - cyr) / ry;
  const startAngle = vectorAngle(1, 0, ux, uy);
  let delta = vectorAngle(ux, uy, (-x1 - cxr) / rx, (-y1 - cyr) / ry);
  if (!sweep && delta > 0) delta -= TAU;
  else if (sweep && delta < 0) delta += TAU;
  return { cx, cy, rx, ry, cos, sin, startAngle, sweep: delta };
}

/**
 * Converts an endpoint arc into cubic pieces, each spanning at most 45 degrees of the ellipse's
 * parameter; the last piece ends at `end` itself (the same object). No pieces when `arcCentre`
 * gives none.
 *
 * Tolerance: piece ends lie on the ellipse up to rounding (relative error far below 1e-9); in
 * between, each cubic is the affine image of the standard circular approximation with handle
 * factor 4/3·tan(span/4), whose radial error is at most 4.3e-6 of the radius for a 45° span, so
 * the curve stays within 4.3e-6·max(rx, ry) of the ellipse.
 */
export function convertArc(
  start: Point,
  rx: number,
  ry: number,
  rotation: number,
  largeArc: boolean,
  sweep: boolean,
  end: Point,
): CubicPiece[] {
  const arc = arcCentre(start, rx, ry, rotation, largeArc, sweep, end);
  if (arc === null) return [];
  const pieces = Math.max(1, Math.ceil(Math.abs(arc.sweep) / QUARTER_PI));
  const span = arc.sweep / pieces;
  const k = (4 / 3) * Math.tan(span / 4);
  const { cx, cy, cos, sin } = arc;
  const ax = arc.rx * cos;
  const ay = arc.rx * sin;
  const bx = -arc.ry * sin;
  const by = arc.ry * cos;
  const result: CubicPiece[] = [];
  for (let i = 0; i < pieces; i += 1) {
    const t0 = arc.startAngle + i * span;
    const t1 = t0 + span;
    const c0 = Math.cos(t0);
    const s0 = Math.sin(t0);
    const c1 = Math.cos(t1);
    const s1 = Math.sin(t1);
    const fromX = cx + ax * c0 + bx * s0;
    const fromY = cy + ay * c0 + by * s0;
    const to = i === pieces - 1 ? end : { x: cx + ax * c1 + bx * s1, y: cy + ay * c1 + by * s1 };
    // Derivatives of the ellipse point with respect to the parameter.
    const d0x = -ax * s0 + bx * c0;
    const d0y = -ay * s0 + by * c0;
    const d1x = -ax * s1 + bx * c1;
    const d1y = -ay * s1 + by * c1;
    result.push({
      c1: { x: fromX + k * d0x, y: fromY + k * d0y },
      c2: { x: to.x - k * d1x, y: to.y - k * d1y },
      end: to,
    });
  }
  return result;
}

// Radii beyond this many half chords lose too many digits in the plain centre formulas.
const LARGE_RADIUS_RATIO = 2 ** 26;

// a·b with 0 for a zero factor, so that 0·∞ is 0 rather than NaN.
function times(a: number, b: number): number {
  return a === 0 || b === 0 ? 0 : a * b;
}

function piecesFinite(pieces: readonly CubicPiece[]): boolean {
  for (const { c1, c2, end } of pieces) {
    if (!(Number.isFinite(c1.x + c1.y + c2.x + c2.y) && Number.isFinite(end.x + end.y))) return false;
  }
  return true;
}

/**
 * The arc in a frame centred on the chord midpoint and scaled down by the largest of the half
 * chord and the radii, every point computed as an offset from the start point and every angle as
 * an offset from the start angle (so a huge radius does not swamp a short chord); null when some
 * value leaves the double range.
 */
export function scaledArc(
  start: Point,
  rxIn: number,
  ryIn: number,
  rotation: number,
  largeArc: boolean,
  sweep: boolean,
  end: Point,
): CubicPiece[] | null {
  const rx0 = Math.abs(rxIn);
  const ry0 = Math.abs(ryIn);
  // Halves first: the difference itself may overflow.
  const hx = start.x / 2 - end.x / 2;
  const hy = start.y / 2 - end.y / 2;
  const scale = Math.max(Math.abs(hx), Math.abs(hy), rx0, ry0);
  if (!(hx !== 0 || hy !== 0) || !Number.isFinite(scale)) return null;
  const phi = (rotation * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const x1 = (cos * hx + sin * hy) / scale;
  const y1 = (-sin * hx + cos * hy) / scale;
  let rx = rx0 / scale;
  let ry = ry0 / scale;
  const ratio = rx0 / ry0;
  // Start and end in the frame where the ellipse is the unit circle.
  let X = x1 === 0 ? 0 : x1 / rx;
  let Y = y1 === 0 ? 0 : y1 / ry;
  const lambda = Math.hypot(X, Y);
  let factor = 0;
  // The sweep from the start vector to the end vector: their cross and dot products are 2·f·λ²
  // and (f² − 1)·λ², so with g = f·λ the angle is atan2(2·g·λ, 1 − 2·λ²) without cancellation.
  let delta = Math.PI;
  if (!(lambda <= 1)) {
    // Radii too small: scale both so the ellipse just passes through both ends.
    rx = Math.hypot(x1, times(y1, ratio));
    ry = Math.hypot(x1 === 0 ? 0 : x1 / ratio, y1);
    if (!Number.isFinite(rx) || !Number.isFinite(ry) || !(rx > 0) || !(ry > 0)) return null;
    X = x1 / rx;
    Y = y1 / ry;
  } else {
    let g = Math.sqrt((1 - lambda) * (1 + lambda));
    if (largeArc === sweep) g = -g;
    factor = g / lambda;
    if (!Number.isFinite(factor)) return null;
    const cross = 2 * g * lambda;
    delta = Math.atan2(cross === 0 ? 0 : cross, (1 - lambda) * (1 + lambda) - lambda * lambda);
  }
  // Unit-circle vectors from the centre to the start and to the end.
  const ux = X - factor * Y;
  const uy = Y + factor * X;
  const size = Math.hypot(ux, uy);
  if (!(size > 0) || !Number.isFinite(size)) return null;
  const cs = ux / size; // cosine and sine of the start angle
  const ss = uy / size;
  if (!sweep && delta > 0) delta -= TAU;
  else if (sweep && delta < 0) delta += TAU;
  const pieces = Math.max(1, Math.ceil(Math.abs(delta) / QUARTER_PI));
  const span = delta / pieces;
  const k = (4 / 3) * Math.tan(span / 4);
  const ax = rx * cos;
  const ay = rx * sin;
  const bx = -ry * sin;
  const by = ry * cos;
  const result: CubicPiece[] = [];
  let from = start;
  let c0 = cs;
  let s0 = ss;
  for (let i = 1; i <= pieces; i += 1) {
    // Angle offset d from the start angle: cos and sin of the angle, and their changes.
    const d = i * span;
    const sinD = Math.sin(d);
    const half = Math.sin(d / 2);
    const drop = 2 * half * half; // 1 − cos d
    const c1 = cs - (drop * cs + ss * sinD);
    const s1 = ss - (drop * ss - cs * sinD);
    let to = end;
    if (i < pieces) {
      const dc = -drop * cs - ss * sinD;
      const ds = -drop * ss + cs * sinD;
      to = { x: start.x + (ax * dc + bx * ds) * scale, y: start.y + (ay * dc + by * ds) * scale };
    }
    result.push({
      c1: { x: from.x + k * (-ax * s0 + bx * c0) * scale, y: from.y + k * (-ay * s0 + by * c0) * scale },
      c2: { x: to.x - k * (-ax * s1 + bx * c1) * scale, y: to.y - k * (-ay * s1 + by * c1) * scale },
      end: to,
    });
    from = to;
    c0 = c1;
    s0 = s1;
  }
  return piecesFinite(result) ? result : null;
}

/**
 * The standard conversion for arguments of any finite magnitude: the same pieces as `convertArc`
 * whenever those are finite and the radii are within 2^26 half chords; otherwise the arc computed
 * in a frame scaled by the half chord, relative to the start point; and when even the ellipse
 * leaves the double range, the straight line to the end point as one piece. Never a non-finite
 * coordinate for finite arguments.
 */
export function convertArcFinite(
  start: Point,
  rx: number,
  ry: number,
  rotation: number,
  largeArc: boolean,
  sweep: boolean,
  end: Point,
): CubicPiece[] {
  if (rx === 0 || ry === 0 || (start.x === end.x && start.y === end.y)) return [];
  const chord = Math.max(Math.abs(start.x / 2 - end.x / 2), Math.abs(start.y / 2 - end.y / 2));
  const ordinary =
    Math.max(Math.abs(rx), Math.abs(ry)) <= LARGE_RADIUS_RATIO * chord &&
    Number.isFinite(start.x - end.x) &&
    Number.isFinite(start.y - end.y);
  if (ordinary) {
    const pieces = convertArc(start, rx, ry, rotation, largeArc, sweep, end);
    if (pieces.length > 0 && piecesFinite(pieces)) return pieces;
  }
  return scaledArc(start, rx, ry, rotation, largeArc, sweep, end) ?? [{ c1: start, c2: end, end }];
}
