// Lexer of the narrow XML subset accepted for imported files. One forward pass; it builds no tree,
// it only checks, and raises the first problem it meets.
import { fail } from '../../shared/result/envelope';
import * as Char from '../../shared/text/char-codes';
import { DISALLOWED_CHARACTER, isXmlSpace, MALFORMED_REFERENCE, scanReference } from './chars';

// Module-local copies: the scanning loops read these faster than imported bindings.
const AMP = Char.AMPERSAND;
const APOS = Char.APOSTROPHE;
const BANG = Char.BANG;
const BOM = Char.BYTE_ORDER_MARK;
const CLOSE_BRACKET = Char.CLOSE_BRACKET;
const EQUALS = Char.EQUALS;
const GT = Char.GREATER_THAN;
const LT = Char.LESS_THAN;
const QUESTION = Char.QUESTION;
const QUOTE = Char.QUOTE;
const SLASH = Char.SLASH;

export const MAX_LOCAL_TEXT_LENGTH = 12582912;
export const MAX_LOCAL_ELEMENTS = 50000;
export const MAX_LOCAL_ANCESTORS = 64;

const BAD_CODE_UNIT =
  /[\x00-\x08\x0b\x0c\x0e-\x1f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

const XML_DECLARATION =
  /^<\?xml[ \t\n\r]+version[ \t\n\r]*=[ \t\n\r]*(?:"1\.0"|'1\.0')(?:[ \t\n\r]+encoding[ \t\n\r]*=[ \t\n\r]*(?:"([^"]*)"|'([^']*)'))?(?:[ \t\n\r]+standalone[ \t\n\r]*=[ \t\n\r]*(?:"(?:yes|no)"|'(?:yes|no)'))?[ \t\n\r]*\?>$/;

function isNameStart(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a) || code === 0x5f;
}

function isNameChar(code: number): boolean {
  return (
    isNameStart(code) || (code >= 0x30 && code <= 0x39) || code === 0x2e || code === 0x3a || code === 0x2d
  );
}

/** Checks the reference that starts with `&` at `pos`; returns the index after it. */
function checkReference(text: string, pos: number): number {
  const end = scanReference(text, pos);
  if (end === MALFORMED_REFERENCE) fail('INVALID_PATTERN', 'xml');
  if (end === DISALLOWED_CHARACTER) fail('INVALID_PATTERN', 'control-char');
  return end;
}

function nameEnd(text: string, pos: number): number {
  if (!isNameStart(text.charCodeAt(pos))) return -1;
  let i = pos + 1;
  while (isNameChar(text.charCodeAt(i))) i += 1;
  return i;
}

function skipSpace(text: string, pos: number, end: number): number {
  while (pos < end && isXmlSpace(text.charCodeAt(pos))) pos += 1;
  return pos;
}

/** Index of the `>` that ends the tag opened at `pos`, skipping quoted regions; checks references. */
function tagEnd(text: string, pos: number): number {
  const length = text.length;
  let quote = 0;
  let i = pos + 1;
  while (i < length) {
    const code = text.charCodeAt(i);
    if (code === AMP) {
      i = checkReference(text, i);
      continue;
    }
    if (quote !== 0) {
      if (code === quote) quote = 0;
    } else if (code === QUOTE || code === APOS) {
      quote = code;
    } else if (code === GT) {
      return i;
    }
    i += 1;
  }
  return fail('INVALID_PATTERN', 'xml');
}

/** Checks the attributes of a start tag between `pos` (after the name) and `end` (before `>` or `/>`). */
/** Returns the number of attributes. */
function checkAttributes(text: string, pos: number, end: number): number {
  let i = pos;
  let count = 0;
  while (i < end) {
    const afterSpace = skipSpace(text, i, end);
    if (afterSpace === end) return count;
    if (afterSpace === i) fail('INVALID_PATTERN', 'xml');
    const afterName = nameEnd(text, afterSpace);
    if (afterName < 0 || afterName > end) fail('INVALID_PATTERN', 'xml');
    i = skipSpace(text, afterName, end);
    if (text.charCodeAt(i) !== EQUALS) fail('INVALID_PATTERN', 'xml');
    i = skipSpace(text, i + 1, end);
    const quote = text.charCodeAt(i);
    if (i >= end || (quote !== QUOTE && quote !== APOS)) fail('INVALID_PATTERN', 'xml');
    let j = i + 1;
    while (j < end) {
      const code = text.charCodeAt(j);
      if (code === quote) break;
      if (code === LT) fail('INVALID_PATTERN', 'xml');
      j += 1;
    }
    if (j >= end) fail('INVALID_PATTERN', 'xml');
    i = j + 1;
    count += 1;
  }
  return count;
}

