import { fail } from '../../../shared/result/envelope';
import * as Char from '../../../shared/text/char-codes';
import { type Move, type MoveList, PEN_DOWN } from '../toolpath';
import { COMMAND_LIMIT, PAYLOAD_LIMIT } from './limits';

// Module-local copies: the scanning loops read these faster than imported bindings.
const COMMA = Char.COMMA;
const D = Char.UPPER_D;
const P = Char.UPPER_P;
const SEMICOLON = Char.SEMICOLON;
const U = Char.UPPER_U;

export type EndPosition = 'end' | 'origin' | 'endPlus';

/** Fixed end sequence for end position "origin": select no pen, travel home, reinitialise. */
export const ORIGIN_END_SEQUENCE = 'SP0;PU0,0;IN;';

const CHAR_LIMIT = PAYLOAD_LIMIT;
const COMMANDS = COMMAND_LIMIT;

/** Decimal digits of a 32-bit whole number 0 ≤ v. */
function intDigitCount(v: number): number {
  if (v < 100000) return v < 100 ? (v < 10 ? 1 : 2) : v < 1000 ? 3 : v < 10000 ? 4 : 5;
  return v < 10000000 ? (v < 1000000 ? 6 : 7) : v < 100000000 ? 8 : v < 1000000000 ? 9 : 10;
}

/** Largest value written on the 32-bit integer path. */
const INT32_MAX = 2147483647;

function isPlainInt(v: number): boolean {
  return v >= 0 && v <= INT32_MAX && v === Math.floor(v);
}

/** Characters of v as written. */
function numberLength(v: number): number {
  return isPlainInt(v) ? intDigitCount(v) : String(v).length;
}

/** Writes v at `at` and returns the index after it. */
function writeNumber(bytes: Uint8Array, at: number, v: number): number {
  if (isPlainInt(v)) {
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

/** "PU" or "PD", then x,y; at `at`; returns the index after it. */
function writeCommand(bytes: Uint8Array, at: number, down: boolean, x: number, y: number): number {
  bytes[at] = P;
  bytes[at + 1] = down ? D : U;
  let i = writeNumber(bytes, at + 2, x);
  bytes[i] = COMMA;
  i = writeNumber(bytes, i + 1, y);
  bytes[i] = SEMICOLON;
  return i + 1;
}

/**
 * Length of the command text of all moves and the end sequence, counted in one pass with running
 * limits, so an oversized job stops as soon as it crosses a limit and no byte is allocated for it:
 * commands (1 per move, 3 per impact point, 1 for the end sequence) above 2000000 fail with
 * GEOMETRY_LIMIT, characters above 67108864 with TOO_LARGE.
 */
export function measureCommands(moves: MoveList, park: Move, endPosition: EndPosition): number {
  let commands = 0;
  let chars = 0;
  const { xs, ys, impactIds } = moves;
  const n = moves.length;
  for (let i = 0; i < n; i += 1) {
    const impact = impactIds[i]! >= 0;
    commands += impact ? 3 : 1;
    if (commands > COMMANDS) fail('GEOMETRY_LIMIT');
    const one = 4 + numberLength(xs[i]!) + numberLength(ys[i]!);
    chars += impact ? 3 * one : one;
    if (chars > CHAR_LIMIT) fail('TOO_LARGE');
  }
  commands += 1;
  if (commands > COMMANDS) fail('GEOMETRY_LIMIT');
  chars +=
    endPosition === 'origin'
      ? ORIGIN_END_SEQUENCE.length
      : 4 + numberLength(park.point.x) + numberLength(park.point.y);
  if (chars > CHAR_LIMIT) fail('TOO_LARGE');
  return chars;
}

/**
 * Writes the command text measured by `measureCommands` into `bytes` at `at`, which must have room
 * for it; returns the index after it.
 */
export function writeCommandsInto(
  bytes: Uint8Array,
  at: number,
  moves: MoveList,
  park: Move,
  endPosition: EndPosition,
): number {
  const { xs, ys, pens, impactIds } = moves;
  const n = moves.length;
  let i = at;
  for (let k = 0; k < n; k += 1) {
    const x = xs[k]!;
    const y = ys[k]!;
    i = writeCommand(bytes, i, pens[k] === PEN_DOWN, x, y);
    if (impactIds[k]! >= 0) {
      i = writeCommand(bytes, i, false, x, y);
      i = writeCommand(bytes, i, true, x, y);
    }
  }
  if (endPosition === 'origin') {
    for (let k = 0; k < ORIGIN_END_SEQUENCE.length; k += 1) bytes[i + k] = ORIGIN_END_SEQUENCE.charCodeAt(k);
    return i + ORIGIN_END_SEQUENCE.length;
  }
  // The park move is an up move.
  return writeCommand(bytes, i, false, park.point.x, park.point.y);
}

/**
 * The plotter commands of all moves and the end sequence as ASCII bytes, measured first with running
 * limits (see `measureCommands`). The end sequence stands for the park move and counts as one command.
 */
export function writeCommands(moves: MoveList, park: Move, endPosition: EndPosition): Uint8Array {
  const bytes = new Uint8Array(measureCommands(moves, park, endPosition));
  writeCommandsInto(bytes, 0, moves, park, endPosition);
  return bytes;
}
