import { decimalParts, parts } from '../geometry/decimal';
import { formatNumber } from '../geometry/write';
import { fail } from '../result/envelope';
import type { ClassifiedGeometry, CutContour } from './types';

export const MAX_ENCODED_SNAPSHOT_CHARS = 16777216;

/** The pattern parser's verdict on the snapshot text; only `ok` and `detail` are read. */
export type SnapshotParser = (svg: string) => { readonly ok: boolean; readonly detail?: string };
export type SnapshotEncoder = (svg: string) => string;

const SIZE_DETAILS: ReadonlySet<string> = new Set(['too-large', 'too-many-elements', 'too-deep']);

const SPACE = 0x20;
const COMMA = 0x2c;
const DOT = 0x2e;
const MINUS = 0x2d;
const ZERO = 0x30;
const M = 0x4d;
const L = 0x4c;
const C = 0x43;
const Z = 0x5a;
/** Room for one path item: a letter and six numbers of at most 25 characters with separators. */
const ITEM_ROOM = 8 + 6 * 26;

/**
 * ASCII text as bytes in a buffer that doubles as it fills, so a snapshot of millions of numbers
 * builds no intermediate strings. Writers take the buffer and index and answer the index after
 * what they wrote; `room` before each item keeps them within the buffer.
 */
interface AsciiText {
  bytes: Uint8Array;
  at: number;
}

/** Makes room for `extra` more bytes after `text.at`. */
function room(text: AsciiText, extra: number): void {
  if (text.at + extra <= text.bytes.length) return;
  let size = 2 * text.bytes.length;
  while (text.at + extra > size) size *= 2;
  const grown = new Uint8Array(size);
  grown.set(text.bytes.subarray(0, text.at));
  text.bytes = grown;
}

function writeAscii(text: AsciiText, s: string): void {
  room(text, s.length);
  const bytes = text.bytes;
  let at = text.at;
  for (let i = 0; i < s.length; i += 1) bytes[at++] = s.charCodeAt(i);
  text.at = at;
}

/** Decimal digits of a whole number 0 ≤ v < 2^31. */
function writeDigits(bytes: Uint8Array, at: number, v: number): number {
  let end = at;
  for (let p = 10; p <= v; p *= 10) end += 1;
  let rest = v | 0;
  for (let i = end; i >= at; i -= 1) {
    const q = (rest / 10) | 0;
    bytes[i] = ZERO + (rest - 10 * q);
    rest = q;
  }
  return end + 1;
}

/**
 * A finite number as `formatNumber` writes it: values below 1e9 with at most six decimals (most
 * coordinates) from their whole and fraction digits right here, full-precision values from their
 * decimal parts where those are found, the rest converted.
 */
function writeNumber(bytes: Uint8Array, at: number, value: number): number {
  if (value === 0) {
    bytes[at] = ZERO;
    return at + 1;
  }
  const magnitude = value < 0 ? -value : value;
  if (magnitude < 1e9) {
    const product = magnitude * 1e6;
    const scaled = Math.round(product);
    const miss = product - scaled;
    if (miss < 0.01 && miss > -0.01 && scaled / 1e6 === magnitude) {
      const whole = Math.floor(magnitude);
      // Below 1e6: integer arithmetic from here on.
      let fraction = (scaled - whole * 1e6) | 0;
      let i = at;
      if (value < 0) bytes[i++] = MINUS;
      i = writeDigits(bytes, i, whole);
      if (fraction === 0) return i;
      let places = 6;
      while (fraction % 10 === 0) {
        fraction = (fraction / 10) | 0;
        places -= 1;
      }
      bytes[i] = DOT;
      // Fraction digits from the last, leading zeros included.
      let rest = fraction;
      for (let k = i + places; k > i; k -= 1) {
        const q = (rest / 10) | 0;
        bytes[k] = ZERO + (rest - 10 * q);
        rest = q;
      }
      return i + places + 1;
    }
  }
  if (decimalParts(value)) {
    let i = at;
    if (parts.negative) bytes[i++] = MINUS;
    i = writeDigits(bytes, i, parts.whole);
    if (parts.width1 + parts.width2 === 0) return i;
    bytes[i] = DOT;
    i = writeWidth(bytes, i + 1, parts.part1, parts.width1);
    return writeWidth(bytes, i, parts.part2, parts.width2);
  }
  const s = String(value);
  for (let k = 0; k < s.length; k += 1) bytes[at + k] = s.charCodeAt(k);
  return at + s.length;
}

