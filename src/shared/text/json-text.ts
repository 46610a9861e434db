// JSON text written piece by piece into reused bytes: numbers by the fast number writer, large finished
// texts kept as pieces. The text equals JSON.stringify of the same values in the same order.

import { MAX_NUMBER_BYTES, writeNumber } from '../geometry/number-bytes';

/** The most bytes `room` can be asked for. */
export const ROOM_LIMIT = 128;
const QUOTE = 0x22;
const NULL_TEXT = Uint8Array.of(0x6e, 0x75, 0x6c, 0x6c);
// Characters JSON.stringify escapes: controls, the quote, the backslash and lone surrogates.
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;
const NON_ASCII = /[^\x00-\x7f]/;

/** Quotients by a divisor whose decimals end (its only prime factors are 2 and 5). */
export interface DecimalScale {
  readonly divisor: number;
  /** The text of r / divisor after its leading 0, by remainder r: empty for 0, ".025" for 1 of 40. */
  readonly fractions: readonly Uint8Array[];
}

export function decimalScale(divisor: number): DecimalScale {
  let rest = Number.isInteger(divisor) && divisor >= 1 && divisor <= 1e6 ? divisor : 0;
  while (rest > 1 && rest % 2 === 0) rest /= 2;
  while (rest > 1 && rest % 5 === 0) rest /= 5;
  if (rest !== 1) throw new RangeError('a decimal scale needs a divisor of factors 2 and 5');
  const fractions: Uint8Array[] = [];
  for (let r = 0; r < divisor; r += 1) {
    const text = r === 0 ? '' : String(r / divisor).slice(1);
    fractions.push(Uint8Array.from(text, (c) => c.charCodeAt(0)));
  }
  return { divisor, fractions };
}

/**
 * `units / scale.divisor` as `writeNumber` writes it, from index `at`; answers the index after it. A
 * whole number of units is written as its whole part and the fraction text of its remainder, with no
 * conversion of a double: the quotient's decimal is finite and short, so it is the shortest text
 * that reads back to the quotient.
 */
export function writeScaled(bytes: Uint8Array, at: number, units: number, scale: DecimalScale): number {
  const magnitude = units < 0 ? -units : units;
  if (!(magnitude < 2 ** 31) || Math.floor(magnitude) !== magnitude) {
    const value = units / scale.divisor;
    if (value - value === 0) return writeNumber(bytes, at, value);
    for (let k = 0; k < 4; k += 1) bytes[at + k] = NULL_TEXT[k]!;
    return at + 4;
  }
  const whole = Math.floor(magnitude / scale.divisor);
  const fraction = scale.fractions[magnitude - whole * scale.divisor]!;
  let i = at;
  if (units < 0 && magnitude !== 0) bytes[i++] = 0x2d;
  // The whole part's digits, from the last.
  let end = i;
  for (let p = 10; p <= whole; p *= 10) end += 1;
  let rest = whole | 0;
  for (let k = end; k >= i; k -= 1) {
    const q = (rest / 10) | 0;
    bytes[k] = 0x30 + (rest - 10 * q);
    rest = q;
  }
  i = end + 1;
  for (let k = 0; k < fraction.length; k += 1) bytes[i++] = fraction[k]!;
  return i;
}

/**
 * JSON text in one reused chunk of bytes, cut into pieces when full. Tight loops may write `bytes`
 * from `at` themselves after `room` for what they write, and store `at` back.
 */
export class JsonText {
  bytes: Uint8Array;
  at = 0;
  private readonly pieces: string[] = [];
  private readonly decoder = new TextDecoder();

  /** `size` bytes are written before a piece is cut; never fewer than `ROOM_LIMIT`. */
  constructor(size = 1 << 16) {
    this.bytes = new Uint8Array(Math.max(size, ROOM_LIMIT));
  }

  /** One ASCII character by its code. */
  char(code: number): void {
    if (this.at === this.bytes.length) this.flush();
    this.bytes[this.at++] = code;
  }

  /** ASCII text written as it is (punctuation, keys, literals). */
  ascii(s: string): void {
    if (this.at + s.length > this.bytes.length) {
      this.flush();
      if (s.length > this.bytes.length) {
        this.pieces.push(s);
        return;
      }
    }
    const bytes = this.bytes;
    let at = this.at;
    for (let i = 0; i < s.length; i += 1) bytes[at++] = s.charCodeAt(i);
    this.at = at;
  }

  /** Text that needs no escape and is ASCII, kept whole when long (Base64, for one). */
  quotedAscii(s: string): void {
    this.char(QUOTE);
    if (s.length > 4096) {
      this.flush();
      this.pieces.push(s);
    } else {
      this.ascii(s);
    }
    this.char(QUOTE);
  }

  /** A JSON string value. */
  string(s: string): void {
    if (!NEEDS_ESCAPE.test(s) && !NON_ASCII.test(s)) this.quotedAscii(s);
    else this.raw(JSON.stringify(s));
  }

  /** A number as JSON.stringify writes it: shortest round trip, negative zero as 0, null when not finite. */
  number(value: number): void {
    if (this.at + MAX_NUMBER_BYTES > this.bytes.length) this.flush();
    if (value - value === 0) this.at = writeNumber(this.bytes, this.at, value);
    else this.ascii('null');
  }

  /** `units / scale.divisor`, as `writeScaled` writes it. */
  scaled(units: number, scale: DecimalScale): void {
    if (this.at + MAX_NUMBER_BYTES > this.bytes.length) this.flush();
    this.at = writeScaled(this.bytes, this.at, units, scale);
  }

  /** Makes room for `extra` more bytes after `at`, `extra` at most `ROOM_LIMIT`. */
  room(extra: number): void {
    if (this.at + extra > this.bytes.length) this.flush();
  }

  /** `values[start]` up to before `values[end]`, comma-separated. */
  numbers(values: ArrayLike<number>, start = 0, end = values.length): void {
    let bytes = this.bytes;
    let at = this.at;
    for (let i = start; i < end; i += 1) {
      if (at + MAX_NUMBER_BYTES + 1 > bytes.length) {
        this.at = at;
        this.flush();
        bytes = this.bytes;
        at = 0;
      }
      if (i > start) bytes[at++] = 0x2c;
      const value = values[i]!;
      if (value - value === 0) at = writeNumber(bytes, at, value);
      else for (let k = 0; k < 4; k += 1) bytes[at++] = NULL_TEXT[k]!;
    }
    this.at = at;
  }

  /** Any value through JSON.stringify, for the small parts whose shape varies. */
  value(v: unknown): void {
    const text = JSON.stringify(v);
    this.raw(text === undefined ? 'null' : text);
  }

  /** Finished JSON text of any characters. */
  raw(text: string): void {
    if (text.length > 256 || NON_ASCII.test(text)) {
      this.flush();
      this.pieces.push(text);
    } else {
      this.ascii(text);
    }
  }

  text(): string {
    this.flush();
    return this.pieces.length === 1 ? this.pieces[0]! : this.pieces.join('');
  }

  private flush(): void {
    if (this.at > 0) this.pieces.push(this.decoder.decode(this.bytes.subarray(0, this.at)));
    this.at = 0;
  }
}
