// Millimetres per user unit from the root's width, height and viewBox.
import { parseLength } from '../svg/length';
import { isSvgWhitespace, parseSvgNumber, trimSvg } from '../svg/number';

const MM_PER_UNIT: Readonly<Record<string, number>> = Object.freeze({
  '': 25.4 / 96,
  px: 25.4 / 96,
  mm: 1,
  cm: 10,
  in: 25.4,
  pt: 25.4 / 72,
  pc: 25.4 / 6,
});

/** How far apart the two axis scales may be and still count as one uniform scale. */
const UNIFORM_TOLERANCE = 0.001;
/** A scale this close to 1 is taken as exactly 1. */
const ONE_TOLERANCE = 1e-5;

/** A positive finite length in millimetres, or undefined. */
export function lengthInMm(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const length = parseLength(trimSvg(text));
  if (length === null || !(length.value > 0)) return undefined;
  const mm = length.value * MM_PER_UNIT[length.unit]!;
  return Number.isFinite(mm) && mm > 0 ? mm : undefined;
}

/** Width and height of a viewBox of four finite numbers with positive size, or undefined. */
export function viewBoxSize(text: string | undefined): { width: number; height: number } | undefined {
  if (text === undefined) return undefined;
  const numbers: number[] = [];
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x2c || isSvgWhitespace(c)) {
      i += 1;
      continue;
    }
    let j = i;
    while (j < n && text.charCodeAt(j) !== 0x2c && !isSvgWhitespace(text.charCodeAt(j))) j += 1;
    if (numbers.length === 4) return undefined;
    const value = parseSvgNumber(text.slice(i, j));
    if (value === null || !Number.isFinite(value)) return undefined;
    numbers.push(value);
    i = j;
  }
  if (numbers.length !== 4) return undefined;
  const width = numbers[2]!;
  const height = numbers[3]!;
  return width > 0 && height > 0 ? { width, height } : undefined;
}

/** Millimetres per user unit; each argument is the attribute text, or undefined when absent. */
export function mmPerUnit(width?: string, height?: string, viewBox?: string): number {
  const w = lengthInMm(width);
  const h = lengthInMm(height);
  const box = viewBoxSize(viewBox);
  if (w !== undefined && h !== undefined && box !== undefined) {
    const sx = w / box.width;
    const sy = h / box.height;
    // An axis scale beyond the double range cannot be compared, and no finite scale matches it.
    if (!Number.isFinite(sx) || !Number.isFinite(sy)) return 1;
    if (Math.abs(sx - sy) <= UNIFORM_TOLERANCE * Math.max(sx, sy)) {
      const scale = Math.min(sx, sy);
      // A scale that underflows to zero is no scale at all.
      if (!(scale > 0)) return 1;
      return Math.abs(scale - 1) <= ONE_TOLERANCE ? 1 : scale;
    }
    return 1;
  }
  if (w !== undefined && h !== undefined) return 25.4 / 96;
  return 1;
}
