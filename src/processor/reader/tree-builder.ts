// Builds the element tree straight from the text, for the documents that need no DOM to be judged: ASCII
// names, quoted attributes, the predefined entities and character references, comments, CDATA inside the
// root, an XML declaration first. Markup the parser is known to refuse (a mismatched end tag, a repeated
// attribute, an unbound prefix, a forbidden declaration, a character outside XML in a comment or CDATA) is
// refused here with the same code; anything else (a document type, other instructions, a name outside
// ASCII, any doubt) gives null and the XML parser decides, so the answer and every refusal stay its own. One forward pass with an explicit stack: nesting
// depth and namespace declarations cost a constant per element.
import { fail } from '../../shared/result/envelope';
import * as Char from '../../shared/text/char-codes';
import { isAllowedXmlChar, isXmlSpace } from './chars';
import { SVG_NAMESPACE as SVG, XML_NAMESPACE as XML, XMLNS_NAMESPACE as XMLNS } from './namespaces';
import { CDATA_NODE, CharacterData, Element, TEXT_NODE } from './tree';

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
const SHORT_LIST = 8;
const NOT_XML_CHAR = /[^\t\n\r\x20-\ud7ff\ue000-\ufffd\u{10000}-\u{10ffff}]/gu;
const ATTRIBUTE_SPACE = /[\t\n\r]/g;
// The predefined entities by the code of their first letter; `apos` shares its letter with `amp`.
const PREDEFINED_BY_FIRST: (readonly [string, string] | undefined)[] = [];
PREDEFINED_BY_FIRST[0x61] = ['amp;', '&'];
PREDEFINED_BY_FIRST[0x6c] = ['lt;', '<'];
PREDEFINED_BY_FIRST[0x67] = ['gt;', '>'];
PREDEFINED_BY_FIRST[0x71] = ['quot;', '"'];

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

function checkColon(name: string, colon: number): void {
  if (colon >= 0 && (name.indexOf(':', colon + 1) >= 0 || !isNameStart(name.charCodeAt(colon + 1)))) {
    undecided();
  }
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
  let raw = text.slice(from, to);
  if (raw.indexOf(']]>') >= 0) undecided();
  // Single-character searches are far cheaper than an expression over a long value without any.
  if (attribute && (raw.indexOf('\t') >= 0 || raw.indexOf('\n') >= 0 || raw.indexOf('\r') >= 0)) {
    raw = raw.replace(ATTRIBUTE_SPACE, ' ');
  }
  let amp = raw.indexOf('&');
  if (amp < 0) return raw;
  let result = '';
  let kept = 0;
  while (amp >= 0) {
    result += raw.slice(kept, amp);
    kept = readReference(raw, amp);
    result += referenced;
    amp = raw.indexOf('&', kept);
  }
  return result + raw.slice(kept);
}

/** The character the last `readReference` read. */
let referenced = '';

/**
 * Reads the reference at `amp` into `referenced` and answers the index after it; a reference the
 * parser must judge ends the scan.
 */
function readReference(raw: string, amp: number): number {
  const first = raw.charCodeAt(amp + 1);
  if (first !== 0x23) {
    const entry = PREDEFINED_BY_FIRST[first];
    if (entry !== undefined && raw.startsWith(entry[0], amp + 1)) {
      referenced = entry[1];
      return amp + 1 + entry[0].length;
    }
    if (first === 0x61 && raw.startsWith('apos;', amp + 1)) {
      referenced = "'";
      return amp + 6;
    }
    undecided();
  }
  const hex = raw.charCodeAt(amp + 2) === 0x78;
  let i = amp + (hex ? 3 : 2);
  const start = i;
  let value = 0;
  for (;;) {
    const code = raw.charCodeAt(i);
    let digit: number;
    if (code >= 0x30 && code <= 0x39) digit = code - 0x30;
    else if (hex && ((code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66))) {
      digit = (code | 0x20) - 0x61 + 10;
    } else break;
    // Saturate: any value past the last code point is refused alike.
    if (value <= 0x10ffff) value = value * (hex ? 16 : 10) + digit;
    i += 1;
  }
  if (i === start || raw.charCodeAt(i) !== 0x3b || !isAllowedXmlChar(value)) undecided();
  referenced = value < 0x10000 ? String.fromCharCode(value) : String.fromCodePoint(value);
  return i + 1;
}

