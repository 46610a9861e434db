import { fail } from '../../../shared/result/envelope';
import { type Move, type MoveList, PEN_DOWN } from '../toolpath';
import { COMMAND_LIMIT, PAYLOAD_LIMIT } from './limits';

export type EndPosition = 'end' | 'origin' | 'endPlus';

/** Fixed end sequence for end position "origin": select no pen, travel home, reinitialise. */
export const ORIGIN_END_SEQUENCE = 'SP0;PU0,0;IN;';

const CHAR_LIMIT = PAYLOAD_LIMIT;
const COMMANDS = COMMAND_LIMIT;
/** Room past the limit for the one command that crosses it, so it can be measured once written. */
const SLACK = 256;
const P = 0x50;
const U = 0x55;
const D = 0x44;
const COMMA = 0x2c;
const SEMICOLON = 0x3b;

/** Characters of one command at most: "PU", two numbers of at most 24 characters, "," and ";". */
const COMMAND_MAX = 52;
/** A first guess of the characters per move, so the buffer rarely grows. */
const CHARS_PER_MOVE = 16;

/** Decimal digits of a 32-bit whole number 0 ≤ v. */
function intDigitCount(v: number): number {
  if (v < 100000) return v < 100 ? (v < 10 ? 1 : 2) : v < 1000 ? 3 : v < 10000 ? 4 : 5;
  return v < 10000000 ? (v < 1000000 ? 6 : 7) : v < 100000000 ? 8 : v < 1000000000 ? 9 : 10;
}

/** ASCII text in a growing byte buffer that never grows far past the character limit. */
class AsciiBuffer {
  bytes: Uint8Array;
  length = 0;

  constructor(capacity: number) {
    this.bytes = new Uint8Array(Math.min(CHAR_LIMIT + SLACK, Math.max(1 << 12, capacity)));
  }

  reserve(extra: number): void {
    const need = this.length + extra;
    if (need <= this.bytes.length) return;
    const size = Math.min(CHAR_LIMIT + SLACK, Math.max(need, 2 * this.bytes.length));
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  text(s: string): void {
    for (let i = 0; i < s.length; i += 1) this.bytes[this.length + i] = s.charCodeAt(i);
    this.length += s.length;
  }

  /** "PU" or "PD", then x,y; — whole non-negative numbers as plain digits, anything else as String. */
  command(down: boolean, x: number, y: number): void {
    const bytes = this.bytes;
    let i = this.length;
    bytes[i] = P;
    bytes[i + 1] = down ? D : U;
    i = writeNumber(bytes, i + 2, x);
    bytes[i] = COMMA;
    i = writeNumber(bytes, i + 1, y);
    bytes[i] = SEMICOLON;
    this.length = i + 1;
  }
}

/** Largest value written on the 32-bit integer path. */
const INT32_MAX = 2147483647;

/** Writes v at `at` and returns the index after it. */
function writeNumber(bytes: Uint8Array, at: number, v: number): number {
  if (v >= 0 && v <= INT32_MAX && v === Math.floor(v)) {
    // Plotter coordinates: integer arithmetic, where dividing by 10 is a multiply.
    let rest = v | 0;
    const end = at + intDigitCount(rest);
    let i = end;
    do {
      const q = (rest / 10) | 0;
      i -= 1;
      bytes[i] = 0x30 + (rest - 10 * q);
      rest = q;
    } while (rest !== 0);
    return end;
  }
  // Anything else is never a plotter coordinate; String writes whole numbers below 1e21 as digits.
  const s = String(v);
  for (let k = 0; k < s.length; k += 1) bytes[at + k] = s.charCodeAt(k);
  return at + s.length;
}

/**
 * Writes the plotter commands of all moves and the end sequence in one pass, as ASCII bytes.
 * Commands and characters are counted as they are written, so an oversized job stops as soon as it
 * crosses a limit. The end sequence stands for the park move and counts as one command.
 */
export function writeCommands(moves: MoveList, park: Move, endPosition: EndPosition): Uint8Array {
  const out = new AsciiBuffer(CHARS_PER_MOVE * moves.length + 64);
  let commands = 0;
  const { xs, ys, pens, impactIds } = moves;
  const n = moves.length;
  for (let i = 0; i < n; i += 1) {
    const impact = impactIds[i]! >= 0;
    commands += impact ? 3 : 1;
    if (commands > COMMANDS) fail('GEOMETRY_LIMIT');
    out.reserve(3 * COMMAND_MAX);
    const x = xs[i]!;
    const y = ys[i]!;
    out.command(pens[i] === PEN_DOWN, x, y);
    if (impact) {
      out.command(false, x, y);
      out.command(true, x, y);
    }
    if (out.length > CHAR_LIMIT) fail('TOO_LARGE');
  }
  commands += 1;
  if (commands > COMMANDS) fail('GEOMETRY_LIMIT');
  out.reserve(COMMAND_MAX + ORIGIN_END_SEQUENCE.length);
  if (endPosition === 'origin') out.text(ORIGIN_END_SEQUENCE);
  else out.command(false, park.point.x, park.point.y);
  if (out.length > CHAR_LIMIT) fail('TOO_LARGE');
  return out.bytes.subarray(0, out.length);
}
