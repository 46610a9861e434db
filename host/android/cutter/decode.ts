// Reads a plotter command stream back into knife moves, refusing anything our writer would not produce.

import type { Dialect } from './dialect';

export interface DecodedMove {
  down: boolean;
  x: number;
  y: number;
}

export interface Envelope {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

export type DecodeErrorCode =
  'NOT_ASCII' | 'MISSING_START_CODE' | 'MISSING_END_CODE' | 'BAD_COMMAND' | 'BAD_NUMBER' | 'NO_MOVES';

export type Decoded =
  | { ok: true; moves: DecodedMove[]; bytes: number; envelope: Envelope }
  | { ok: false; code: DecodeErrorCode; offset: number; bytes: number };

/** Ends a job that parks at the origin instead of with a park move. */
const ORIGIN_END = 'SP0;PU0,0;IN;';
/** Longest coordinate our writer emits (a 32-bit whole number). */
const MAX_DIGITS = 10;

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;

export function decodeStream(bytes: Uint8Array, dialect: Dialect): Decoded {
  const fail = (code: DecodeErrorCode, offset: number): Decoded => ({
    ok: false,
    code,
    offset,
    bytes: bytes.length,
  });
  for (let i = 0; i < bytes.length; i += 1) if (bytes[i]! > 0x7f) return fail('NOT_ASCII', i);
  const text = new TextDecoder('ascii').decode(bytes);
  if (!text.startsWith(dialect.startCode)) return fail('MISSING_START_CODE', 0);
  if (!text.endsWith(dialect.endCode) || text.length < dialect.startCode.length + dialect.endCode.length) {
    return fail('MISSING_END_CODE', text.length);
  }
  let end = text.length - dialect.endCode.length;
  const moves: DecodedMove[] = [];
  const parkedAtOrigin =
    text.endsWith(ORIGIN_END, end) && end - ORIGIN_END.length >= dialect.startCode.length;
  if (parkedAtOrigin) end -= ORIGIN_END.length;
  let i = dialect.startCode.length;
  const number = (): number => {
    const from = i;
    while (i < end && isDigit(text.charCodeAt(i))) i += 1;
    const digits = i - from;
    // A leading zero is written only for zero itself.
    if (digits === 0 || digits > MAX_DIGITS || (digits > 1 && text.charCodeAt(from) === 0x30)) return -1;
    return Number(text.slice(from, i));
  };
  while (i < end) {
    const at = i;
    const head = text.slice(i, i + 2);
    if (head !== 'PU' && head !== 'PD') return fail('BAD_COMMAND', at);
    i += 2;
    const x = number();
    if (x < 0 || text[i] !== ',') return fail('BAD_NUMBER', at);
    i += 1;
    const y = number();
    if (y < 0 || text[i] !== ';') return fail('BAD_NUMBER', at);
    i += 1;
    moves.push({ down: head === 'PD', x, y });
  }
  if (parkedAtOrigin) moves.push({ down: false, x: 0, y: 0 });
  if (moves.length === 0) return fail('NO_MOVES', i);
  const envelope = { minX: 0, maxX: 0, minY: 0, maxY: 0 };
  for (const [k, move] of moves.entries()) {
    if (k === 0 || move.x < envelope.minX) envelope.minX = move.x;
    if (k === 0 || move.x > envelope.maxX) envelope.maxX = move.x;
    if (k === 0 || move.y < envelope.minY) envelope.minY = move.y;
    if (k === 0 || move.y > envelope.maxY) envelope.maxY = move.y;
  }
  return { ok: true, moves, bytes: bytes.length, envelope };
}
