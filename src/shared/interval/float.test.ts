// The arithmetic neighbour step against the bit step, to the bit, over the whole double range.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ARITHMETIC_MIN, nextDown, nextDownByBits, nextUp, nextUpByBits, STEP } from './float';

const MAX = Number.MAX_VALUE;
const TINY = Number.MIN_VALUE;

const bits = new DataView(new ArrayBuffer(8));
/**
 * DataView writes big-endian unless told otherwise, so the word at offset 0 holds the sign and
 * exponent on every platform: fromBits(0x3ff00000, 0) is 1.
 */
function fromBits(high: number, low: number): number {
  bits.setUint32(0, high);
  bits.setUint32(4, low);
  return bits.getFloat64(0);
}

// Powers of two and their neighbours are where the spacing of doubles changes.
const powers: number[] = [];
for (let e = -1074; e <= 1023; e += 1) {
  const p = 2 ** e;
  powers.push(p, -p, nextUpByBits(p), nextDownByBits(p), -nextUpByBits(p), -nextDownByBits(p));
}

const edges = [
  0,
  -0,
  TINY,
  -TINY,
  2 ** -1022,
  -(2 ** -1022),
  nextDownByBits(2 ** -1022),
  ARITHMETIC_MIN,
  -ARITHMETIC_MIN,
  nextDownByBits(ARITHMETIC_MIN),
  nextUpByBits(ARITHMETIC_MIN),
  MAX,
  -MAX,
  nextDownByBits(MAX),
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  Number.NaN,
  1,
  -1,
  0.1,
  Math.PI,
];

// Uniform over bit patterns (every exponent alike), and the magnitudes the conversion meets.
const anyBits = fc
  .tuple(fc.nat({ max: 0xffffffff }), fc.nat({ max: 0xffffffff }))
  .map(([h, l]) => fromBits(h, l));
const ordinary = fc.double({ min: -1e7, max: 1e7, noNaN: true });
/**
 * Up to three bit steps away from a power of two, on either side: e = 0 with k = -1 gives 1 −
 * 2^-53. From the smallest subnormal, three steps down pass through zero to a negative value.
 */
const mantissaOfPower = fc
  .tuple(fc.integer({ min: -1074, max: 1023 }), fc.integer({ min: -3, max: 3 }), fc.boolean())
  .map(([e, k, negative]) => {
    let v = 2 ** e;
    for (let i = 0; i < Math.abs(k); i += 1) v = k > 0 ? nextUpByBits(v) : nextDownByBits(v);
    return negative ? -v : v;
  });

/**
 * Object.is tells -0 from 0 and takes NaN as equal to NaN, so the sign of a zero result is
 * compared too.
 */
function agrees(v: number): void {
  expect(Object.is(nextUp(v), nextUpByBits(v)), `nextUp(${v})`).toBe(true);
  expect(Object.is(nextDown(v), nextDownByBits(v)), `nextDown(${v})`).toBe(true);
}

describe('neighbour step', () => {
  it('equals the bit step at the edges: zeros, subnormals, the arithmetic limit, the largest doubles, infinities, NaN', () => {
    for (const v of edges) agrees(v);
    // The loop only shows that the two steps agree; these two lines fix the value they must agree
    // on.
    expect(nextUp(MAX)).toBe(Number.POSITIVE_INFINITY);
    expect(nextDown(-MAX)).toBe(Number.NEGATIVE_INFINITY);
  });

  it('equals the bit step at every power of two and its neighbours, both signs', () => {
    for (const v of powers) agrees(v);
  });

  it('equals the bit step over generated doubles', () => {
    fc.assert(
      fc.property(fc.oneof(anyBits, ordinary, mantissaOfPower), (v) => agrees(v)),
      { numRuns: 20000 },
    );
  });

  it('needs its limit: just below it the product loses the bits that decide the rounding', () => {
    // Shows the range guard is what keeps the two equal, not luck of the inputs.
    const below = 2 ** -970;
    expect(below).toBeLessThan(ARITHMETIC_MIN);
    // The product is 2^-1023 + 2^-1075, and the second term is half the smallest subnormal, so it
    // is rounded away. What remains is exactly half the spacing above 2^-970, and the tie rounds
    // back to the start.
    expect(below + below * STEP).not.toBe(nextUpByBits(below));
    expect(ARITHMETIC_MIN + ARITHMETIC_MIN * STEP).toBe(nextUpByBits(ARITHMETIC_MIN));
  });

  it('needs both terms of its constant: 2^-53 alone ties at a power of two and rounds back', () => {
    const onlyHalf = 2 ** -53;
    expect(1 + onlyHalf).not.toBe(nextUpByBits(1));
    // The added 2^-105 lifts the sum just above the halfway point between 1 and its upper
    // neighbour.
    expect(1 + STEP).toBe(nextUpByBits(1));
  });
});
