// JSON text written piece by piece into reused bytes: numbers by the fast number writer, large finished
// texts kept as pieces. The text equals JSON.stringify of the same values in the same order.

import { MAX_NUMBER_BYTES, writeNumber } from '../geometry/number-bytes';

const QUOTE = 0x22;
// Characters JSON.stringify escapes: controls, the quote, the backslash and lone surrogates.
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;
const NON_ASCII = /[^\x00-\x7f]/;

export class JsonText {
  private bytes: Uint8Array;
  private at = 0;
  private readonly pieces: string[] = [];
  private readonly decoder = new TextDecoder();

  /** `size` bytes are written before a piece is cut; never fewer than the longest number. */
  constructor(size = 1 << 16) {
    this.bytes = new Uint8Array(Math.max(size, MAX_NUMBER_BYTES));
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

  /** `values[start]` up to before `values[end]`, comma-separated. */
  numbers(values: ArrayLike<number>, start = 0, end = values.length): void {
    for (let i = start; i < end; i += 1) {
      if (i > start) this.char(0x2c);
      this.number(values[i]!);
    }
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