/** Exactly `width` decimal digits of a whole number 0 ≤ v < 2^31, leading zeros included. */
function writeWidth(bytes: Uint8Array, at: number, v: number, width: number): number {
  let rest = v | 0;
  for (let i = at + width - 1; i >= at; i -= 1) {
    const q = (rest / 10) | 0;
    bytes[i] = ZERO + (rest - 10 * q);
    rest = q;
  }
  return at + width;
}

/** x, a comma and y. */
function writePair(bytes: Uint8Array, at: number, x: number, y: number): number {
  const i = writeNumber(bytes, at, x);
  bytes[i] = COMMA;
  return writeNumber(bytes, i + 1, y);
}

/**
 * Path items of one contour separated by spaces, with a space before the first when `separated`;
 * nothing for a contour without nodes. Answers whether anything was written.
 */
function writeContour(text: AsciiText, contour: CutContour, separated: boolean): boolean {
  const nodes = contour.nodes;
  const count = Math.floor(nodes.length / 6);
  if (count === 0) return false;
  room(text, ITEM_ROOM);
  let bytes = text.bytes;
  let at = text.at;
  if (separated) bytes[at++] = SPACE;
  bytes[at] = M;
  at = writePair(bytes, at + 1, nodes[0]!, nodes[1]!);
  const segments = contour.closed ? count : count - 1;
  for (let k = 0; k < segments; k += 1) {
    const a = 6 * k;
    const b = 6 * ((k + 1) % count);
    const x0 = nodes[a]!;
    const y0 = nodes[a + 1]!;
    const x1 = x0 + nodes[a + 4]!;
    const y1 = y0 + nodes[a + 5]!;
    const x3 = nodes[b]!;
    const y3 = nodes[b + 1]!;
    const x2 = x3 + nodes[b + 2]!;
    const y2 = y3 + nodes[b + 3]!;
    if (at + ITEM_ROOM > bytes.length) {
      text.at = at;
      room(text, ITEM_ROOM);
      bytes = text.bytes;
    }
    if (x1 === x0 && y1 === y0 && x2 === x3 && y2 === y3) {
      // Z draws the straight closing segment.
      if (!(contour.closed && k === count - 1)) {
        bytes[at] = SPACE;
        bytes[at + 1] = L;
        at = writePair(bytes, at + 2, x3, y3);
      }
    } else {
      bytes[at] = SPACE;
      bytes[at + 1] = C;
      at = writePair(bytes, at + 2, x1, y1);
      bytes[at] = SPACE;
      at = writePair(bytes, at + 1, x2, y2);
      bytes[at] = SPACE;
      at = writePair(bytes, at + 1, x3, y3);
    }
  }
  if (contour.closed) {
    bytes[at] = SPACE;
    bytes[at + 1] = Z;
    at += 2;
  }
  text.at = at;
  return true;
}

/** SVG text of exactly the classified parts, one path per part; the film length is the SVG width. */
export function writeSnapshotSvg(geometry: ClassifiedGeometry): string {
  const length = formatNumber(geometry.film.length);
  const width = formatNumber(geometry.film.width);
  let numbers = 0;
  for (const part of geometry.parts) for (const contour of part.contours) numbers += contour.nodes.length;
  // A first guess: short coordinates on straight runs take about three characters per number.
  const text: AsciiText = { bytes: new Uint8Array(512 + 16 * geometry.parts.length + 3 * numbers), at: 0 };
  writeAscii(
    text,
    `<svg xmlns="http://www.w3.org/2000/svg" width="${length}mm" height="${width}mm" viewBox="0 0 ${length} ${width}" fill="none" stroke="#000000" stroke-width="1">`,
  );
  for (const part of geometry.parts) {
    writeAscii(text, '<path d="');
    let separated = false;
    for (const contour of part.contours) separated = writeContour(text, contour, separated) || separated;
    writeAscii(text, '"/>');
  }
  writeAscii(text, '</svg>');
  return new TextDecoder().decode(text.bytes.subarray(0, text.at));
}

/**
 * Writes the snapshot SVG, checks that the pattern parser reads it back, and encodes it. Throws a
 * ProcessorFailure TOO_LARGE (the parser's size details, or an encoded text over the limit) or
 * INVALID_REQUEST (any other parse failure).
 */
export function encodeGeometrySnapshot(
  geometry: ClassifiedGeometry,
  encoder: SnapshotEncoder,
  parse: SnapshotParser,
): string {
  const svg = writeSnapshotSvg(geometry);
  const parsed = parse(svg);
  if (!parsed.ok)
    fail(parsed.detail !== undefined && SIZE_DETAILS.has(parsed.detail) ? 'TOO_LARGE' : 'INVALID_REQUEST');
  const encoded = encoder(svg);
  if (encoded.length > MAX_ENCODED_SNAPSHOT_CHARS) fail('TOO_LARGE');
  return encoded;
}