const NO_NAMES: readonly string[] = Object.freeze([]);

// The names most patterns are made of, handed out as the same texts each time instead of new ones;
// found by length and first letter.
const KNOWN_NAMES: (string[] | undefined)[] = [];
const knownKey = (length: number, first: number): number => length * 128 + first;
for (const name of [
  'svg',
  'path',
  'rect',
  'circle',
  'ellipse',
  'line',
  'polyline',
  'polygon',
  'title',
  'desc',
  'defs',
  'metadata',
  'width',
  'height',
  'rx',
  'ry',
  'cx',
  'cy',
  'x1',
  'y1',
  'x2',
  'y2',
  'points',
  'transform',
  'position_id',
  'fill',
  'stroke',
  'stroke-width',
  'id',
  'viewBox',
  'xmlns',
]) {
  const key = knownKey(name.length, name.charCodeAt(0));
  const known = KNOWN_NAMES[key] ?? [];
  known.push(name);
  KNOWN_NAMES[key] = known;
}

/** The name from `start` to `end` of `text`, as a known text where there is one. */
function nameText(text: string, start: number, end: number): string {
  const length = end - start;
  if (length < 16) {
    const known = KNOWN_NAMES[knownKey(length, text.charCodeAt(start))];
    if (known !== undefined) {
      for (let k = 0; k < known.length; k += 1) if (text.startsWith(known[k]!, start)) return known[k]!;
    }
  }
  return text.slice(start, end);
}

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

/** A namespace binding in scope, and the one of the same prefix that it hides. */
interface Binding {
  readonly prefix: string;
  readonly namespace: string | null;
  /** Where the prefix's binding in scope is kept, once this one is in scope. */
  scope: Scope | null;
  outer: Binding | undefined;
}

/** The binding in scope for one prefix; kept for good, so that ending a binding costs no look-up. */
interface Scope {
  current: Binding | undefined;
}

/** Text whose references were checked when it was read. */
function decodeChecked(raw: string): string {
  return decoded(raw, 0, raw.length, false);
}

/** Reads `text` with the one reader; it holds nothing of the text afterwards. */
function scan(text: string, skipForeign: boolean): { root: Element; attributes: number } {
  reader.start(text, skipForeign);
  try {
    return reader.run();
  } finally {
    reader.finish();
  }
}

/**
 * The reader of a text, one for every read. A class rather than closures made for each read, and kept
 * between reads: the engine optimises its methods once, where fresh closures, or the shapes of a
 * reader that was collected, would start cold each time.
 */
class TreeScan {
  private text = '';
  private length = 0;
  private skipForeign = false;
  // Bindings in scope by prefix; unprefixed elements start in the SVG namespace. The bindings each
  // open element made are kept in one list, from the index its entry in `declaredFrom` holds, to be
  // undone when it closes.
  private readonly bindings = new Map<string, Scope>();
  private readonly declared: Binding[] = [];
  // Bindings go into `bindings` only when a name is looked up there: most names are answered by their
  // own tag's bindings, and a binding that ends unseen costs no look-up. The first `inScope` entries of
  // `declared` are there.
  private inScope = 0;
  // How many of the others declare a default namespace: an unprefixed name needs only those.
  private outOfScopeDefaults = 0;
  // The default namespace the tag being read declares itself.
  private ownDefault: Binding | undefined = undefined;
  // Open elements, their written names and where their bindings start; parallel lists, so that an
  // element costs no record of its own. A skipped element is open as null.
  private readonly stack: (Element | null)[] = [];
  private readonly openNames: string[] = [];
  private readonly declaredFrom: number[] = [];
  // Reused for every start tag, as many entries long as it has attributes.
  private readonly names: string[] = [];
  private readonly values: string[] = [];
  private readonly namespaces: (string | null)[] = [];
  // Where the next '<' is, so that long tags are not searched again for each attribute value.
  private nextLt = -1;
  // The prefix last looked up in `bindings`, and its answer, until a binding there changes.
  private lastPrefix: string | null = null;
  private lastNamespace: string | null | undefined = undefined;
  // Set by `nameEnd`.
  private nameColon = -1;
  private nameColons = 0;
  // The next `&`, `]]>`, tab, line feed and carriage return at or after the text being read, found
  // once: text is read in order.
  private nextAmp = -1;
  private nextSectionEnd = -1;
  private nextTab = -1;
  private nextLineFeed = -1;
  private nextReturn = -1;
  private root: Element | null = null;
  private closed = false;
  private total = 0;
  // The optimised code of these methods refers to the shapes of the nodes it makes; one node of each
  // kind stays alive here, so that a collection between reads, with no tree left, does not discard it.
  readonly shapes = [new Element(null, 'svg', null, NO_NAMES, NO_NAMES), new CharacterData(TEXT_NODE, '')];

