// Pattern front end: catalog patterns, stored designs and SVG the processor wrote itself.
import { fail } from '../../shared/result/envelope';
import { checkPatternMarkup } from './pattern-markup';
import type { Element } from './tree';
import { parseSvgXml, type XmlParse } from './xml';

export const MAX_TEXT_LENGTH = 12582912;
/** How far past the last `</svg` the closing tag may run. */
const CLOSING_TAG_WINDOW = 128;

const CLOSING_TAG = /^<\/svg(?::[A-Za-z_][A-Za-z0-9_.-]*)?>/;
const NOT_TRAILING = /[^\x00-\x20]/;
const FORBIDDEN_CONTROL = /[\x00-\x08\x0b\x0c\x0e-\x1f]/;
const ENTITY_DECLARATION = /<!entity/i;
const DOCTYPE = /<!doctype/gi;
const STYLE_OPEN = /<style\b/gi;
const STYLE_CLOSE = /<\/style>/gi;
// A reference to any entity but the five predefined ones.
const UNDECLARED_ENTITY = /&(?!(?:amp|lt|gt|quot|apos);)[A-Za-z_][A-Za-z0-9_.-]*;/;
const UNDECLARED_ENTITIES = new RegExp(UNDECLARED_ENTITY.source, 'g');

/** The document without its trailing padding; raises truncated or trailing-data. */
function cutAtClosingTag(text: string): string {
  const start = text.lastIndexOf('</svg');
  if (start < 0) fail('INVALID_PATTERN', 'truncated');
  const match = CLOSING_TAG.exec(text.slice(start, start + CLOSING_TAG_WINDOW));
  if (match === null) fail('INVALID_PATTERN', 'truncated');
  const end = start + match[0].length;
  if (NOT_TRAILING.test(text.slice(end))) fail('INVALID_PATTERN', 'trailing-data');
  return end === text.length ? text : text.slice(0, end);
}

/**
 * Whether a document type declaration has an internal subset: a `[` before its first `>`, or a `[`
 * outside quoted literals before the `>` that really ends it (a quoted `>` does not hide the subset).
 */
function hasInternalSubset(document: string): boolean {
  DOCTYPE.lastIndex = 0;
  for (let match = DOCTYPE.exec(document); match !== null; match = DOCTYPE.exec(document)) {
    let quote = 0;
    let seenGt = false;
    let i = match.index + match[0].length;
    for (; i < document.length; i += 1) {
      const code = document.charCodeAt(i);
      if (code === 0x5b && (quote === 0 || !seenGt)) return true;
      if (code === 0x3e) {
        if (quote === 0) break;
        seenGt = true;
      } else if (quote !== 0) {
        if (code === quote) quote = 0;
      } else if (code === 0x22 || code === 0x27) {
        quote = code;
      }
    }
    // Declarations nested in this one's literals were covered by this scan.
    DOCTYPE.lastIndex = i;
  }
  return false;
}

/** Drops every style block; its content is never parsed. */
function removeStyleBlocks(document: string): string {
  STYLE_OPEN.lastIndex = 0;
  let open = STYLE_OPEN.exec(document);
  if (open === null) return document;
  const parts: string[] = [];
  let kept = 0;
  while (open !== null) {
    STYLE_CLOSE.lastIndex = open.index;
    const close = STYLE_CLOSE.exec(document);
    if (close === null) break;
    parts.push(document.slice(kept, open.index));
    kept = close.index + close[0].length;
    STYLE_OPEN.lastIndex = kept;
    open = STYLE_OPEN.exec(document);
  }
  parts.push(document.slice(kept));
  return parts.join('');
}

/** Drops references to entities other than the five predefined ones; character references stay. */
function removeUndeclaredEntities(document: string): string {
  // Finding one code unit is far cheaper than running the expression over a text without any.
  if (document.indexOf('&') < 0 || !UNDECLARED_ENTITY.test(document)) return document;
  return document.replace(UNDECLARED_ENTITIES, '');
}

/** Reads a pattern document: SVG text in, root element out; raises INVALID_PATTERN. */
export function readPatternDocument(text: string, parse: XmlParse = parseSvgXml): Element {
  if (text.length > MAX_TEXT_LENGTH) fail('INVALID_PATTERN', 'too-large');
  const document = cutAtClosingTag(text);
  if (FORBIDDEN_CONTROL.test(document)) fail('INVALID_PATTERN', 'control-char');
  // Both need a `<!`; most patterns hold no `!` at all.
  const mayDeclare = document.indexOf('!') >= 0;
  if (mayDeclare && (ENTITY_DECLARATION.test(document) || hasInternalSubset(document))) {
    fail('INVALID_PATTERN', 'doctype');
  }
  const prepared = removeUndeclaredEntities(removeStyleBlocks(document));
  // The markup check runs only before the XML parser; the pattern walk drops foreign elements with all
  // they hold.
  return parse(prepared, 'errors', () => checkPatternMarkup(prepared), true);
}
