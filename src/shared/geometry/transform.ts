// Applying an affine matrix to contours.
import type { Matrix } from '../svg/matrix';
import type { Contour, ContourNode } from './contour';
import { type Point, ZERO_VECTOR } from './point';

// The same values as applyMatrix / applyVector (adding +0 turns −0 into +0), written out because
// this runs for every node of every drawn shape.
function handle(a: number, b: number, c: number, d: number, v: Point): Point {
  const x = v.x;
  const y = v.y;
  return x === 0 && y === 0 ? ZERO_VECTOR : { x: a * x + c * y + 0, y: b * x + d * y + 0 };
}

/** Points through the full map, handles through its linear part. */
export function transformContour(contour: Contour, m: Matrix): Contour {
  const [a, b, c, d, e, f] = m;
  const nodes = contour.segments;
  const n = nodes.length;
  const segments: ContourNode[] = new Array(n);
  for (let i = 0; i < n; i += 1) {
    const node = nodes[i]!;
    const p = node.point;
    segments[i] = {
      point: { x: a * p.x + c * p.y + e + 0, y: b * p.x + d * p.y + f + 0 },
      handleIn: handle(a, b, c, d, node.handleIn),
      handleOut: handle(a, b, c, d, node.handleOut),
    };
  }
  return { closed: contour.closed, segments };
}

export function transformContours(contours: readonly Contour[], m: Matrix): Contour[] {
  const n = contours.length;
  const result: Contour[] = new Array(n);
  for (let i = 0; i < n; i += 1) result[i] = transformContour(contours[i]!, m);
  return result;
}