  /** Makes ready to read `text`; `finish` must follow. */
  start(text: string, skipForeign: boolean): void {
    this.text = text;
    this.length = text.length;
    this.skipForeign = skipForeign;
    this.bindings.set('', {
      current: { prefix: '', namespace: SVG_NAMESPACE, scope: null, outer: undefined },
    });
    this.inScope = 0;
    this.outOfScopeDefaults = 0;
    this.nextLt = -1;
    this.nextAmp = -1;
    this.nextSectionEnd = -1;
    this.nextTab = -1;
    this.nextLineFeed = -1;
    this.nextReturn = -1;
    this.closed = false;
    this.total = 0;
    this.lastPrefix = null;
  }

  /** Lets go of the text and all made of it. */
  finish(): void {
    this.text = '';
    this.bindings.clear();
    this.declared.length = 0;
    this.ownDefault = undefined;
    this.stack.length = 0;
    this.openNames.length = 0;
    this.declaredFrom.length = 0;
    this.names.length = 0;
    this.values.length = 0;
    this.namespaces.length = 0;
    this.root = null;
  }

  private lookup(prefix: string): string | null | undefined {
    return this.bindings.get(prefix)?.current?.namespace;
  }

  private find(needle: string, from: number): number {
    const at = this.text.indexOf(needle, from);
    return at < 0 ? this.length : at;
  }

  /** The attribute value from `from` to its closing quote at `to`, as `decoded` gives it. */
  private attributeValue(from: number, to: number): string {
    if (this.nextSectionEnd < from) this.nextSectionEnd = this.find(']]>', from);
    if (this.nextAmp < from) this.nextAmp = this.find('&', from);
    if (this.nextTab < from) this.nextTab = this.find('\t', from);
    if (this.nextLineFeed < from) this.nextLineFeed = this.find('\n', from);
    if (this.nextReturn < from) this.nextReturn = this.find('\r', from);
    if (
      this.nextSectionEnd < to ||
      this.nextAmp < to ||
      this.nextTab < to ||
      this.nextLineFeed < to ||
      this.nextReturn < to
    ) {
      return decoded(this.text, from, to, true);
    }
    return this.text.slice(from, to);
  }

  /** Checks the character data from `from` to the `<` at `to` as `decoded` does; whether it refers. */
  private checkText(from: number, to: number): boolean {
    if (this.nextSectionEnd < from) this.nextSectionEnd = this.find(']]>', from);
    if (this.nextSectionEnd < to) undecided();
    if (this.nextAmp < from) this.nextAmp = this.find('&', from);
    const refers = this.nextAmp < to;
    while (this.nextAmp < to) this.nextAmp = this.find('&', readReference(this.text, this.nextAmp));
    return refers;
  }

  /**
   * The end of the name at `from`; `nameColon` is where its first colon is, or -1, and `nameColons` is 2
   * when there is another. Both are to be reset before.
   */
  private nameEnd(from: number): number {
    const text = this.text;
    if (!isNameStart(text.charCodeAt(from))) undecided();
    let i = from + 1;
    let code = text.charCodeAt(i);
    while (isNameChar(code)) {
      if (code === COLON) {
        if (this.nameColon < 0) this.nameColon = i;
        else this.nameColons = 2;
      }
      i += 1;
      code = text.charCodeAt(i);
    }
    return i;
  }

