// Validator of point lists (`points` of polyline and polygon).

import * as Char from '../text/char-codes';
import { inCommonForm } from './common-form';
import { skipSvgWhitespace } from './number';
import { COMMON_NUMBER, COMMON_SPACE, scanFiniteNumberEnd } from './path-data';

// Module-local copies: the scanning loops read these faster than imported bindings.
const COMMA = Char.COMMA;

// The common form, matched natively: ASCII whitespace, no exponents, short integer parts, and every number ending where
// the scanner's token ends. It accepts a subset of the grammar; the scanner decides the rest.
const SPACE = COMMON_SPACE;
const NUMBER = COMMON_NUMBER;
const SEPARATOR = `(?:${SPACE}+(?:,${SPACE}*)?|,${SPACE}*)`;
const PAIR = `${NUMBER}${SEPARATOR}${NUMBER}`;
const COMMON_POINT_LIST = new RegExp(`^${SPACE}*(?:${PAIR}(?:${SEPARATOR}${PAIR})*${SPACE}*)?$`);

/**
 * Whether `text` is a list of coordinate pairs. Numbers are separated by whitespace or by one comma
 * with optional whitespace around it; an empty or blank list is valid.
 */
export function validatePointList(text: string): boolean {
  return inCommonForm(COMMON_POINT_LIST, text) || scanPointList(text);
}

/** `validatePointList` by the scanner alone, which covers the whole grammar. */
export function scanPointList(text: string): boolean {
  const length = text.length;
  let pos = skipSvgWhitespace(text, 0);
  if (pos === length) return true;
  let count = 0;
  for (;;) {
    const end = scanFiniteNumberEnd(text, pos);
    if (end < 0) return false;
    count += 1;
    pos = skipSvgWhitespace(text, end);
    if (pos === length) return count % 2 === 0;
    if (text.charCodeAt(pos) === COMMA) pos = skipSvgWhitespace(text, pos + 1);
    else if (pos === end) return false;
  }
}
