import { UNITS_PER_MM } from '../toolpath';

const UNITS = UNITS_PER_MM;
const f64 = new Float64Array(1);
const u64 = new BigUint64Array(f64.buffer);

/** A positive finite double as mantissa · 2^exponent, exactly. */
function decompose(value: number): [bigint, number] {
  f64[0] = value;
  const bits = u64[0]!;
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  return biased === 0 ? [fraction, -1074] : [fraction | (1n << 52n), biased - 1075];
}

/**
 * Whether a whole number of plotter units lies in 0 … 40 · `filmMm`, decided exactly: the product in
 * floating point may round across a whole number at the film edge.
 */
export function withinFilmUnits(units: number, filmMm: number): boolean {
  if (!Number.isInteger(units) || units < 0) return false;
  const scaled = UNITS * filmMm;
  if (units <= scaled - 1) return true;
  if (units >= scaled + 1) return false;
  const [mantissa, exponent] = decompose(filmMm);
  let lhs = BigInt(units);
  let rhs = BigInt(UNITS_PER_MM) * mantissa;
  if (exponent >= 0) rhs <<= BigInt(exponent);
  else lhs <<= BigInt(-exponent);
  return lhs <= rhs;
}
