// Stepping a double to its neighbour by its bit pattern.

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

/** The next double above `value`; zero steps to the smallest subnormal; infinities and NaN stay. */
export function nextUp(value: number): number {
  if (!Number.isFinite(value)) return value;
  if (value === 0) return Number.MIN_VALUE;
  return stepMagnitude(value, value > 0);
}

/** The next double below `value`; zero steps to the negative smallest subnormal. */
export function nextDown(value: number): number {
  if (!Number.isFinite(value)) return value;
  if (value === 0) return -Number.MIN_VALUE;
  return stepMagnitude(value, value < 0);
}

export function nextFloat(value: number, direction: 'up' | 'down'): number {
  return direction === 'up' ? nextUp(value) : nextDown(value);
}