  private skipSpace(from: number): number {
    const text = this.text;
    let i = from;
    while (isXmlSpace(text.charCodeAt(i))) i += 1;
    return i;
  }

  private bringInScope(): void {
    const declared = this.declared;
    for (let k = this.inScope; k < declared.length; k += 1) {
      const binding = declared[k]!;
      let scope = this.bindings.get(binding.prefix);
      if (scope === undefined) {
        scope = { current: undefined };
        this.bindings.set(binding.prefix, scope);
      }
      binding.scope = scope;
      binding.outer = scope.current;
      scope.current = binding;
      this.lastPrefix = null;
    }
    this.inScope = declared.length;
    this.outOfScopeDefaults = 0;
  }

  /**
   * The namespace of the prefix at `start` in `source`, `colon` long ('' when 0); the bindings of the tag
   * being read, from `from` on, first.
   */
  private resolve(source: string, start: number, colon: number, from: number): string | null | undefined {
    const declared = this.declared;
    if (colon === 0) {
      if (this.ownDefault !== undefined) return this.ownDefault.namespace;
      if (this.outOfScopeDefaults === 0) return this.lookup('');
    } else if (declared.length - from <= SHORT_LIST) {
      for (let k = declared.length - 1; k >= from; k -= 1) {
        const binding = declared[k]!;
        if (binding.prefix.length === colon && source.startsWith(binding.prefix, start)) {
          return binding.namespace;
        }
      }
    }
    this.bringInScope();
    if (colon === 0) return this.lookup('');
    // Runs of names with one prefix are common; the last answer holds while no binding changed.
    const last = this.lastPrefix;
    if (last !== null && last.length === colon && source.startsWith(last, start)) return this.lastNamespace;
    const prefix = source.slice(start, start + colon);
    const namespace = this.lookup(prefix);
    this.lastPrefix = prefix;
    this.lastNamespace = namespace;
    return namespace;
  }

  /** Ends the bindings from `from` on, innermost first; the root's end closes the document. */
  private unbind(from: number): void {
    const declared = this.declared;
    // Those that never went in scope have nothing to undo there.
    while (declared.length > this.inScope && declared.length > from) {
      if (declared.pop()!.prefix === '') this.outOfScopeDefaults -= 1;
    }
    while (declared.length > from) {
      const binding = declared.pop()!;
      binding.scope!.current = binding.outer;
      this.lastPrefix = null;
    }
    if (this.inScope > declared.length) this.inScope = declared.length;
    if (this.stack.length === 0) this.closed = true;
  }

