// The shapes the drawing tools create, and the 45° constraint of Shift.
import { ZERO_VECTOR } from '../../../../shared/geometry/point';
import { ellipseContour } from '../../../../shared/geometry/shapes';
import { nextObjectId } from '../../../document/ids';
import type { Contour, ContourNode, PathObject, Point } from '../../../document/types';

const corner = (x: number, y: number): ContourNode => ({
  point: { x, y },
  handleIn: ZERO_VECTOR,
  handleOut: ZERO_VECTOR,
});

export function rectangleContour(x: number, y: number, w: number, h: number): Contour {
  return { closed: true, segments: [corner(x, y), corner(x + w, y), corner(x + w, y + h), corner(x, y + h)] };
}

export const circleContour = (c: Point, rx: number, ry: number): Contour => ellipseContour(c.x, c.y, rx, ry);

export const newPath = (contour: Contour): PathObject => ({
  kind: 'path',
  id: nextObjectId(),
  contours: [contour],
});

// The eight directions as exact unit vectors, so horizontal and vertical results stay exact.
const D = Math.SQRT1_2;
const DIRECTIONS: readonly (readonly [number, number])[] = [
  [1, 0],
  [D, D],
  [0, 1],
  [-D, D],
  [-1, 0],
  [-D, -D],
  [0, -1],
  [D, -D],
];

/** The point at p's distance from the anchor, turned to the nearest multiple of 45°. */
export function snapAngle(p: Point, anchor: Point): Point {
  const dx = p.x - anchor.x;
  const dy = p.y - anchor.y;
  const distance = Math.hypot(dx, dy);
  if (distance === 0) return p;
  const step = Math.round(Math.atan2(dy, dx) / (Math.PI / 4));
  const [ux, uy] = DIRECTIONS[((step % 8) + 8) % 8]!;
  return { x: anchor.x + distance * ux, y: anchor.y + distance * uy };
}

export const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