function checkDeclaration(declaration: string): void {
  const match = XML_DECLARATION.exec(declaration);
  if (match === null) fail('INVALID_PATTERN', 'local-encoding');
  const encoding = match[1] ?? match[2];
  if (encoding !== undefined && encoding.toLowerCase() !== 'utf-8') fail('INVALID_PATTERN', 'local-encoding');
}

/**
 * Checks `text` against the local subset of XML; raises the first failure. Returns the number of
 * attributes in its start tags.
 */
export function lexLocalDocument(text: string): number {
  const length = text.length;
  if (length > MAX_LOCAL_TEXT_LENGTH) fail('INVALID_PATTERN', 'local-geometry-limit');
  if (BAD_CODE_UNIT.test(text)) fail('INVALID_PATTERN', 'control-char');

  const stack: string[] = [];
  let elements = 0;
  let topLevel = 0;
  let atStart = true;
  let attributes = 0;
  let pos = text.charCodeAt(0) === BOM ? 1 : 0;

  while (pos < length) {
    const code = text.charCodeAt(pos);
    if (code !== LT) {
      // Character data up to the next '<'.
      const open = stack.length > 0;
      let i = pos;
      while (i < length) {
        const c = text.charCodeAt(i);
        if (c === LT) break;
        if (c === AMP) {
          i = checkReference(text, i);
          if (!open) fail('INVALID_PATTERN', 'xml');
          continue;
        }
        if (c === CLOSE_BRACKET && text.startsWith(']]>', i)) fail('INVALID_PATTERN', 'xml');
        if (!open && !isXmlSpace(c)) fail('INVALID_PATTERN', 'xml');
        i += 1;
      }
      pos = i;
      atStart = false;
      continue;
    }

    const next = text.charCodeAt(pos + 1);
    if (next === BANG) {
      if (text.startsWith('<!--', pos)) {
        const close = text.indexOf('-->', pos + 4);
        if (close < 0) fail('INVALID_PATTERN', 'xml');
        const dashes = text.indexOf('--', pos + 4);
        if (dashes < close) fail('INVALID_PATTERN', 'xml');
        pos = close + 3;
        atStart = false;
        continue;
      }
      if (text.startsWith('<![CDATA[', pos)) {
        const close = text.indexOf(']]>', pos + 9);
        if (close < 0 || stack.length === 0) fail('INVALID_PATTERN', 'xml');
        pos = close + 3;
        continue;
      }
      fail('INVALID_PATTERN', 'doctype');
    }

    if (next === QUESTION) {
      const close = text.indexOf('?>', pos + 2);
      if (close < 0) fail('INVALID_PATTERN', 'xml');
      const isDeclarationStart = text.startsWith('<?xml', pos) && isXmlSpace(text.charCodeAt(pos + 5));
      if (!atStart || !isDeclarationStart) fail('UNSUPPORTED_PATTERN', 'local-presentation');
      checkDeclaration(text.slice(pos, close + 2));
      pos = close + 2;
      atStart = false;
      continue;
    }

    const end = tagEnd(text, pos);
    if (next === SLASH) {
      const afterName = nameEnd(text, pos + 2);
      if (afterName < 0 || skipSpace(text, afterName, end) !== end) fail('INVALID_PATTERN', 'xml');
      if (stack.length === 0 || stack[stack.length - 1] !== text.slice(pos + 2, afterName)) {
        fail('INVALID_PATTERN', 'xml');
      }
      stack.pop();
    } else {
      const afterName = nameEnd(text, pos + 1);
      if (afterName < 0) fail('INVALID_PATTERN', 'xml');
      const following = text.charCodeAt(afterName);
      if (!isXmlSpace(following) && following !== SLASH && following !== GT) fail('INVALID_PATTERN', 'xml');
      const selfClosing = text.charCodeAt(end - 1) === SLASH && end - 1 >= afterName;
      attributes += checkAttributes(text, afterName, selfClosing ? end - 1 : end);
      if (stack.length === 0) {
        topLevel += 1;
        if (topLevel > 1) fail('INVALID_PATTERN', 'xml');
      }
      elements += 1;
      if (elements > MAX_LOCAL_ELEMENTS) fail('INVALID_PATTERN', 'local-geometry-limit');
      if (stack.length > MAX_LOCAL_ANCESTORS) fail('INVALID_PATTERN', 'local-geometry-limit');
      if (!selfClosing) stack.push(text.slice(pos + 1, afterName));
    }
    pos = end + 1;
    atStart = false;
  }

  if (stack.length > 0 || topLevel !== 1) fail('INVALID_PATTERN', 'xml');
  return attributes;
}
