// Affine matrices [a, b, c, d, e, f]: x' = a·x + c·y + e, y' = b·x + d·y + f.

export type Matrix = readonly [number, number, number, number, number, number];

export interface Vec2 {
  readonly x: number;
  readonly y: number;
}

export const IDENTITY: Matrix = Object.freeze([1, 0, 0, 1, 0, 0] as const);

// Adding +0 turns -0 into +0 and leaves every other value unchanged.
function z(value: number): number {
  return value + 0;
}

/** The matrix of applying `m2` first and `m1` second. Negative zero is stored as zero. */
export function compose(m1: Matrix, m2: Matrix): Matrix {
  // Indexed rather than destructured: no iterator per call.
  const a1 = m1[0];
  const b1 = m1[1];
  const c1 = m1[2];
  const d1 = m1[3];
  const e1 = m1[4];
  const f1 = m1[5];
  const a2 = m2[0];
  const b2 = m2[1];
  const c2 = m2[2];
  const d2 = m2[3];
  const e2 = m2[4];
  const f2 = m2[5];
  return [
    z(a1 * a2 + c1 * b2),
    z(b1 * a2 + d1 * b2),
    z(a1 * c2 + c1 * d2),
    z(b1 * c2 + d1 * d2),
    z(a1 * e2 + c1 * f2 + e1),
    z(b1 * e2 + d1 * f2 + f1),
  ];
}

export function applyMatrix(m: Matrix, p: Vec2): { x: number; y: number } {
  return { x: z(m[0] * p.x + m[2] * p.y + m[4]), y: z(m[1] * p.x + m[3] * p.y + m[5]) };
}

/** Applies the linear part only (no translation), as for handles and directions. */
export function applyVector(m: Matrix, v: Vec2): { x: number; y: number } {
  return { x: z(m[0] * v.x + m[2] * v.y), y: z(m[1] * v.x + m[3] * v.y) };
}

/**
 * Cosine and sine of an angle in degrees. Exact quarter turns give exact results so that
 * rotate(90) and friends never pick up rounding noise.
 */
export function rotationCosSin(deg: number): readonly [cos: number, sin: number] {
  const reduced = ((deg % 360) + 360) % 360;
  if (reduced === 0) return [1, 0];
  if (reduced === 90) return [0, 1];
  if (reduced === 180) return [-1, 0];
  if (reduced === 270) return [0, -1];
  const radians = (reduced * Math.PI) / 180;
  return [Math.cos(radians), Math.sin(radians)];
}
