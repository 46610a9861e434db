// Validator of path data (`d`). The interpreter that builds contours lives with the geometry code
// and reads numbers with the same scanner.

import * as Char from '../text/char-codes';
import { inCommonForm } from './common-form';
import { skipSvgWhitespace } from './number';

// Module-local copies: the scanning loops read these faster than imported bindings.
const COMMA = Char.COMMA;
const DIGIT_0 = Char.DIGIT_0;
const DIGIT_1 = Char.DIGIT_1;
const DIGIT_9 = Char.DIGIT_9;
const LOWER_A = Char.LOWER_A;
const LOWER_E = Char.LOWER_E;
const LOWER_M = Char.LOWER_M;
const MINUS = Char.MINUS;
const PLUS = Char.PLUS;
const POINT = Char.POINT;
const UPPER_A = Char.UPPER_A;
const UPPER_E = Char.UPPER_E;
const UPPER_M = Char.UPPER_M;

/** Arguments per group of each path command, upper-case letter as key. */
export const PATH_COMMAND_ARITY: Readonly<Record<string, number>> = Object.freeze({
  M: 2,
  L: 2,
  H: 1,
  V: 1,
  C: 6,
  S: 4,
  Q: 4,
  T: 2,
  A: 7,
  Z: 0,
});

// Indexed by char code; 0 = not a command, otherwise arity + 1.
const ARITY_BY_CODE = new Uint8Array(128);
for (const [letter, arity] of Object.entries(PATH_COMMAND_ARITY)) {
  ARITY_BY_CODE[letter.charCodeAt(0)] = arity + 1;
  ARITY_BY_CODE[letter.toLowerCase().charCodeAt(0)] = arity + 1;
}

/** Arguments per group for the command at `code`, or -1 when `code` is no command letter. */
export function pathCommandArity(code: number): number {
  return code < 128 ? ARITY_BY_CODE[code]! - 1 : -1;
}

/** A mantissa of at most this many digits without exponent cannot overflow a double. */
const SAFE_PLAIN_DIGITS = 300;

/**
 * End of a finite number token at `pos`, or -1: the token of `scanNumberEnd`, read in one pass.
 * Conversion is needed only for a token with an exponent or a very long mantissa, which keeps
 * validation of large texts cheap.
 */
export function scanFiniteNumberEnd(text: string, pos: number): number {
  const length = text.length;
  let i = pos;
  let code = text.charCodeAt(i);
  if (code === PLUS || code === MINUS) {
    i += 1;
    code = text.charCodeAt(i);
  }
  const mantissaStart = i;
  while (code >= DIGIT_0 && code <= DIGIT_9) {
    i += 1;
    code = text.charCodeAt(i);
  }
  let digits = i - mantissaStart;
  if (code === POINT) {
    const fractionStart = i + 1;
    let j = fractionStart;
    code = text.charCodeAt(j);
    while (code >= DIGIT_0 && code <= DIGIT_9) {
      j += 1;
      code = text.charCodeAt(j);
    }
    if (digits === 0 && j === fractionStart) return -1;
    digits += j - fractionStart;
    i = j;
  }
  if (digits === 0) return -1;
  if ((code === LOWER_E || code === UPPER_E) && i + 1 < length) {
    let j = i + 1;
    code = text.charCodeAt(j);
    if (code === PLUS || code === MINUS) {
      j += 1;
      code = text.charCodeAt(j);
    }
    if (code >= DIGIT_0 && code <= DIGIT_9) {
      while (code >= DIGIT_0 && code <= DIGIT_9) {
        j += 1;
        code = text.charCodeAt(j);
      }
      return Number.isFinite(Number(text.slice(pos, j))) ? j : -1;
    }
  }
  if (i - pos <= SAFE_PLAIN_DIGITS) return i;
  return Number.isFinite(Number(text.slice(pos, i))) ? i : -1;
}

