// Applying an affine matrix to contours.
import { applyMatrix, applyVector, type Matrix } from '../svg/matrix';
import type { Contour, ContourNode } from './contour';
import { isZeroVector, type Point, ZERO_VECTOR } from './point';

function handle(m: Matrix, v: Point): Point {
  return isZeroVector(v) ? ZERO_VECTOR : applyVector(m, v);
}

/** Points through the full map, handles through its linear part. */
export function transformContour(contour: Contour, m: Matrix): Contour {
  const segments: ContourNode[] = contour.segments.map((node) => ({
    point: applyMatrix(m, node.point),
    handleIn: handle(m, node.handleIn),
    handleOut: handle(m, node.handleOut),
  }));
  return { closed: contour.closed, segments };
}

export function transformContours(contours: readonly Contour[], m: Matrix): Contour[] {
  return contours.map((contour) => transformContour(contour, m));
}
