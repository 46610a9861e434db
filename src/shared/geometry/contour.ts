// The contour model: cubic Bézier nodes with handles relative to their point.
import type { Point } from './point';

/**
 * One entry of a contour's `segments`. The curve from node i to node i+1 has the control points
 * point(i), point(i) + handleOut(i), point(i+1) + handleIn(i+1), point(i+1).
 */
export interface ContourNode {
  readonly point: Point;
  readonly handleIn: Point;
  readonly handleOut: Point;
}

/** A closed contour also has the curve from its last node back to its first. */
export interface Contour {
  readonly closed: boolean;
  readonly segments: readonly ContourNode[];
}

/** The four control points of one curve. */
export interface Cubic {
  readonly p0: Point;
  readonly c1: Point;
  readonly c2: Point;
  readonly p3: Point;
}

/** The curves of a contour in order, the closing curve last for a closed contour. */
export function contourCurves(contour: Contour): Cubic[] {
  const nodes = contour.segments;
  const curves: Cubic[] = [];
  const count = contour.closed ? nodes.length : nodes.length - 1;
  for (let i = 0; i < count; i += 1) {
    const from = nodes[i]!;
    const to = nodes[(i + 1) % nodes.length]!;
    curves.push(curveBetween(from, to));
  }
  return curves;
}

export function curveBetween(from: ContourNode, to: ContourNode): Cubic {
  return {
    p0: from.point,
    c1: { x: from.point.x + from.handleOut.x, y: from.point.y + from.handleOut.y },
    c2: { x: to.point.x + to.handleIn.x, y: to.point.y + to.handleIn.y },
    p3: to.point,
  };
}
