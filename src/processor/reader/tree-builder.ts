// Builds the element tree straight from the text, for the documents that need no DOM to be judged: ASCII
// names, quoted attributes, the predefined entities and character references, comments, CDATA inside the
// root, an XML declaration first. Markup the parser is known to refuse (a mismatched end tag, a repeated
// attribute, an unbound prefix, a forbidden declaration, a character outside XML in a comment or CDATA) is
// refused here with the same code; anything else (a document type, other instructions, a name outside
// ASCII, any doubt) gives null and the XML parser decides, so the answer and every refusal stay its own. One forward pass with an explicit stack: nesting
// depth and namespace declarations cost a constant per element.
import { fail } from '../../shared/result/envelope';
import * as Char from '../../shared/text/char-codes';
import { isXmlSpace, scanReference } from './chars';
import { SVG_NAMESPACE as SVG, XML_NAMESPACE as XML, XMLNS_NAMESPACE as XMLNS } from './namespaces';
import { type Attr, CDATA_NODE, CharacterData, Element, TEXT_NODE } from './tree';

// Module-local copies: the scanning loops read these faster than imported bindings.
const AMP = Char.AMPERSAND;
const APOS = Char.APOSTROPHE;
const BANG = Char.BANG;
const COLON = 0x3a;
const EQUALS = Char.EQUALS;
const GT = Char.GREATER_THAN;
const LT = Char.LESS_THAN;
const QUESTION = Char.QUESTION;
const QUOTE = Char.QUOTE;
const SLASH = Char.SLASH;
const SVG_NAMESPACE = SVG;
const XML_NAMESPACE = XML;
const XMLNS_NAMESPACE = XMLNS;

const XML_DECLARATION =
  /^<\?xml[ \t\n\r]+version[ \t\n\r]*=[ \t\n\r]*(?:"1\.0"|'1\.0')(?:[ \t\n\r]+encoding[ \t\n\r]*=[ \t\n\r]*(?:"[A-Za-z][A-Za-z0-9._-]*"|'[A-Za-z][A-Za-z0-9._-]*'))?(?:[ \t\n\r]+standalone[ \t\n\r]*=[ \t\n\r]*(?:"(?:yes|no)"|'(?:yes|no)'))?[ \t\n\r]*\?>/;
const SHORT_LIST = 16;
const NOT_XML_CHAR = /[^\t\n\r\x20-\ud7ff\ue000-\ufffd\u{10000}-\u{10ffff}]/gu;
const ATTRIBUTE_SPACE = /[\t\n\r]/g;
const PREDEFINED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Thrown inside the scan when the text leaves what it decides; never escapes this module. */
class Undecided {}
const UNDECIDED = new Undecided();

function undecided(): never {
  throw UNDECIDED;
}

function refused(): never {
  return fail('INVALID_PATTERN', 'xml');
}

/** Comments and CDATA sections must hold XML characters only; the parser checks nowhere else. */
function checkCharacters(text: string, from: number, to: number): void {
  NOT_XML_CHAR.lastIndex = from;
  const found = NOT_XML_CHAR.exec(text);
  if (found !== null && found.index < to) refused();
}

function isNameStart(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a) || code === 0x5f;
}

function isNameChar(code: number): boolean {
  return (
    isNameStart(code) || (code >= 0x30 && code <= 0x39) || code === 0x2d || code === 0x2e || code === COLON
  );
}

/**
 * Character data with its references replaced; every `&` must begin an accepted reference. In an attribute
 * value, literal tabs and line ends become spaces first; those written as references stay.
 */
function decoded(text: string, from: number, to: number, attribute: boolean): string {
  const sliced = text.slice(from, to);
  if (sliced.indexOf(']]>') >= 0) undecided();
  const raw = attribute ? sliced.replace(ATTRIBUTE_SPACE, ' ') : sliced;
  let amp = raw.indexOf('&');
  if (amp < 0) return raw;
  const parts: string[] = [];
  let kept = 0;
  while (amp >= 0) {
    const end = scanReference(raw, amp);
    if (end < 0) undecided();
    parts.push(raw.slice(kept, amp), referenceText(raw, amp, end));
    kept = end;
    amp = raw.indexOf('&', end);
  }
  parts.push(raw.slice(kept));
  return parts.join('');
}

