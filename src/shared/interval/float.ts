// Stepping a double to its neighbour: by arithmetic where that provably lands on the neighbour, by
// its bit pattern elsewhere.

const buffer = new ArrayBuffer(8);
const asFloat = new Float64Array(buffer);
const asWords = new Uint32Array(buffer);
asFloat[0] = 1;
// 1.0 is 0x3ff00000_00000000: the word holding 0x3ff00000 is the high one.
const HIGH = asWords[1] === 0x3ff00000 ? 1 : 0;
const LOW = 1 - HIGH;

function stepMagnitude(value: number, grow: boolean): number {
  asFloat[0] = value;
  const low = asWords[LOW]!;
  if (grow) {
    asWords[LOW] = low + 1;
    if (low === 0xffffffff) asWords[HIGH] = asWords[HIGH]! + 1;
  } else {
    asWords[LOW] = low - 1;
    if (low === 0) asWords[HIGH] = asWords[HIGH]! - 1;
  }
  return asFloat[0]!;
}

/** The bit step: the reference the arithmetic step is held to. */
export function nextUpByBits(value: number): number {
  if (!Number.isFinite(value)) return value;
  if (value === 0) return Number.MIN_VALUE;
  return stepMagnitude(value, value > 0);
}

export function nextDownByBits(value: number): number {
  if (!Number.isFinite(value)) return value;
  if (value === 0) return -Number.MIN_VALUE;
  return stepMagnitude(value, value < 0);
}

// For |v| = m·2^e (1 ≤ m < 2) the rounded product |v|·STEP lies strictly between half the spacing of
// the doubles on either side of v and one and a half times it (for m = 1, the spacing below is half
// the one above, and the product 2^(e−53)·(1 + 2^−52) is exact), so v ± |v|·STEP rounds to the
// neighbour. That needs a normal product: |v| ≥ 2^−969. At the top, MAX_VALUE grows to Infinity
// both ways.
export const STEP = 2 ** -53 + 2 ** -105;
export const ARITHMETIC_MIN = 2 ** -969;

/** The next double above `value`; zero steps to the smallest subnormal; infinities and NaN stay. */
export function nextUp(value: number): number {
  const size = Math.abs(value);
  // NaN fails the comparison and takes the bit step, which keeps it.
  if (size >= ARITHMETIC_MIN && size <= Number.MAX_VALUE) return value + size * STEP;
  return nextUpByBits(value);
}

/** The next double below `value`; zero steps to the negative smallest subnormal. */
export function nextDown(value: number): number {
  const size = Math.abs(value);
  if (size >= ARITHMETIC_MIN && size <= Number.MAX_VALUE) return value - size * STEP;
  return nextDownByBits(value);
}

export function nextFloat(value: number, direction: 'up' | 'down'): number {
  return direction === 'up' ? nextUp(value) : nextDown(value);
}
