// The shortest decimal that reads back to a double, for the magnitudes of drawn coordinates, without
// the general conversion. Anything this cannot settle with certainty is left to the caller's fallback
// (String), so every text it produces is the one String produces.

const POWERS_OF_TEN = [
  1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15, 1e16, 1e17, 1e18, 1e19,
  1e20, 1e21, 1e22,
];

// Veltkamp halves of each power of ten, for the exact product below.
const SPLITTER = 134217729; // 2^27 + 1
const POWER_HIGH = POWERS_OF_TEN.map((p) => {
  const c = SPLITTER * p;
  return c - (c - p);
});
const POWER_LOW = POWERS_OF_TEN.map((p, i) => p - POWER_HIGH[i]!);

const bits = new Float64Array(1);
const words = new Uint32Array(bits.buffer);
bits[0] = 1;
const HIGH_WORD = words[1] === 0x3ff00000 ? 1 : 0;
const LOW_WORD = 1 - HIGH_WORD;

// Half the spacing of doubles with biased exponent e, at index e, for the exponents of magnitudes
// from 1e-3 to 1e9.
const HALF_ULP = new Float64Array(1100);
for (let e = 1076, value = 1; e >= 1000; e -= 1, value /= 2) HALF_ULP[e] = value;
for (let e = 1077, value = 2; e < 1100; e += 1, value *= 2) HALF_ULP[e] = value;

/** The magnitude `longDecimalParts` splits, handed over here so that it is not boxed for the call. */
export const LONG_MAGNITUDE = new Float64Array(1);

/**
 * The parts of the text of the last value `decimalParts` accepted: `whole`, then (when `width1 +
 * width2` is not 0) a point, `part1` written with exactly `width1` digits and `part2` with exactly
 * `width2` digits (leading zeros included). `negative` asks for a minus sign in front.
 */
export const parts = { negative: false, whole: 0, part1: 0, width1: 0, part2: 0, width2: 0 };

function accept(
  negative: boolean,
  whole: number,
  part1: number,
  width1: number,
  part2: number,
  width2: number,
) {
  parts.negative = negative;
  parts.whole = whole;
  parts.part1 = part1;
  parts.width1 = width1;
  parts.part2 = part2;
  parts.width2 = width2;
  return true;
}

/**
 * Splits the shortest round-trip text of a non-zero finite `value` (the text String gives) into
 * `parts`; false when the value is outside the covered cases, and the caller must use String.
 */
export function decimalParts(value: number): boolean {
  const negative = value < 0;
  const magnitude = negative ? -value : value;
  if (!(magnitude < 1e9)) return false;
  // At most six decimals (most coordinates): two small integers. Below 1e9 the scaled value has at
  // most 15 significant digits, so the six-decimal text that reads back is the only one of its
  // length, it is found by rounding, and dropping its trailing zeros gives the shortest text.
  const product = magnitude * 1e6;
  const scaled = Math.round(product);
  const miss = product - scaled;
  if (miss < 0.01 && miss > -0.01 && scaled / 1e6 === magnitude) {
    const whole = Math.floor(magnitude);
    // An int32 from here on: a double remainder is far slower.
    let fraction = (scaled - whole * 1e6) | 0;
    if (fraction === 0) return accept(negative, whole, 0, 0, 0, 0);
    let digits = 6;
    while (fraction % 10 === 0) {
      fraction = (fraction / 10) | 0;
      digits -= 1;
    }
    return accept(negative, whole, fraction, digits, 0, 0);
  }
  if (!(magnitude >= 1e-3)) return false;
  LONG_MAGNITUDE[0] = magnitude;
  return fullDigits(negative);
}

/**
 * `decimalParts` for the value of magnitude `LONG_MAGNITUDE[0]` already known to need more than six
 * decimals (or to be at least 1e9): the 15 to 17 digit texts only.
 */
export function longDecimalParts(negative: boolean): boolean {
  const magnitude = LONG_MAGNITUDE[0]!;
  return magnitude >= 1e-3 && magnitude < 1e9 && fullDigits(negative);
}

