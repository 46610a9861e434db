/*
 * Checks the affine helpers with fixed cases that have exact answers and with random matrices from
 * fast-check. Composition is compared with applying two matrices in turn, which ties compose and
 * applyMatrix to the same order and term layout. The sign of zero counts as part of the result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { applyMatrix, applyVector, compose, IDENTITY, type Matrix, rotationCosSin } from './matrix';

/**
 * Infinity has to stay out: composing with IDENTITY multiplies entries by 0, and Infinity times 0
 * is NaN.
 */
const finite = fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 });
const matrix = fc.tuple(finite, finite, finite, finite, finite, finite) as fc.Arbitrary<Matrix>;

describe('rotationCosSin', () => {
  it.each([
    [0, 1, 0],
    [90, 0, 1],
    [180, -1, 0],
    [270, 0, -1],
    [360, 1, 0],
    [-90, 0, -1],
    [450, 0, 1],
    [-720, 1, 0],
    [3600090, 0, 1],
    [-0, 1, 0],
    // Reduction adds 360 before the second remainder, so a tiny negative angle lands on exactly 0.
    [-1e-20, 1, 0],
    [-270, 0, 1],
  ])('%d degrees is exactly (%d, %d)', (deg, cos, sin) => {
    const [c, s] = rotationCosSin(deg);
    // Object.is tells 0 from -0, so -90, reduced to 270, must give a cosine of plain 0.
    expect(Object.is(c, cos)).toBe(true);
    expect(Object.is(s, sin)).toBe(true);
  });

  it('other angles follow cos and sin of the reduced angle', () => {
    const [c, s] = rotationCosSin(30);
    expect(c).toBeCloseTo(Math.sqrt(3) / 2, 15);
    expect(s).toBeCloseTo(0.5, 15);
    expect(rotationCosSin(-330)).toEqual(rotationCosSin(30));
  });
});

describe('compose', () => {
  it('applies the second matrix first', () => {
    const translate: Matrix = [1, 0, 0, 1, 10, 0];
    const scale: Matrix = [2, 0, 0, 2, 0, 0];
    // Scaling first takes (1, 1) to (2, 2), then the translation adds 10 to x; the reverse order
    // gives (11, 1), then (22, 2).
    expect(applyMatrix(compose(translate, scale), { x: 1, y: 1 })).toEqual({ x: 12, y: 2 });
    expect(applyMatrix(compose(scale, translate), { x: 1, y: 1 })).toEqual({ x: 22, y: 2 });
  });

  it('stores negative zero as zero', () => {
    const flip: Matrix = [-1, 0, 0, -1, 0, 0];
    const m = compose(flip, IDENTITY);
    expect(m.every((v) => !Object.is(v, -0))).toBe(true);
    expect(m).toEqual([-1, 0, 0, -1, 0, 0]);
    const p = applyMatrix(flip, { x: 0, y: 0 });
    expect(Object.is(p.x, -0) || Object.is(p.y, -0)).toBe(false);
  });

  it('agrees exactly with applying both matrices in turn on integer inputs', () => {
    // Small integers keep every product exact, so any wrong term shows as a difference.
    const int = fc.integer({ min: -1000, max: 1000 });
    // Three factors of at most 1000 stay far below 2^53, so toEqual needs no tolerance.
    const intMatrix = fc.tuple(int, int, int, int, int, int) as fc.Arbitrary<Matrix>;
    fc.assert(
      fc.property(intMatrix, intMatrix, int, int, (m1, m2, x, y) => {
        const direct = applyMatrix(compose(m1, m2), { x, y });
        const stepwise = applyMatrix(m1, applyMatrix(m2, { x, y }));
        expect(direct).toEqual(stepwise);
      }),
    );
  });

  it('identity is neutral', () => {
    fc.assert(
      fc.property(matrix, (m) => {
        // Generated entries may be -0, which compose stores as +0 and toEqual treats as different.
        const normal = m.map((v) => v + 0);
        expect(compose(IDENTITY, m)).toEqual(normal);
        expect(compose(m, IDENTITY)).toEqual(normal);
      }),
    );
  });

  it('applyVector ignores the translation', () => {
    expect(applyVector([2, 0, 0, 3, 100, 200], { x: 1, y: 1 })).toEqual({ x: 2, y: 3 });
  });
});
