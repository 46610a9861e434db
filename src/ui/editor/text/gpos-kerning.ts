// Pair kerning from the GPOS table's `kern` feature. opentype.js reads kerning only from the old kern
// table and from unwrapped pair lookups, while Noto Sans keeps all its pairs behind extension lookups
// (type 9), so we read the pair adjustment lookups ourselves, straight from the font's bytes.
import { sfntTables } from './sfnt';

const PAIR_ADJUSTMENT = 2;
const EXTENSION = 9;
const X_ADVANCE = 0x0004;

interface PairSubtable {
  readonly at: number;
}

/** Glyph pair → horizontal advance adjustment in font units; 0 when the font has none. */
export type KerningReader = (left: number, right: number) => number;

const NO_KERNING: KerningReader = () => 0;

function bitCount(value: number): number {
  let n = 0;
  for (let v = value & 0xff; v !== 0; v >>= 1) n += v & 1;
  return n;
}

function coverageIndex(view: DataView, at: number, glyph: number): number {
  const format = view.getUint16(at);
  const count = view.getUint16(at + 2);
  if (format === 1) {
    let lo = 0;
    let hi = count - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const g = view.getUint16(at + 4 + mid * 2);
      if (g === glyph) return mid;
      if (g < glyph) lo = mid + 1;
      else hi = mid - 1;
    }
    return -1;
  }
  if (format === 2) {
    let lo = 0;
    let hi = count - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const r = at + 4 + mid * 6;
      const start = view.getUint16(r);
      const end = view.getUint16(r + 2);
      if (glyph < start) hi = mid - 1;
      else if (glyph > end) lo = mid + 1;
      else return view.getUint16(r + 4) + glyph - start;
    }
  }
  return -1;
}

function glyphClass(view: DataView, at: number, glyph: number): number {
  const format = view.getUint16(at);
  if (format === 1) {
    const start = view.getUint16(at + 2);
    const count = view.getUint16(at + 4);
    const i = glyph - start;
    return i >= 0 && i < count ? view.getUint16(at + 6 + i * 2) : 0;
  }
  if (format === 2) {
    const count = view.getUint16(at + 2);
    let lo = 0;
    let hi = count - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const r = at + 4 + mid * 6;
      if (glyph < view.getUint16(r)) hi = mid - 1;
      else if (glyph > view.getUint16(r + 2)) lo = mid + 1;
      else return view.getUint16(r + 4);
    }
  }
  return 0;
}

/** The x advance of a value record, or 0 when its format has none. */
function xAdvance(view: DataView, record: number, format: number): number {
  if ((format & X_ADVANCE) === 0) return 0;
  return view.getInt16(record + 2 * bitCount(format & 0x3));
}

/** The subtable's adjustment, or undefined when the subtable does not apply to the pair. */
function pairValue(view: DataView, at: number, left: number, right: number): number | undefined {
  const format = view.getUint16(at);
  const covered = coverageIndex(view, at + view.getUint16(at + 2), left);
  if (covered < 0) return undefined;
  const format1 = view.getUint16(at + 4);
  const format2 = view.getUint16(at + 6);
  const size1 = 2 * bitCount(format1);
  const size2 = 2 * bitCount(format2);
  if (format === 1) {
    const set = at + view.getUint16(at + 10 + covered * 2);
    const count = view.getUint16(set);
    const step = 2 + size1 + size2;
    let lo = 0;
    let hi = count - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const r = set + 2 + mid * step;
      const second = view.getUint16(r);
      if (second === right) return xAdvance(view, r + 2, format1);
      if (second < right) lo = mid + 1;
      else hi = mid - 1;
    }
    return undefined;
  }
  if (format === 2) {
    const class1Count = view.getUint16(at + 12);
    const class2Count = view.getUint16(at + 14);
    const c1 = glyphClass(view, at + view.getUint16(at + 8), left);
    const c2 = glyphClass(view, at + view.getUint16(at + 10), right);
    if (c1 >= class1Count || c2 >= class2Count) return undefined;
    const record = at + 16 + (c1 * class2Count + c2) * (size1 + size2);
    return xAdvance(view, record, format1);
  }
  return undefined;
}

/** The pair subtables of each `kern` lookup, extensions unwrapped, in lookup order. */
function kernLookups(view: DataView, gpos: number): PairSubtable[][] {
  const features = gpos + view.getUint16(gpos + 6);
  const lookups = gpos + view.getUint16(gpos + 8);
  const indexes = new Set<number>();
  const featureCount = view.getUint16(features);
  for (let i = 0; i < featureCount; i += 1) {
    const record = features + 2 + i * 6;
    const tag = String.fromCharCode(
      view.getUint8(record),
      view.getUint8(record + 1),
      view.getUint8(record + 2),
      view.getUint8(record + 3),
    );
    if (tag !== 'kern') continue;
    const feature = features + view.getUint16(record + 4);
    const count = view.getUint16(feature + 2);
    for (let j = 0; j < count; j += 1) indexes.add(view.getUint16(feature + 4 + j * 2));
  }
  const lookupCount = view.getUint16(lookups);
  const result: PairSubtable[][] = [];
  for (const index of [...indexes].sort((a, b) => a - b)) {
    if (index >= lookupCount) continue;
    const lookup = lookups + view.getUint16(lookups + 2 + index * 2);
    const type = view.getUint16(lookup);
    const subtables: PairSubtable[] = [];
    const count = view.getUint16(lookup + 4);
    for (let j = 0; j < count; j += 1) {
      const sub = lookup + view.getUint16(lookup + 6 + j * 2);
      if (type === PAIR_ADJUSTMENT) subtables.push({ at: sub });
      else if (type === EXTENSION && view.getUint16(sub + 2) === PAIR_ADJUSTMENT) {
        subtables.push({ at: sub + view.getUint32(sub + 4) });
      }
    }
    if (subtables.length > 0) result.push(subtables);
  }
  return result;
}

/**
 * Reads the font's pair kerning: within a lookup the first subtable that covers the pair decides,
 * and the lookups add up. Answers are remembered per pair, since text repeats its pairs.
 */
export function gposKerning(bytes: ArrayBuffer): KerningReader {
  const view = new DataView(bytes);
  const table = sfntTables(view).get('GPOS');
  if (!table) return NO_KERNING;
  let lookups: PairSubtable[][];
  try {
    lookups = kernLookups(view, table.offset);
  } catch {
    // A GPOS table running past the file's end: the font still draws, only without kerning.
    return NO_KERNING;
  }
  if (lookups.length === 0) return NO_KERNING;
  const known = new Map<number, number>();
  return (left, right) => {
    const key = left * 65536 + right;
    const cached = known.get(key);
    if (cached !== undefined) return cached;
    let total = 0;
    try {
      for (const subtables of lookups) {
        for (const { at } of subtables) {
          const value = pairValue(view, at, left, right);
          if (value !== undefined) {
            total += value;
            break;
          }
        }
      }
    } catch {
      total = 0;
    }
    known.set(key, total);
    return total;
  };
}
