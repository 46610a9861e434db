// Character classes and the reference scanner shared by the local lexer and the pattern markup check.

export function isXmlSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

/** Code points a character reference may name. */
export function isAllowedXmlChar(value: number): boolean {
  return (
    value === 0x09 ||
    value === 0x0a ||
    value === 0x0d ||
    (value >= 0x20 && value <= 0xd7ff) ||
    (value >= 0xe000 && value <= 0xfffd) ||
    (value >= 0x10000 && value <= 0x10ffff)
  );
}

function isHexDigit(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66);
}

/** `scanReference` result: the `&` starts no reference of the accepted forms. */
export const MALFORMED_REFERENCE = -1;
/** `scanReference` result: a character reference whose number is not an allowed XML character. */
export const DISALLOWED_CHARACTER = -2;

const NAMED_REFERENCES = ['amp;', 'lt;', 'gt;', 'quot;', 'apos;'];

/**
 * Reads the reference that starts with `&` at `pos`: one of the five predefined entities, `&#` decimal
 * digits `;` or `&#x` hexadecimal digits `;`. Returns the index after it, or one of the negative results.
 */
export function scanReference(text: string, pos: number): number {
  const after = pos + 1;
  if (text.charCodeAt(after) !== 0x23) {
    for (const name of NAMED_REFERENCES) {
      if (text.startsWith(name, after)) return after + name.length;
    }
    return MALFORMED_REFERENCE;
  }
  const hex = text.charCodeAt(after + 1) === 0x78;
  let i = hex ? after + 2 : after + 1;
  const digitsStart = i;
  let value = 0;
  for (;;) {
    const code = text.charCodeAt(i);
    let digit: number;
    if (code >= 0x30 && code <= 0x39) digit = code - 0x30;
    else if (hex && isHexDigit(code)) digit = (code | 0x20) - 0x61 + 10;
    else break;
    // Saturate: any value past the last code point is refused alike.
    if (value <= 0x10ffff) value = value * (hex ? 16 : 10) + digit;
    i += 1;
  }
  if (i === digitsStart || text.charCodeAt(i) !== 0x3b) return MALFORMED_REFERENCE;
  return isAllowedXmlChar(value) ? i + 1 : DISALLOWED_CHARACTER;
}
