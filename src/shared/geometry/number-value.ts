// Converting a number token of path data to its double without building a substring.

const POWERS_OF_TEN = [
  1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15, 1e16, 1e17, 1e18, 1e19,
  1e20, 1e21, 1e22,
];
const MAX_FAST_DIGITS = 15;

/**
 * The double nearest the number token text[start, end). Up to 15 digits and a power of ten up to
 * 22, both factors are exact doubles, so one multiplication or division rounds correctly and gives
 * the same double as Number(); anything else goes through Number().
 */
export function numberTokenValue(text: string, start: number, end: number): number {
  let i = start;
  let negative = false;
  let code = text.charCodeAt(i);
  if (code === 0x2d || code === 0x2b) {
    negative = code === 0x2d;
    i += 1;
  }
  let mantissa = 0;
  let digits = 0;
  let scale = 0;
  let seenPoint = false;
  for (; i < end; i += 1) {
    code = text.charCodeAt(i);
    if (code === 0x2e) {
      seenPoint = true;
      continue;
    }
    if (code < 0x30 || code > 0x39) break;
    mantissa = mantissa * 10 + (code - 0x30);
    digits += 1;
    if (seenPoint) scale -= 1;
  }
  if (i < end) {
    // Exponent: e, optional sign, digits.
    i += 1;
    let exponentNegative = false;
    code = text.charCodeAt(i);
    if (code === 0x2d || code === 0x2b) {
      exponentNegative = code === 0x2d;
      i += 1;
    }
    let exponent = 0;
    for (; i < end && exponent < 1000; i += 1) exponent = exponent * 10 + (text.charCodeAt(i) - 0x30);
    if (i < end) return Number(text.slice(start, end));
    scale += exponentNegative ? -exponent : exponent;
  }
  if (digits > MAX_FAST_DIGITS || scale > 22 || scale < -22) return Number(text.slice(start, end));
  const magnitude = scale >= 0 ? mantissa * POWERS_OF_TEN[scale]! : mantissa / POWERS_OF_TEN[-scale]!;
  return negative ? -magnitude : magnitude;
}

let tokenEnd = 0;

/** End of the token read by the last `readNumberToken` call that found one. */
export function numberTokenEnd(): number {
  return tokenEnd;
}

/**
 * Scans the longest number token at `pos` (the same tokens as `scanNumberEnd`) and converts it in
 * the same pass. NaN when no token starts there or its value is not finite; otherwise the value,
 * with the token's end given by `numberTokenEnd()`.
 */
export function readNumberToken(text: string, pos: number): number {
  const end = scanNumberToken(text, pos);
  if (end < 0) return Number.NaN;
  tokenEnd = end;
  return TOKEN_VALUE[0]!;
}

/**
 * The value of the last token `scanNumberToken` found. Read from here, a value is not boxed on its
 * way out of a call, which millions of coordinates would otherwise each cost.
 */
export const TOKEN_VALUE = new Float64Array(1);

/**
 * `readNumberToken` answering the token's end, or -1 where it answers NaN; the value is left in
 * `TOKEN_VALUE[0]` and `numberTokenEnd()` is not changed.
 */
export function scanNumberToken(text: string, pos: number): number {
  const length = text.length;
  let i = pos;
  let code = text.charCodeAt(i);
  let negative = false;
  if (code === 0x2d || code === 0x2b) {
    negative = code === 0x2d;
    i += 1;
    code = text.charCodeAt(i);
  }
  let mantissa = 0;
  let digits = 0;
  while (code >= 0x30 && code <= 0x39) {
    mantissa = mantissa * 10 + (code - 0x30);
    digits += 1;
    i += 1;
    code = text.charCodeAt(i);
  }
  let scale = 0;
  if (code === 0x2e) {
    let j = i + 1;
    code = text.charCodeAt(j);
    while (code >= 0x30 && code <= 0x39) {
      mantissa = mantissa * 10 + (code - 0x30);
      digits += 1;
      scale -= 1;
      j += 1;
      code = text.charCodeAt(j);
    }
    if (digits === 0) return -1;
    i = j;
  }
  if (digits === 0) return -1;
  if ((code === 0x65 || code === 0x45) && i + 1 < length) {
    let j = i + 1;
    code = text.charCodeAt(j);
    let exponentNegative = false;
    if (code === 0x2d || code === 0x2b) {
      exponentNegative = code === 0x2d;
      j += 1;
      code = text.charCodeAt(j);
    }
    if (code >= 0x30 && code <= 0x39) {
      let exponent = 0;
      while (code >= 0x30 && code <= 0x39) {
        if (exponent < 1000) exponent = exponent * 10 + (code - 0x30);
        j += 1;
        code = text.charCodeAt(j);
      }
      scale += exponentNegative ? -exponent : exponent;
      i = j;
    }
  }
  if (digits > MAX_FAST_DIGITS || scale > 22 || scale < -22) {
    const value = Number(text.slice(pos, i));
    if (!Number.isFinite(value)) return -1;
    TOKEN_VALUE[0] = value;
  } else {
    const magnitude = scale >= 0 ? mantissa * POWERS_OF_TEN[scale]! : mantissa / POWERS_OF_TEN[-scale]!;
    TOKEN_VALUE[0] = negative ? -magnitude : magnitude;
  }
  return i;
}
