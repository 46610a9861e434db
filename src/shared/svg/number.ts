// Number syntax shared by path data, point lists, transform lists and lengths.
import * as Char from '../text/char-codes';

// Module-local copies: the scanning loops read these faster than imported bindings.
const COMMA = Char.COMMA;
const DIGIT_0 = Char.DIGIT_0;
const DIGIT_9 = Char.DIGIT_9;
const LOWER_E = Char.LOWER_E;
const MINUS = Char.MINUS;
const PLUS = Char.PLUS;
const POINT = Char.POINT;
const UPPER_E = Char.UPPER_E;

/** Whitespace of SVG attribute grammars (wider than XML whitespace: includes the Unicode spaces). */
export function isSvgWhitespace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Removes SVG whitespace from both ends. */
export function trimSvg(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isSvgWhitespace(text.charCodeAt(start))) start += 1;
  while (end > start && isSvgWhitespace(text.charCodeAt(end - 1))) end -= 1;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** Index of the first non-whitespace code unit at or after `pos`. */
export function skipSvgWhitespace(text: string, pos: number): number {
  const length = text.length;
  while (pos < length) {
    const code = text.charCodeAt(pos);
    // Printable ASCII other than the space is never whitespace.
    if (code > 0x20 && code < 0xa0) return pos;
    if (code !== 0x20 && !isSvgWhitespace(code)) return pos;
    pos += 1;
  }
  return pos;
}

/** Index of the first code unit at or after `pos` that is neither whitespace nor a comma. */
export function skipSvgSeparators(text: string, pos: number): number {
  const length = text.length;
  while (pos < length) {
    const code = text.charCodeAt(pos);
    if (code !== COMMA && code !== 0x20 && !isSvgWhitespace(code)) return pos;
    pos += 1;
  }
  return pos;
}

function isDigit(code: number): boolean {
  return code >= DIGIT_0 && code <= DIGIT_9;
}

/**
 * End index of the longest number token starting at `pos`, or -1 when none starts there.
 * An exponent marker belongs to the token only when digits follow it (so "1e" is the token "1").
 */
export function scanNumberEnd(text: string, pos: number): number {
  const length = text.length;
  let i = pos;
  let code = text.charCodeAt(i);
  if (code === PLUS || code === MINUS) {
    i += 1;
    code = text.charCodeAt(i);
  }
  let mantissaDigits = 0;
  while (isDigit(code)) {
    i += 1;
    mantissaDigits += 1;
    code = text.charCodeAt(i);
  }
  if (code === POINT) {
    let fraction = 0;
    let j = i + 1;
    code = text.charCodeAt(j);
    while (isDigit(code)) {
      j += 1;
      fraction += 1;
      code = text.charCodeAt(j);
    }
    if (mantissaDigits === 0 && fraction === 0) return -1;
    i = j;
    mantissaDigits += fraction;
  }
  if (mantissaDigits === 0) return -1;
  if ((code === LOWER_E || code === UPPER_E) && i + 1 < length) {
    let j = i + 1;
    code = text.charCodeAt(j);
    if (code === PLUS || code === MINUS) {
      j += 1;
      code = text.charCodeAt(j);
    }
    if (isDigit(code)) {
      while (isDigit(code)) {
        j += 1;
        code = text.charCodeAt(j);
      }
      i = j;
    }
  }
  return i;
}

/**
 * Reads the longest number token at `pos` and converts it to the nearest double.
 * Null when no token starts there or its value is not finite (such as 1e400).
 */
export function scanNumber(text: string, pos: number): { value: number; end: number } | null {
  const end = scanNumberEnd(text, pos);
  if (end < 0) return null;
  const value = Number(text.slice(pos, end));
  if (!Number.isFinite(value)) return null;
  return { value, end };
}

/** The value of `text` when the whole text is one number token, else null. No trimming. */
export function parseSvgNumber(text: string): number | null {
  if (text.length === 0) return null;
  const scanned = scanNumber(text, 0);
  return scanned !== null && scanned.end === text.length ? scanned.value : null;
}
