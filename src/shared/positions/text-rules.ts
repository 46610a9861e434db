// Rules every position's texts obey; lengths count UTF-16 code units.

export const MAX_POSITION_ID_LENGTH = 128;
export const MAX_NOTE_LENGTH = 4096;

/** No control characters except tab and line breaks, no U+FFFE/U+FFFF, surrogates paired. */
export function isValidText(text: string): boolean {
  const n = text.length;
  for (let i = 0; i < n; i += 1) {
    const c = text.charCodeAt(i);
    if (c < 32) {
      if (c !== 9 && c !== 10 && c !== 13) return false;
    } else if (c >= 0xd800 && c <= 0xdbff) {
      const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (next < 0xdc00 || next > 0xdfff) return false;
      i += 1;
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      return false;
    } else if (c === 0xfffe || c === 0xffff) {
      return false;
    }
  }
  return true;
}

export function isPositionIdentifier(text: string): boolean {
  if (text.length < 1 || text.length > MAX_POSITION_ID_LENGTH) return false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c < 32 || (c >= 127 && c <= 159)) return false;
  }
  return isValidText(text);
}

export function isNote(text: string): boolean {
  return text.length <= MAX_NOTE_LENGTH && isValidText(text);
}

// Whitespace as the SVG grammars define it (trimming and blob text).
const WS = '\\u0009-\\u000d\\u0020\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;
const RGB_COLOR = new RegExp(
  `^[rR][gG][bB]\\([${WS}]*(\\d+)[${WS}]*,[${WS}]*(\\d+)[${WS}]*,[${WS}]*(\\d+)[${WS}]*\\)$`,
);

/** Whitespace characters removed from blob texts and trimmed from colours. */
export function isSvgWhitespace(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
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

/** Removes SVG whitespace from both ends (a linear scan, unlike an anchored regular expression). */
export function trimSvgWhitespace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isSvgWhitespace(text.charCodeAt(start))) start += 1;
  while (end > start && isSvgWhitespace(text.charCodeAt(end - 1))) end -= 1;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

function hex2(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/** `#rrggbb` in lower case, or undefined when the text is not a colour. */
export function normaliseColor(text: string): string | undefined {
  const trimmed = trimSvgWhitespace(text);
  if (HEX_COLOR.test(trimmed)) return trimmed.toLowerCase();
  const match = RGB_COLOR.exec(trimmed);
  if (match === null) return undefined;
  let out = '#';
  for (let i = 1; i <= 3; i += 1) {
    const digits = (match[i] ?? '').replace(/^0+(?=\d)/, '');
    if (digits.length > 3) return undefined;
    const value = Number(digits);
    if (value > 255) return undefined;
    out += hex2(value);
  }
  return out;
}