/** The character a checked reference from `amp` to `end` stands for. */
function referenceText(raw: string, amp: number, end: number): string {
  const first = raw.charCodeAt(amp + 1);
  if (first !== 0x23) return PREDEFINED[raw.slice(amp + 1, end - 1)]!;
  const hex = raw.charCodeAt(amp + 2) === 0x78;
  const digits = raw.slice(amp + (hex ? 3 : 2), end - 1);
  return String.fromCodePoint(Number.parseInt(digits, hex ? 16 : 10));
}

const NO_ATTRIBUTES: readonly Attr[] = Object.freeze([]);

/**
 * The root element of `source` (BOM gone, line endings normalised), or null when the parser must decide.
 * `attributes`, when given, is the number of attributes the caller counted; a different count is left to
 * the parser too. With `skipForeign`, foreign elements below the root are checked as fully as the rest
 * but left out of the tree with everything inside them, for readers that never look into them.
 */
export function buildTree(source: string, attributes?: number, skipForeign = false): Element | null {
  try {
    const built = scan(source, skipForeign);
    return attributes === undefined || built.attributes === attributes ? built.root : null;
  } catch (error) {
    if (error === UNDECIDED) return null;
    throw error;
  }
}

function scan(text: string, skipForeign: boolean): { root: Element; attributes: number } {
  const length = text.length;
  // Bindings in scope, innermost last; unprefixed elements start in the SVG namespace.
  const bindings = new Map<string, (string | null)[]>([['', [SVG_NAMESPACE]]]);
  const lookup = (prefix: string): string | null | undefined => {
    const stack = bindings.get(prefix);
    return stack === undefined || stack.length === 0 ? undefined : stack[stack.length - 1];
  };
  // Open elements, their written names and the prefixes each declared ('' for the default namespace),
  // to unbind when it closes; parallel lists, so that an element costs no record of its own. A skipped
  // element is open as null.
  const stack: (Element | null)[] = [];
  const openNames: string[] = [];
  const openDeclared: (string[] | null)[] = [];
  // Reused for every start tag.
  const names: string[] = [];
  const values: string[] = [];
  const namespaces: (string | null)[] = [];
  // Where the next '<' is, so that long tags are not searched again for each attribute value.
  let nextLt = -1;
  let root: Element | null = null;
  let closed = false;
  let count = 0;

  const nameEnd = (from: number): number => {
    if (!isNameStart(text.charCodeAt(from))) undecided();
    let i = from + 1;
    while (isNameChar(text.charCodeAt(i))) i += 1;
    return i;
  };
  const splitPrefix = (name: string): number => {
    const colon = name.indexOf(':');
    if (colon >= 0 && (name.indexOf(':', colon + 1) >= 0 || !isNameStart(name.charCodeAt(colon + 1)))) {
      undecided();
    }
    return colon;
  };
  const skipSpace = (from: number): number => {
    let i = from;
    while (isXmlSpace(text.charCodeAt(i))) i += 1;
    return i;
  };

  const startTag = (lt: number): number => {
    if (closed) undecided();
    let i = nameEnd(lt + 1);
    const name = text.slice(lt + 1, i);
    if (names.length > 0) {
      names.length = 0;
      values.length = 0;
    }
    let selfClosing = false;
    // Duplicates are looked up in the list while it is short, in a set once it is long.
    let seen: Set<string> | null = null;
    for (;;) {
      const afterSpace = skipSpace(i);
      const code = text.charCodeAt(afterSpace);
      if (code === GT) {
        i = afterSpace + 1;
        break;
      }
      if (code === SLASH) {
        if (text.charCodeAt(afterSpace + 1) !== GT) undecided();
        selfClosing = true;
        i = afterSpace + 2;
        break;
      }
      if (afterSpace === i) undecided();
      const end = nameEnd(afterSpace);
      const attributeName = text.slice(afterSpace, end);
      let at = skipSpace(end);
      if (text.charCodeAt(at) !== EQUALS) undecided();
      at = skipSpace(at + 1);
      const quote = text.charCodeAt(at);
      if (quote !== QUOTE && quote !== APOS) undecided();
      const close = text.indexOf(quote === QUOTE ? '"' : "'", at + 1);
      if (close < 0) undecided();
      if (nextLt <= at) {
        nextLt = text.indexOf('<', at + 1);
        if (nextLt < 0) nextLt = length;
      }
      if (nextLt < close) undecided();
      if (seen !== null) {
        if (seen.has(attributeName)) refused();
        seen.add(attributeName);
      } else if (names.includes(attributeName)) {
        refused();
      } else if (names.length === SHORT_LIST) {
        seen = new Set(names);
        seen.add(attributeName);
      }
      names.push(attributeName);
      values.push(decoded(text, at + 1, close, true));
      i = close + 1;
    }

    // Declarations first: they bind for the element's own name and attributes.
    let declared: string[] | null = null;
    for (let k = 0; k < names.length; k += 1) {
      const attributeName = names[k]!;
      let prefix: string;
      if (attributeName === 'xmlns') prefix = '';
      else if (attributeName.startsWith('xmlns:')) prefix = attributeName.slice(6);
      else continue;
      const value = values[k]!;
      if (value === XMLNS_NAMESPACE || prefix === 'xmlns' || (prefix === '' && value === XML_NAMESPACE)) {
        refused();
      }
      if (prefix !== '' && (value === '' || (prefix === 'xml') !== (value === XML_NAMESPACE))) refused();
      if (prefix === 'xml') continue;
      let bound = bindings.get(prefix);
      if (bound === undefined) {
        bound = [];
        bindings.set(prefix, bound);
      }
      bound.push(value === '' ? null : value);
      if (declared === null) declared = [];
      declared.push(prefix);
    }

    // Whether the element stays out of the tree, from its name as it will resolve: when it does not
    // resolve, the scan ends below whatever this says.
    const parent = stack.length > 0 ? stack[stack.length - 1]! : undefined;
    let skipped = false;
    if (skipForeign && parent !== undefined) {
      if (parent === null) skipped = true;
      else {
        const colon = name.indexOf(':');
        const prefix = colon < 0 ? '' : name.slice(0, colon);
        const namespace = prefix === 'xml' ? XML_NAMESPACE : (lookup(prefix) ?? null);
        skipped = (colon >= 0 || namespace !== null) && namespace !== SVG_NAMESPACE;
      }
    }

    const attributes: Attr[] = names.length === 0 || skipped ? (NO_ATTRIBUTES as Attr[]) : [];
    namespaces.length = names.length;
    // Prefixed names are bound, so they can only meet each other under one expanded name, and only when
    // their prefixes differ: one prefix and distinct written names give distinct local names.
    let firstPrefix: string | null = null;
    let prefixesDiffer = false;
    for (let k = 0; k < names.length; k += 1) {
      const attributeName = names[k]!;
      const colon = splitPrefix(attributeName);
      const prefix = colon < 0 ? null : attributeName.slice(0, colon);
      const localName = colon < 0 ? attributeName : attributeName.slice(colon + 1);
      let namespace: string | null;
      if (attributeName === 'xmlns' || prefix === 'xmlns') namespace = XMLNS_NAMESPACE;
      else if (prefix === 'xml') namespace = XML_NAMESPACE;
      else if (prefix === null) namespace = null;
      else {
        const bound = lookup(prefix);
        if (bound === undefined || bound === null) refused();
        namespace = bound;
      }
      if (prefix !== null) {
        if (firstPrefix === null) firstPrefix = prefix;
        else if (prefix !== firstPrefix) prefixesDiffer = true;
      }
      namespaces[k] = namespace;
      if (!skipped) {
        attributes.push({
          name: attributeName,
          value: values[k]!,
          prefix,
          localName,
          namespaceURI: namespace,
        });
      }
    }
    // Two names for one attribute: the parser keeps one in silence, and only it knows which.
    if (prefixesDiffer) {
      const expanded = new Set<string>();
      for (let k = 0; k < names.length; k += 1) {
        const attributeName = names[k]!;
        const colon = attributeName.indexOf(':');
        if (colon < 0) continue;
        const key = `${namespaces[k]} ${attributeName.slice(colon + 1)}`;
        if (expanded.has(key)) undecided();
        expanded.add(key);
      }
    }

    const colon = splitPrefix(name);
    const prefix = colon < 0 ? null : name.slice(0, colon);
    let namespace: string | null;
    if (prefix === null) namespace = lookup('') ?? null;
    else if (prefix === 'xml') namespace = XML_NAMESPACE;
    else {
      if (prefix === 'xmlns') undecided();
      const bound = lookup(prefix);
      if (bound === undefined || bound === null) refused();
      namespace = bound;
    }
    count += names.length;
    let element: Element | null = null;
    if (!skipped) {
      element = new Element(prefix, colon < 0 ? name : name.slice(colon + 1), namespace, attributes);
      if (parent === undefined) root = element;
      else parent!.append(element);
    }
    if (selfClosing) close(declared);
    else {
      stack.push(element);
      openNames.push(name);
      openDeclared.push(declared);
    }
    return i;
  };

  const close = (declared: string[] | null): void => {
    if (declared !== null) {
      for (const prefix of declared) bindings.get(prefix)!.pop();
    }
    if (stack.length === 0) closed = true;
  };

  let pos = 0;
  if (text.startsWith('<?', 0)) {
    const declaration = XML_DECLARATION.exec(text);
    if (declaration === null) undecided();
    pos = declaration[0].length;
  }
  // The text node that the next text joins: the parser drops an empty CDATA section and runs the text
  // on either side of it together.
  let joinable: CharacterData | null = null;
  while (pos < length) {
    let lt = text.indexOf('<', pos);
    if (lt < 0) lt = length;
    if (lt > pos) {
      const parent = stack.length > 0 ? stack[stack.length - 1]! : undefined;
      if (parent === undefined) {
        for (let k = pos; k < lt; k += 1) if (!isXmlSpace(text.charCodeAt(k))) undecided();
      } else if (parent === null) {
        decoded(text, pos, lt, false);
      } else {
        const value = decoded(text, pos, lt, false);
        if (joinable !== null) joinable.nodeValue += value;
        else {
          joinable = new CharacterData(TEXT_NODE, value);
          parent.append(joinable);
        }
      }
    }
    if (lt === length) break;
    const held: CharacterData | null = joinable;
    joinable = null;
    const next = text.charCodeAt(lt + 1);
    if (next === BANG) {
      if (text.startsWith('<!--', lt)) {
        const end = text.indexOf('-->', lt + 4);
        if (end < 0) undecided();
        const dashes = text.indexOf('--', lt + 4);
        if (dashes < end) undecided();
        checkCharacters(text, lt + 4, end);
        pos = end + 3;
      } else if (text.startsWith('<![CDATA[', lt) && stack.length > 0) {
        const end = text.indexOf(']]>', lt + 9);
        if (end < 0) undecided();
        checkCharacters(text, lt + 9, end);
        const parent = stack[stack.length - 1]!;
        if (end === lt + 9) joinable = held;
        else if (parent !== null) parent.append(new CharacterData(CDATA_NODE, text.slice(lt + 9, end)));
        pos = end + 3;
      } else {
        undecided();
      }
    } else if (next === QUESTION || next === AMP) {
      undecided();
    } else if (next === SLASH) {
      const end = nameEnd(lt + 2);
      if (stack.length === 0) undecided();
      stack.pop();
      if (text.slice(lt + 2, end) !== openNames.pop()) refused();
      const gt = skipSpace(end);
      if (text.charCodeAt(gt) !== GT) undecided();
      close(openDeclared.pop()!);
      pos = gt + 1;
    } else if (next === LT) {
      undecided();
    } else {
      pos = startTag(lt);
    }
  }
  if (root === null || !closed) undecided();
  return { root, attributes: count };
}
