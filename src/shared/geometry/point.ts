// Points and vectors in document space (x to the right, y downwards).

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The zero handle. Frozen and shared: contour values are never mutated. */
export const ZERO_VECTOR: Point = Object.freeze({ x: 0, y: 0 });

export function point(x: number, y: number): Point {
  return { x, y };
}

export function isZeroVector(v: Point): boolean {
  return v.x === 0 && v.y === 0;
}

export function pointsEqual(a: Point, b: Point): boolean {
  return a.x === b.x && a.y === b.y;
}