/**
 * Values whose text needs 15 to 17 significant digits. X = magnitude · 10^d (17 digits before the
 * point) is held exactly as hi + lo; the texts of 17, 16 and 15 digits are the integers, multiples
 * of 10 and multiples of 100 nearest X, and one reads back exactly when its distance to X is below
 * half the spacing of doubles at the magnitude, scaled the same way (h). Ties, distances equal to h,
 * powers of two (whose lower neighbour is closer) and texts of 14 digits or fewer are left to String.
 */
function fullDigits(negative: boolean): boolean {
  const magnitude = LONG_MAGNITUDE[0]!;
  bits[0] = magnitude;
  const high = words[HIGH_WORD]!;
  if ((high & 0xfffff) === 0 && words[LOW_WORD] === 0) return false;
  const exponent = high >>> 20;
  // floor(log10(magnitude)) is e10 or e10 + 1.
  let e10 = Math.floor((exponent - 1023) * 0.3010299956639812);
  if (magnitude >= (e10 >= -1 ? POWERS_OF_TEN[e10 + 1]! : 1 / POWERS_OF_TEN[-e10 - 1]!)) e10 += 1;
  const d = 16 - e10;
  // Every quantity compared below is a multiple of 2^(exponent − 1076 + d) below 128, which is exact
  // only from 2^-46 on.
  if (d > 22 || exponent + d < 1030) return false;
  const power = POWERS_OF_TEN[d]!;
  const hi = magnitude * power;
  const c = SPLITTER * magnitude;
  const mHigh = c - (c - magnitude);
  const mLow = magnitude - mHigh;
  const pHigh = POWER_HIGH[d]!;
  const pLow = POWER_LOW[d]!;
  const lo = mHigh * pHigh - hi + mHigh * pLow + mLow * pHigh + mLow * pLow;
  // hi is an integer from 2^53 on; split it into 9 and 8 digits exactly.
  let top = Math.floor(hi / 1e8);
  let rest = hi - top * 1e8;
  const loWhole = Math.floor(lo);
  const fraction = lo - loWhole;
  rest += loWhole;
  while (rest < 0) {
    top -= 1;
    rest += 1e8;
  }
  while (rest >= 1e8) {
    top += 1;
    rest -= 1e8;
  }
  // Away from the ends of the decade, where texts of the neighbouring decade would compete.
  if (top < 100000001 || top >= 999999999) return false;
  const h = HALF_ULP[exponent]! * power;
  const unit = (rest | 0) % 10;
  const t = unit + fraction;
  if (t === 5) return false;
  const up = t > 5;
  const distance10 = up ? 10 - t : t;
  let leading: number;
  let trailing: number;
  let digits: number;
  if (distance10 < h) {
    const t100 = ((rest | 0) % 100) + fraction;
    const distance100 = t100 < 50 ? t100 : 100 - t100;
    if (distance100 < h) {
      // When 14 digits read back as well, these 15 end in 0 and are refused below.
      const whole15 = top * 1e6 + ((rest - ((rest | 0) % 100)) / 100 + (t100 > 50 ? 1 : 0));
      leading = Math.floor(whole15 / 1e8);
      trailing = whole15 - leading * 1e8;
      digits = 15;
    } else if (distance100 === h) {
      return false;
    } else {
      leading = Math.floor(top / 10);
      trailing = (top - leading * 10) * 1e7 + (rest - unit) / 10 + (up ? 1 : 0);
      digits = 16;
    }
  } else {
    if (distance10 === h || fraction === 0.5) return false;
    leading = top;
    trailing = rest + (fraction > 0.5 ? 1 : 0);
    digits = 17;
  }
  if (trailing >= 1e8 || (trailing | 0) % 10 === 0) return false;
  // `leading` has digits − 8 digits, `trailing` 8; the point goes after e10 + 1 of them.
  const points = e10 + 1;
  if (points <= 0) return accept(negative, 0, leading, digits - 8 - points, trailing, 8);
  const inLeading = digits - 8 - points;
  if (inLeading < 0) return false;
  const scale = POWERS_OF_TEN[inLeading]!;
  const whole = Math.floor(leading / scale);
  return accept(negative, whole, leading - whole * scale, inLeading, trailing, 8);
}
