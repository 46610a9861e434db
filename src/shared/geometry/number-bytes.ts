// Path text as ASCII bytes, numbers written as `formatNumber` writes them, decoded in large pieces:
// far cheaper than millions of short strings to join.

import * as Char from '../text/char-codes';
import { LONG_MAGNITUDE, longDecimalParts, parts } from './decimal';

// Module-local copies: the scanning loops read these faster than imported bindings.
const DIGIT_0 = Char.DIGIT_0;
const MINUS = Char.MINUS;
const POINT = Char.POINT;
const PARTS = parts;
const LONG = LONG_MAGNITUDE;
const longParts = longDecimalParts;
const SCRATCH = new Float64Array(1);

/** The most bytes `writeNumber` writes, as for -0.0000010144325854477672. */
export const MAX_NUMBER_BYTES = 25;

/** A position in an `AsciiText`: the pieces cut before it and the index in the chunk. */
export interface TextMark {
  readonly pieces: number;
  readonly at: number;
}

interface Latin1Bytes {
  toString(encoding: 'latin1', start: number, end: number): string;
}

interface BufferMaker {
  from(buffer: ArrayBufferLike, offset: number, length: number): Latin1Bytes;
}

/** Node's Buffer, where there is one. */
const NodeBuffer = (globalThis as { Buffer?: BufferMaker }).Buffer ?? null;

/**
 * The text of the first `end` bytes of `bytes`, which are ASCII. Node's Buffer copies them as Latin-1
 * several times faster than the UTF-8 decoder reads them; ASCII reads the same either way.
 */
export function asciiReader(bytes: Uint8Array, buffer = NodeBuffer): (end: number) => string {
  if (buffer !== null) {
    const view = buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
    return (end) => view.toString('latin1', 0, end);
  }
  const decoder = new TextDecoder();
  return (end) => decoder.decode(bytes.subarray(0, end));
}

/**
 * ASCII text in one reused chunk of bytes whose text joins the finished pieces when full. Writers
 * take `bytes` and `at` and answer the index after what they wrote; `room` before each item keeps
 * them within the chunk and may start it over, so `bytes` and `at` are read again after it.
 */
export class AsciiText {
  bytes: Uint8Array;
  at = 0;
  private readonly pieces: string[] = [];
  private read: (end: number) => string;

  constructor(size = 1 << 20) {
    this.bytes = new Uint8Array(size);
    this.read = asciiReader(this.bytes);
  }

  /** Makes room for `extra` more bytes after `at`. */
  room(extra: number): void {
    if (this.at + extra <= this.bytes.length) return;
    this.flush();
    if (extra > this.bytes.length) {
      this.bytes = new Uint8Array(extra);
      this.read = asciiReader(this.bytes);
    }
  }

  ascii(s: string): void {
    this.room(s.length);
    const bytes = this.bytes;
    let at = this.at;
    for (let i = 0; i < s.length; i += 1) bytes[at++] = s.charCodeAt(i);
    this.at = at;
  }

  /** Where the text ends now, for `rewind`. */
  mark(): TextMark {
    return { pieces: this.pieces.length, at: this.at };
  }

  /**
   * Drops what was written after `mark`. Pieces cut since then are dropped too; the first of them
   * begins with the bytes before the mark, which go back into the chunk.
   */
  rewind(mark: TextMark): void {
    const pieces = this.pieces;
    if (pieces.length > mark.pieces) {
      const first = pieces[mark.pieces]!;
      pieces.length = mark.pieces;
      const bytes = this.bytes;
      for (let i = 0; i < mark.at; i += 1) bytes[i] = first.charCodeAt(i);
    }
    this.at = mark.at;
  }

  /**
   * The pieces joined by concatenation, which links them instead of copying: the text is copied into
   * one run only when it is read, once whatever built it has gone, so it is never held twice here.
   */
  text(): string {
    this.flush();
    let text = '';
    for (const piece of this.pieces) text += piece;
    return text;
  }

  private flush(): void {
    if (this.at > 0) this.pieces.push(this.read(this.at));
    this.at = 0;
  }
}

// Digits go out three at a time from tables, in runs of a fixed length, with whatever a run writes
// past the number's own digits left for the next bytes to overwrite: the loops they replace, whose
// lengths vary from number to number, cost more in mispredicted branches than their divisions.

// The three digits of every number below 1000, leading zeros included, from three times the number;
// how many digits it has without its leading zeros; how many trailing zeros its three digits end in.
const DIGITS3 = new Uint8Array(3000);
const LENGTH3 = new Uint8Array(1000);
const TRAILING3 = new Uint8Array(1000);
for (let n = 0; n < 1000; n += 1) {
  DIGITS3[3 * n] = DIGIT_0 + Math.floor(n / 100);
  DIGITS3[3 * n + 1] = DIGIT_0 + (Math.floor(n / 10) % 10);
  DIGITS3[3 * n + 2] = DIGIT_0 + (n % 10);
  LENGTH3[n] = n < 10 ? 1 : n < 100 ? 2 : 3;
  TRAILING3[n] = n === 0 ? 3 : n % 100 === 0 ? 2 : n % 10 === 0 ? 1 : 0;
}

