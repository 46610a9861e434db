// Validator of point lists (`points` of polyline and polygon).
import { isSvgWhitespace } from './number';
import { scanFiniteNumberEnd } from './path-data';

const COMMA = 0x2c;

function skip(text: string, pos: number, length: number): number {
  while (pos < length) {
    const code = text.charCodeAt(pos);
    // Printable ASCII other than the space is never whitespace.
    if (code > 0x20 && code < 0xa0) return pos;
    if (code !== 0x20 && !isSvgWhitespace(code)) return pos;
    pos += 1;
  }
  return pos;
}

/**
 * Whether `text` is a list of coordinate pairs. Numbers are separated by whitespace or by one comma
 * with optional whitespace around it; an empty or blank list is valid.
 */
export function validatePointList(text: string): boolean {
  const length = text.length;
  let pos = skip(text, 0, length);
  if (pos === length) return true;
  let count = 0;
  for (;;) {
    const end = scanFiniteNumberEnd(text, pos);
    if (end < 0) return false;
    count += 1;
    pos = skip(text, end, length);
    if (pos === length) return count % 2 === 0;
    if (text.charCodeAt(pos) === COMMA) pos = skip(text, pos + 1, length);
    else if (pos === end) return false;
  }
}
