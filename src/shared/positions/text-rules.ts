// Rules every position's texts obey; lengths count UTF-16 code units.
import { skipSvgWhitespace, trimSvg } from '../svg/number';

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

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

function hex2(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/** `#rrggbb` in lower case, or undefined when the text is not a colour. */
export function normaliseColor(text: string): string | undefined {
  const trimmed = trimSvg(text);
  if (HEX_COLOR.test(trimmed)) return trimmed.toLowerCase();
  return readRgb(trimmed);
}

/** `rgb(` three whole numbers `)` with whitespace around each number; letters in any case. */
function readRgb(text: string): string | undefined {
  if (text.length < 4 || text.slice(0, 4).toLowerCase() !== 'rgb(') return undefined;
  let pos = 4;
  let out = '#';
  for (let channel = 0; channel < 3; channel += 1) {
    pos = skipSvgWhitespace(text, pos);
    const start = pos;
    let value = 0;
    while (pos < text.length && text.charCodeAt(pos) >= 48 && text.charCodeAt(pos) <= 57) {
      value = Math.min(value * 10 + text.charCodeAt(pos) - 48, 256);
      pos += 1;
    }
    if (pos === start || value > 255) return undefined;
    out += hex2(value);
    pos = skipSvgWhitespace(text, pos);
    if (text.charCodeAt(pos) !== (channel < 2 ? 44 : 41)) return undefined;
    pos += 1;
  }
  return pos === text.length ? out : undefined;
}
