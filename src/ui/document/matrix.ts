// Document matrices. `multiply(m, n)` applies n first, then m.
import type { Point } from '../../shared/geometry/point';
import { applyMatrix, applyVector, compose, type Matrix, rotationCosSin } from '../../shared/svg/matrix';

export const multiply = compose;
export const applyToPoint = (m: Matrix, p: Point): Point => applyMatrix(m, p);
export const applyToVector = (m: Matrix, v: Point): Point => applyVector(m, v);

export const DETERMINANT_EPSILON = 1e-12;

export function invert(m: Matrix): Matrix | undefined {
  const [a, b, c, d, e, f] = m;
  const det = a * d - b * c;
  if (!(Math.abs(det) >= DETERMINANT_EPSILON)) return undefined;
  const z = (v: number) => v + 0;
  return [
    z(d / det),
    z(-b / det),
    z(-c / det),
    z(a / det),
    z((c * f - d * e) / det),
    z((b * e - a * f) / det),
  ];
}

export const translation = (dx: number, dy: number): Matrix => [1, 0, 0, 1, dx, dy];

export const scaleAbout = (sx: number, sy: number, p: Point): Matrix => [
  sx,
  0,
  0,
  sy,
  p.x - sx * p.x,
  p.y - sy * p.y,
];

/** Positive angles turn counter-clockwise on screen (y grows downwards); quarter turns are exact. */
export function rotationAbout(degrees: number, p: Point): Matrix {
  const [cos, sin] = rotationCosSin(degrees);
  const z = (v: number) => v + 0;
  return [cos, z(-sin), sin, cos, z(p.x - p.x * cos - p.y * sin), z(p.y + p.x * sin - p.y * cos)];
}

/** The angle reduced to [0, 360). */
export const reduceDegrees = (degrees: number): number => ((degrees % 360) + 360) % 360;