  private startTag(lt: number): number {
    const text = this.text;
    const names = this.names;
    const values = this.values;
    const namespaces = this.namespaces;
    const declared = this.declared;
    const stack = this.stack;
    if (this.closed) undecided();
    this.nameColon = -1;
    this.nameColons = 0;
    let i = this.nameEnd(lt + 1);
    // The name's text is made only for what needs it: an element left out of the tree that ends at
    // once does not.
    const nameEnd = i;
    const colon = this.nameColon < 0 ? -1 : this.nameColon - lt - 1;
    const nameWellFormed =
      colon < 0 || (this.nameColons === 0 && isNameStart(text.charCodeAt(this.nameColon + 1)));
    let count = 0;
    let selfClosing = false;
    let prefixed = false;
    let looksUp = false;
    for (;;) {
      const afterSpace = this.skipSpace(i);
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
      this.nameColon = -1;
      const end = this.nameEnd(afterSpace);
      const attributeName = nameText(text, afterSpace, end);
      let at = this.skipSpace(end);
      if (text.charCodeAt(at) !== EQUALS) undecided();
      at = this.skipSpace(at + 1);
      const quote = text.charCodeAt(at);
      if (quote !== QUOTE && quote !== APOS) undecided();
      const close = text.indexOf(quote === QUOTE ? '"' : "'", at + 1);
      if (close < 0) undecided();
      if (this.nextLt <= at) {
        this.nextLt = text.indexOf('<', at + 1);
        if (this.nextLt < 0) this.nextLt = this.length;
      }
      if (this.nextLt < close) undecided();
      // Most tags hold few attributes, compared here; a long list is sorted once it is complete.
      if (count < SHORT_LIST) {
        for (let k = 0; k < count; k += 1) if (names[k] === attributeName) refused();
      }
      if (this.nameColon >= 0) {
        prefixed = true;
        // A prefix other than xmlns and xml is looked up in the bindings.
        const length = this.nameColon - afterSpace;
        if (
          !(length === 5 && text.startsWith('xmlns', afterSpace)) &&
          !(length === 3 && text.startsWith('xml', afterSpace))
        ) {
          looksUp = true;
        }
      }
      names[count] = attributeName;
      values[count] = this.attributeValue(at + 1, close);
      count += 1;
      i = close + 1;
    }
    if (count > SHORT_LIST) {
      // Sorting compares whole names, with no hash that chosen names could make collide.
      const sorted = names.slice(0, count).sort();
      for (let k = 1; k < count; k += 1) if (sorted[k] === sorted[k - 1]) refused();
    }

    // Declarations first: they bind for the element's own name and attributes. A tag that ends at once
    // and names no prefix binds nothing that anything would look up: its declarations are checked only.
    const ownFrom = declared.length;
    this.ownDefault = undefined;
    const binds = !selfClosing || looksUp || (colon >= 0 && !(colon === 3 && text.startsWith('xml', lt + 1)));
    for (let k = 0; k < count; k += 1) {
      const attributeName = names[k]!;
      if (attributeName.charCodeAt(0) !== 0x78 || !attributeName.startsWith('xmlns')) continue;
      const isDefault = attributeName.length === 5;
      if (!isDefault && attributeName.charCodeAt(5) !== COLON) continue;
      const value = values[k]!;
      const declaresXml = attributeName === 'xmlns:xml';
      if (
        value === XMLNS_NAMESPACE ||
        attributeName === 'xmlns:xmlns' ||
        (isDefault && value === XML_NAMESPACE)
      ) {
        refused();
      }
      if (!isDefault && (value === '' || declaresXml !== (value === XML_NAMESPACE))) refused();
      if (declaresXml || (!binds && !isDefault)) continue;
      const binding: Binding = {
        prefix: isDefault ? '' : attributeName.slice(6),
        namespace: value === '' ? null : value,
        scope: null,
        outer: undefined,
      };
      if (isDefault) {
        this.ownDefault = binding;
        if (!binds) continue;
        this.outOfScopeDefaults += 1;
      }
      declared.push(binding);
    }

    // The element's name as it will resolve, which says whether it stays out of the tree; when it does
    // not resolve, the scan ends below.
    const bound =
      colon === 3 && text.startsWith('xml', lt + 1)
        ? XML_NAMESPACE
        : this.resolve(text, lt + 1, Math.max(colon, 0), ownFrom);
    const parent = stack.length > 0 ? stack[stack.length - 1]! : undefined;
    let skipped = false;
    if (this.skipForeign && parent !== undefined) {
      const namespace = bound ?? null;
      skipped = parent === null || ((colon >= 0 || namespace !== null) && namespace !== SVG_NAMESPACE);
    }

    // Prefixed names are bound, so they can only meet each other under one expanded name, and only when
    // their prefixes differ: one prefix and distinct written names give distinct local names.
    let firstPrefix: string | null = null;
    let prefixesDiffer = false;
    // Without a prefix, only `xmlns` has a namespace, which the element knows without a list.
    for (let k = 0; prefixed && k < count; k += 1) {
      const attributeName = names[k]!;
      const attributeColon = attributeName.indexOf(':');
      let namespace: string | null = null;
      if (attributeColon >= 0) {
        checkColon(attributeName, attributeColon);
        // Declarations are the common prefixed names; their prefix needs no text of its own.
        const prefix =
          attributeColon === 5 && attributeName.startsWith('xmlns')
            ? 'xmlns'
            : attributeName.slice(0, attributeColon);
        if (prefix === 'xmlns') namespace = XMLNS_NAMESPACE;
        else if (prefix === 'xml') namespace = XML_NAMESPACE;
        else {
          const found = this.resolve(attributeName, 0, attributeColon, ownFrom);
          if (found === undefined || found === null) refused();
          namespace = found;
        }
        if (firstPrefix === null) firstPrefix = prefix;
        else if (prefix !== firstPrefix) prefixesDiffer = true;
      } else if (attributeName === 'xmlns') {
        namespace = XMLNS_NAMESPACE;
      }
      namespaces[k] = namespace;
    }
    // Two names for one attribute: the parser keeps one in silence, and only it knows which.
    if (prefixesDiffer) {
      const expanded = new Set<string>();
      for (let k = 0; k < count; k += 1) {
        const attributeName = names[k]!;
        const attributeColon = attributeName.indexOf(':');
        if (attributeColon < 0) continue;
        const key = `${namespaces[k]} ${attributeName.slice(attributeColon + 1)}`;
        if (expanded.has(key)) undecided();
        expanded.add(key);
      }
    }

    if (!nameWellFormed) undecided();
    let namespace: string | null;
    if (colon < 0) namespace = bound ?? null;
    else {
      if (colon === 5 && text.startsWith('xmlns', lt + 1)) undecided();
      if (bound === undefined || bound === null) refused();
      namespace = bound;
    }
    const name = skipped && selfClosing ? '' : nameText(text, lt + 1, nameEnd);
    this.total += count;
    let element: Element | null = null;
    if (!skipped) {
      const prefix = colon < 0 ? null : name.slice(0, colon);
      element =
        count === 0
          ? new Element(prefix, colon < 0 ? name : name.slice(colon + 1), namespace, NO_NAMES, NO_NAMES)
          : new Element(
              prefix,
              colon < 0 ? name : name.slice(colon + 1),
              namespace,
              names.slice(0, count),
              values.slice(0, count),
              prefixed ? namespaces.slice(0, count) : null,
            );
      if (parent === undefined) this.root = element;
      else parent!.append(element);
    }
    if (selfClosing) this.unbind(ownFrom);
    else {
      stack.push(element);
      this.openNames.push(name);
      this.declaredFrom.push(ownFrom);
    }
    return i;
  }

