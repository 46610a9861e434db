// Contours of cubic nodes built from the interpreter's drawing calls, with the node and contour
// limits, the output mapping and the pen position (current point and contour start).
import { geometryFail } from '../interval/failure';
import { type GeometryBudget, spendContour, spendNodes } from './budget';
import { MAX_CONTOURS, MAX_NODES } from './constants';
import type { Contour } from './contour';
import { contourHasExtent } from './extent';
import { type Point, ZERO_VECTOR } from './point';

// Nodes stay mutable while their contour is being built (the out-handle arrives with the next curve).
interface BuildingNode {
  point: Point;
  handleIn: Point;
  handleOut: Point;
}

interface Building {
  closed: boolean;
  segments: BuildingNode[];
}

function vector(x: number, y: number): Point {
  return x === 0 && y === 0 ? ZERO_VECTOR : { x, y };
}

// x − x is 0 for a finite x and NaN otherwise; a sum of such terms is 0 only when all are finite.
export function finitePoint(p: Point): boolean {
  return p.x - p.x + (p.y - p.y) === 0;
}

export class PathBuilder {
  readonly contours: Contour[] = [];
  nodeCount = 0;
  contour: Building | null = null;
  current: Point | null = null;
  start: Point | null = null;
  /** Lenient mode: a point left the double range, which ends the reading like an unreadable token. */
  overflow = false;

  constructor(
    readonly strict: boolean,
    readonly map: (source: Point) => Point,
    readonly observe: ((p0: Point, c1: Point, c2: Point, p3: Point) => void) | undefined,
    readonly budget: GeometryBudget | undefined,
  ) {}

  countNode(): void {
    this.nodeCount += 1;
    if (this.strict && this.nodeCount > MAX_NODES) geometryFail('local-geometry-limit');
    if (this.budget !== undefined) spendNodes(this.budget, 1);
  }

  finishContour(): void {
    const done = this.contour;
    this.contour = null;
    if (done === null) return;
    const n = done.segments.length;
    if (!(n >= 2 || (done.closed && n === 1 && contourHasExtent(done)))) return;
    if (this.strict && this.contours.length >= MAX_CONTOURS) geometryFail('local-geometry-limit');
    if (this.budget !== undefined) spendContour(this.budget);
    this.contours.push(done);
  }

  // Lenient mode: false (and the reading ends) when one of the points is not finite.
  inRange(a: Point, b: Point, c: Point): boolean {
    if (this.strict || (finitePoint(a) && finitePoint(b) && finitePoint(c))) return true;
    this.overflow = true;
    return false;
  }

  /** A move: ends the open contour and starts one at `target`. */
  moveTo(target: Point): void {
    if (!this.inRange(target, target, target)) return;
    this.finishContour();
    this.countNode();
    const mapped = this.map(target);
    if (!this.inRange(mapped, mapped, mapped)) return;
    this.contour = {
      closed: false,
      segments: [{ point: mapped, handleIn: ZERO_VECTOR, handleOut: ZERO_VECTOR }],
    };
    this.current = target;
    this.start = target;
  }

  // Starts a contour at the current point when none is open; false when there is no current point.
  ensureContour(): boolean {
    if (this.contour !== null) return true;
    const current = this.current;
    if (current === null) return false;
    this.countNode();
    const mapped = this.map(current);
    if (!this.inRange(mapped, mapped, mapped)) return false;
    this.contour = {
      closed: false,
      segments: [{ point: mapped, handleIn: ZERO_VECTOR, handleOut: ZERO_VECTOR }],
    };
    this.start = current;
    return true;
  }

  drawLine(target: Point): void {
    if (!this.inRange(target, target, target) || !this.ensureContour()) return;
    const from = this.current!;
    this.observe?.(from, from, target, target);
    this.countNode();
    const mapped = this.map(target);
    if (!this.inRange(mapped, mapped, mapped)) return;
    this.contour!.segments.push({ point: mapped, handleIn: ZERO_VECTOR, handleOut: ZERO_VECTOR });
    this.current = target;
  }

  drawCubic(c1: Point, c2: Point, end: Point): void {
    if (!this.inRange(c1, c2, end) || !this.ensureContour()) return;
    this.observe?.(this.current!, c1, c2, end);
    this.countNode();
    const nodes = this.contour!.segments;
    const last = nodes[nodes.length - 1]!;
    const map = this.map;
    const m1 = map(c1);
    const m2 = map(c2);
    const mEnd = map(end);
    const handleOut = vector(m1.x - last.point.x, m1.y - last.point.y);
    const handleIn = vector(m2.x - mEnd.x, m2.y - mEnd.y);
    if (!this.inRange(mEnd, handleOut, handleIn)) return;
    last.handleOut = handleOut;
    nodes.push({ point: mEnd, handleIn, handleOut: ZERO_VECTOR });
    this.current = end;
  }

  /** Z: closes the open contour (a last node on the start merges into it) and returns to the start. */
  close(): void {
    const open = this.contour;
    if (open !== null && open.segments.length > 0) {
      const from = this.current!;
      const to = this.start!;
      this.observe?.(from, from, to, to);
      const nodes = open.segments;
      if (nodes.length > 1 && from.x === to.x && from.y === to.y) {
        const last = nodes.pop()!;
        nodes[0]!.handleIn = last.handleIn;
      }
      open.closed = true;
      this.finishContour();
    }
    if (this.start !== null) this.current = this.start;
  }
}