// A regular expression for the common form of path data: ASCII whitespace, no exponents, no
// negative radii, short integer parts, and every number ending where the scanner's longest token
// ends (no digit or point follows it). It accepts a subset of the scanner's grammar and runs on the
// engine's native matcher; what it refuses goes to the scanner, which decides. Point and transform
// lists use the same pieces.
export const COMMON_SPACE = '[\\t-\\r ]';
// Few integer digits (always finite, and a small matcher: bounded repeats are unrolled).
export const COMMON_DIGITS = '(?:\\d{1,15}(?:\\.\\d*)?|\\.\\d+)(?![\\d.])';
export const COMMON_NUMBER = `[+-]?${COMMON_DIGITS}`;
const SPACE = COMMON_SPACE;
const SEPARATOR = `${SPACE}*(?:,${SPACE}*)?`;
const NUMBER = COMMON_NUMBER;
const RADIUS = `\\+?${COMMON_DIGITS}`;
const FLAG = '[01]';
const group = (args: readonly string[]): string => args.join(SEPARATOR);
const run = (letters: string, args: readonly string[]): string =>
  `[${letters}]${SPACE}*${group(args)}(?:${SEPARATOR}${group(args)})*`;
const COMMAND = `(?:${[
  run('MmLlTt', [NUMBER, NUMBER]),
  run('HhVv', [NUMBER]),
  run('Cc', [NUMBER, NUMBER, NUMBER, NUMBER, NUMBER, NUMBER]),
  run('SsQq', [NUMBER, NUMBER, NUMBER, NUMBER]),
  run('Aa', [RADIUS, RADIUS, NUMBER, FLAG, FLAG, NUMBER, NUMBER]),
  '[Zz]',
].join('|')})`;
const COMMON_PATH_DATA = new RegExp(
  `^${SPACE}*(?:$|${run('Mm', [NUMBER, NUMBER])}${SPACE}*(?:${COMMAND}${SPACE}*)*$)`,
);

/** Whether `text` is path data of the accepted grammar. Empty or blank text is valid. */
export function validatePathData(text: string): boolean {
  return inCommonForm(COMMON_PATH_DATA, text) || scanPathData(text);
}

/** `validatePathData` by the scanner alone, which covers the whole grammar. */
export function scanPathData(text: string): boolean {
  const length = text.length;
  let pos = skipSvgWhitespace(text, 0);
  if (pos === length) return true;
  let first = true;
  for (;;) {
    // At a command letter.
    const code = text.charCodeAt(pos);
    const arity = pathCommandArity(code);
    if (arity < 0) return false;
    if (first && code !== UPPER_M && code !== LOWER_M) return false;
    first = false;
    pos += 1;
    if (arity === 0) {
      pos = skipSvgWhitespace(text, pos);
      if (pos === length) return true;
      continue;
    }
    const isArc = code === UPPER_A || code === LOWER_A;
    let commaAllowed = false;
    for (;;) {
      // One group.
      for (let arg = 0; arg < arity; arg += 1) {
        pos = skipSvgWhitespace(text, pos);
        if (commaAllowed && text.charCodeAt(pos) === COMMA) pos = skipSvgWhitespace(text, pos + 1);
        commaAllowed = true;
        if (isArc && (arg === 3 || arg === 4)) {
          const flag = text.charCodeAt(pos);
          if (flag !== DIGIT_0 && flag !== DIGIT_1) return false;
          pos += 1;
          continue;
        }
        const end = scanFiniteNumberEnd(text, pos);
        if (end < 0) return false;
        if (isArc && arg < 2 && text.charCodeAt(pos) === MINUS && Number(text.slice(pos, end)) < 0) {
          return false;
        }
        pos = end;
      }
      pos = skipSvgWhitespace(text, pos);
      if (pos === length) return true;
      if (pathCommandArity(text.charCodeAt(pos)) >= 0) break;
    }
  }
}