  run(): { root: Element; attributes: number } {
    const text = this.text;
    const length = this.length;
    const stack = this.stack;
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
      // Markup often follows markup at once.
      let lt = text.charCodeAt(pos) === LT ? pos : text.indexOf('<', pos);
      if (lt < 0) lt = length;
      if (lt > pos) {
        const parent = stack.length > 0 ? stack[stack.length - 1]! : undefined;
        if (parent === undefined) {
          for (let k = pos; k < lt; k += 1) if (!isXmlSpace(text.charCodeAt(k))) undecided();
        } else if (parent === null) {
          this.checkText(pos, lt);
        } else if (joinable !== null) {
          joinable.join(decoded(text, pos, lt, false));
        } else {
          const references = this.checkText(pos, lt);
          joinable = new CharacterData(TEXT_NODE, text.slice(pos, lt), references ? decodeChecked : null);
          parent.append(joinable);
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
        const end = this.nameEnd(lt + 2);
        if (stack.length === 0) undecided();
        stack.pop();
        const open = this.openNames.pop()!;
        if (end - lt - 2 !== open.length || !text.startsWith(open, lt + 2)) refused();
        const gt = this.skipSpace(end);
        if (text.charCodeAt(gt) !== GT) undecided();
        this.unbind(this.declaredFrom.pop()!);
        pos = gt + 1;
      } else if (next === LT) {
        undecided();
      } else {
        pos = this.startTag(lt);
      }
    }
    if (this.root === null || !this.closed) undecided();
    return { root: this.root, attributes: this.total };
  }
}

const reader = new TreeScan();