/** The three digits of 0 ≤ value < 1000 from index `at`, leading zeros included. */
function three(bytes: Uint8Array, at: number, value: number): void {
  const k = 3 * value;
  bytes[at] = DIGITS3[k]!;
  bytes[at + 1] = DIGITS3[k + 1]!;
  bytes[at + 2] = DIGITS3[k + 2]!;
}

/**
 * Decimal digits of a whole number 0 ≤ value < 2^31; answers the index after them. Below 1000 it
 * writes three bytes whatever the number of digits.
 */
function writeWhole(bytes: Uint8Array, at: number, value: number): number {
  if (value < 1000) {
    const length = LENGTH3[value]!;
    const k = 3 * value + 3 - length;
    bytes[at] = DIGITS3[k]!;
    bytes[at + 1] = DIGITS3[k + 1]!;
    bytes[at + 2] = DIGITS3[k + 2]!;
    return at + length;
  }
  let end = at;
  for (let p = 10; p <= value; p *= 10) end += 1;
  let rest = value | 0;
  for (let i = end; i >= at; i -= 1) {
    const q = (rest / 10) | 0;
    bytes[i] = DIGIT_0 + (rest - 10 * q);
    rest = q;
  }
  return end + 1;
}

/** Exactly `width` decimal digits of a whole number 0 ≤ value < 2^31, leading zeros included. */
function writeWidth(bytes: Uint8Array, at: number, value: number, width: number): number {
  let rest = value | 0;
  for (let i = at + width - 1; i >= at; i -= 1) {
    const q = (rest / 10) | 0;
    bytes[i] = DIGIT_0 + (rest - 10 * q);
    rest = q;
  }
  return at + width;
}

/** 0 < fraction < 10^6 as the six decimals after a point, trailing zeros dropped; writes six bytes. */
function writeSixDecimals(bytes: Uint8Array, at: number, fraction: number): number {
  const high = (fraction / 1000) | 0;
  const low = fraction - 1000 * high;
  three(bytes, at, high);
  if (low === 0) return at + 3 - TRAILING3[high]!;
  three(bytes, at + 3, low);
  return at + 6 - TRAILING3[low]!;
}

/**
 * A finite `value` exactly as `formatNumber` writes it, from index `at`; answers the index after it.
 * Bytes after that index may be written too, but none `MAX_NUMBER_BYTES` or more after `at`.
 * Values below 1e9 with at most six decimals (most coordinates) are written from their whole and
 * fraction digits right here, as `decimalParts` would split them but without its stores; the rest
 * from their decimal parts where those are found, or converted.
 */
export function writeNumber(bytes: Uint8Array, at: number, value: number): number {
  SCRATCH[0] = value;
  return writeNumberOf(bytes, at, SCRATCH, 0);
}

/**
 * `writeNumber` of `values[index]`: a value read where it is written is not boxed for the call,
 * which a drawing of millions of coordinates would otherwise pay for each.
 */
export function writeNumberOf(bytes: Uint8Array, at: number, values: Float64Array, index: number): number {
  const value = values[index]!;
  if (value === 0) {
    bytes[at] = DIGIT_0;
    return at + 1;
  }
  const magnitude = value < 0 ? -value : value;
  if (magnitude < 1e9) {
    const product = magnitude * 1e6;
    const scaled = Math.round(product);
    const miss = product - scaled;
    if (miss < 0.01 && miss > -0.01 && scaled / 1e6 === magnitude) {
      const whole = Math.floor(magnitude);
      const fraction = (scaled - whole * 1e6) | 0;
      let i = at;
      if (value < 0) bytes[i++] = MINUS;
      i = writeWhole(bytes, i, whole);
      if (fraction === 0) return i;
      bytes[i] = POINT;
      return writeSixDecimals(bytes, i + 1, fraction);
    }
  }
  // Six decimals or fewer were settled above, so only the long texts remain to be tried.
  LONG[0] = magnitude;
  if (longParts(value < 0)) {
    const found = PARTS;
    let i = at;
    if (found.negative) bytes[i++] = MINUS;
    i = writeWhole(bytes, i, found.whole);
    if (found.width1 + found.width2 === 0) return i;
    bytes[i] = POINT;
    i = writeWidth(bytes, i + 1, found.part1, found.width1);
    return writeWidth(bytes, i, found.part2, found.width2);
  }
  const text = String(value);
  for (let i = 0; i < text.length; i += 1) bytes[at + i] = text.charCodeAt(i);
  return at + text.length;
}

/** `x`, the byte `separator` and `y`. */
export function writeNumberPair(
  bytes: Uint8Array,
  at: number,
  x: number,
  separator: number,
  y: number,
): number {
  const i = writeNumber(bytes, at, x);
  bytes[i] = separator;
  return writeNumber(bytes, i + 1, y);
}
