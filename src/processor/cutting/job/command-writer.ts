import { fail } from '../../../shared/result/envelope';
import type { Move, MoveList } from '../toolpath';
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

/** ASCII text in a growing byte buffer that never grows far past the character limit. */
class AsciiBuffer {
  bytes = new Uint8Array(1 << 16);
  length = 0;

  reserve(extra: number): void {
    const need = this.length + extra;
    if (need <= this.bytes.length) return;
    const size = Math.min(CHAR_LIMIT + SLACK, Math.max(need, 2 * this.bytes.length));
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  byte(b: number): void {
    this.bytes[this.length] = b;
    this.length += 1;
  }

  text(s: string): void {
    for (let i = 0; i < s.length; i += 1) this.byte(s.charCodeAt(i));
  }

  number(v: number): void {
    if (!(v >= 0 && Number.isSafeInteger(v))) {
      this.text(String(v));
      return;
    }
    let digits = 1;
    for (let p = 10; p <= v; p *= 10) digits += 1;
    let i = this.length + digits;
    this.length = i;
    let rest = v;
    do {
      const q = rest < 2147483648 ? (rest / 10) | 0 : Math.floor(rest / 10);
      i -= 1;
      this.bytes[i] = 0x30 + rest - 10 * q;
      rest = q;
    } while (rest > 0);
  }

  /** "PU" or "PD", then x,y; */
  command(down: boolean, x: number, y: number): void {
    this.byte(P);
    this.byte(down ? D : U);
    this.number(x);
    this.byte(COMMA);
    this.number(y);
    this.byte(SEMICOLON);
  }
}

/**
 * Writes the plotter commands of all moves and the end sequence in one pass, as ASCII bytes.
 * Commands and characters are counted as they are written, so an oversized job stops as soon as it
 * crosses a limit. The end sequence stands for the park move and counts as one command.
 */
export function writeCommands(moves: MoveList, park: Move, endPosition: EndPosition): Uint8Array {
  const out = new AsciiBuffer();
  let commands = 0;
  const { xs, ys } = moves;
  for (let i = 0; i < moves.length; i += 1) {
    const impact = moves.isImpact(i);
    commands += impact ? 3 : 1;
    if (commands > COMMANDS) fail('GEOMETRY_LIMIT');
    // Three commands of two numbers of at most 24 characters each.
    out.reserve(3 * 52);
    const x = xs[i]!;
    const y = ys[i]!;
    out.command(moves.isDown(i), x, y);
    if (impact) {
      out.command(false, x, y);
      out.command(true, x, y);
    }
    if (out.length > CHAR_LIMIT) fail('TOO_LARGE');
  }
  commands += 1;
  if (commands > COMMANDS) fail('GEOMETRY_LIMIT');
  out.reserve(64);
  if (endPosition === 'origin') out.text(ORIGIN_END_SEQUENCE);
  else out.command(false, park.point.x, park.point.y);
  if (out.length > CHAR_LIMIT) fail('TOO_LARGE');
  return out.bytes.subarray(0, out.length);
}
