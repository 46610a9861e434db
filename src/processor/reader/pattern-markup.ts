// Well-formedness checks for pattern text that the XML parser passes over in silence: every `&` outside
// comments, CDATA sections and instructions must begin a predefined entity or a character reference to an
// allowed character; text must not hold `]]>`; CDATA sections and end tags may only stand inside the root
// element; a `/` in a start tag must be followed by `>`. One forward pass: attribute values, comments,
// CDATA sections and instructions are jumped over with indexOf, and the next `&` and `]]>` are found once
// and reused, so no part of the text is searched twice.
import { fail } from '../../shared/result/envelope';
import * as Char from '../../shared/text/char-codes';
import { scanReference } from './chars';

// Module-local copies: the scanning loops read these faster than imported bindings.
const AMP = Char.AMPERSAND;
const APOS = Char.APOSTROPHE;
const BANG = Char.BANG;
const EQUALS = Char.EQUALS;
const GT = Char.GREATER_THAN;
const LT = Char.LESS_THAN;
const QUESTION = Char.QUESTION;
const QUOTE = Char.QUOTE;
const SLASH = Char.SLASH;

function malformed(): never {
  return fail('INVALID_PATTERN', 'xml');
}

/**
 * Raises INVALID_PATTERN / xml when `text` breaks one of the rules above. Returns the number of attributes
 * in its start tags, so that the caller can tell whether the parser dropped one.
 */
export function checkPatternMarkup(text: string): number {
  const length = text.length;
  const find = (needle: string, from: number): number => {
    const at = text.indexOf(needle, from);
    return at < 0 ? length : at;
  };
  let nextAmp = find('&', 0);
  let nextTextEnd = find(']]>', 0);
  let depth = 0;
  let attributes = 0;

  const checkReferencesBefore = (limit: number): void => {
    while (nextAmp < limit) {
      const end = scanReference(text, nextAmp);
      if (end < 0) malformed();
      nextAmp = find('&', end);
    }
  };

  /** Index after the start tag at `lt`; attribute values are checked for references. */
  const startTagEnd = (lt: number): number => {
    let i = lt + 1;
    for (;;) {
      if (i >= length) malformed();
      const code = text.charCodeAt(i);
      if (code === QUOTE || code === APOS) {
        const close = text.indexOf(code === QUOTE ? '"' : "'", i + 1);
        if (close < 0) malformed();
        checkReferencesBefore(close);
        i = close + 1;
      } else if (code === GT) {
        depth += 1;
        return i + 1;
      } else if (code === SLASH) {
        if (text.charCodeAt(i + 1) !== GT) malformed();
        return i + 2;
      } else if (code === LT || code === AMP) {
        malformed();
      } else {
        if (code === EQUALS) attributes += 1;
        i += 1;
      }
    }
  };

  /** Index after a markup declaration (a document type): the first `>` outside quoted literals. */
  const declarationEnd = (lt: number): number => {
    let quote = 0;
    for (let i = lt + 2; i < length; i += 1) {
      const code = text.charCodeAt(i);
      if (quote !== 0) {
        if (code === quote) quote = 0;
      } else if (code === QUOTE || code === APOS) {
        quote = code;
      } else if (code === GT) {
        return i + 1;
      }
    }
    return malformed();
  };

  let pos = 0;
  while (pos < length) {
    // Character data up to the next '<'.
    const lt = find('<', pos);
    if (nextAmp < pos) nextAmp = find('&', pos);
    checkReferencesBefore(lt);
    if (nextTextEnd < pos) nextTextEnd = find(']]>', pos);
    if (nextTextEnd < lt) malformed();
    if (lt === length) break;

    const next = text.charCodeAt(lt + 1);
    if (next === BANG) {
      if (text.startsWith('<!--', lt)) {
        const close = text.indexOf('-->', lt + 4);
        if (close < 0 || text.indexOf('--', lt + 4) < close) malformed();
        pos = close + 3;
      } else if (text.startsWith('<![CDATA[', lt)) {
        const close = text.indexOf(']]>', lt + 9);
        if (close < 0 || depth === 0) malformed();
        pos = close + 3;
      } else {
        pos = declarationEnd(lt);
      }
    } else if (next === QUESTION) {
      const close = text.indexOf('?>', lt + 2);
      if (close < 0) malformed();
      pos = close + 2;
    } else if (next === SLASH) {
      if (depth === 0) malformed();
      depth -= 1;
      const close = text.indexOf('>', lt + 2);
      if (close < 0) malformed();
      pos = close + 1;
    } else {
      pos = startTagEnd(lt);
    }
  }
  if (depth !== 0) malformed();
  return attributes;
}
