// The XML parser behind both front ends. Every outcome is a document element or a typed failure.
import { DOMParser, type Element as DomElement, type Node, normalizeLineEndings } from '@xmldom/xmldom';
import { fail } from '../../shared/result/envelope';
import * as Char from '../../shared/text/char-codes';
import { isForeign } from './dom';
import { fromDom } from './from-dom';
import { XML_NAMESPACE, XMLNS_NAMESPACE } from './namespaces';
import type { Element } from './tree';
import { buildTree } from './tree-builder';

// Module-local copies: the scanning loops read these faster than imported bindings.
const BOM = Char.BYTE_ORDER_MARK;

export type DiagnosticPolicy = 'errors' | 'all';

const ELEMENT_NODE = 1;

// Warnings the parser gives for attribute or end-tag syntax that is not well-formed XML; rejected
// in both front ends. Other warnings (such as a replacement character) are harmless.
const MALFORMED_WARNING = /attribute|end tag/i;

/**
 * The parser's own line-ending normalisation, skipped when no code unit it replaces occurs: looking
 * for each is much cheaper than its two replacements over a large text.
 */
export function lineEndingsNormalised(source: string): string {
  const untouched =
    source.indexOf('\r') < 0 &&
    source.indexOf('\u0085') < 0 &&
    source.indexOf('\u2028') < 0 &&
    source.indexOf('\u2029') < 0;
  return untouched ? source : normalizeLineEndings(source);
}

/**
 * The attributes a front end counted in its text, or a check that counts them and raises the front
 * end's own refusals, run only when the XML parser is to read the text: the tree builder refuses all
 * the check does, with the same code.
 */
export type AttributeCount = number | (() => number);

/**
 * How a front end turns its checked text into a tree; the same contract as `parseSvgXml`. With
 * `skipForeign` the tree may leave out foreign elements below the root and everything inside them.
 */
export type XmlParse = (
  text: string,
  policy: DiagnosticPolicy,
  attributes?: AttributeCount,
  skipForeign?: boolean,
) => Element;

const counted = (attributes: AttributeCount | undefined): number | undefined =>
  typeof attributes === 'function' ? attributes() : attributes;

/**
 * Parses `text` as an SVG document: built straight from the text where the tree builder decides it, by
 * the XML parser otherwise, with the parser's answer and refusals in both cases.
 */
export const parseSvgXml: XmlParse = (text, policy, attributes, skipForeign) => {
  const source = lineEndingsNormalised(text.charCodeAt(0) === BOM ? text.slice(1) : text);
  const built = buildTree(source, typeof attributes === 'function' ? undefined : attributes, skipForeign);
  return built !== null ? checkRoot(built) : parseSvgXmlWithDom(text, policy, attributes);
};

/**
 * Parses `text` as an SVG document with the XML parser. With policy 'errors', errors, fatal errors and malformed-syntax
 * warnings fail the read; with 'all', any diagnostic does. `attributes`, when given, is the number of
 * attributes the caller counted in the text, or the check that counts them, run first: the parser
 * silently keeps only one of two attributes that share a namespace and local name, and a tree with
 * fewer fails the read. Raises INVALID_PATTERN / xml.
 */
export function parseSvgXmlWithDom(
  text: string,
  policy: DiagnosticPolicy,
  attributes?: AttributeCount,
): Element {
  const expected = counted(attributes);
  const source = text.charCodeAt(0) === BOM ? text.slice(1) : text;
  let rejected = false;
  const onError = (level: string, message: string): void => {
    if (level === 'warning' && policy === 'errors' && !MALFORMED_WARNING.test(message)) return;
    rejected = true;
  };
  let root: DomElement | null = null;
  try {
    const document = new DOMParser({
      onError,
      locator: false,
      normalizeLineEndings: lineEndingsNormalised,
    }).parseFromString(source, 'image/svg+xml');
    root = document.documentElement;
  } catch {
    // Fatal errors are thrown by the parser; anything else it throws is treated the same way.
    fail('INVALID_PATTERN', 'xml');
  }
  if (rejected || (root !== null && !namespacesWellFormed(root, expected))) fail('INVALID_PATTERN', 'xml');
  return checkRoot(root === null ? null : fromDom(root));
}

/** The document element must exist, be named svg and not be foreign. */
export function checkRoot(root: Element | null | undefined): Element {
  if (root === null || root === undefined || root.localName !== 'svg' || isForeign(root)) {
    fail('INVALID_PATTERN', 'root');
  }
  return root;
}

/** Whether one element's namespace declarations are allowed. */
function declarationsWellFormed(element: DomElement): boolean {
  const attributes = element.attributes;
  for (let i = 0; i < attributes.length; i += 1) {
    const attribute = attributes[i]!;
    if (attribute.namespaceURI !== XMLNS_NAMESPACE) continue;
    const value = attribute.value;
    if (attribute.prefix === 'xmlns') {
      // Declares the prefix attribute.localName: never empty, xml only to its own namespace.
      const prefix = attribute.localName;
      if (value === '' || prefix === 'xmlns') return false;
      if ((prefix === 'xml') !== (value === XML_NAMESPACE)) return false;
      if (value === XMLNS_NAMESPACE) return false;
    } else if (value === XML_NAMESPACE || value === XMLNS_NAMESPACE) {
      return false;
    }
  }
  return true;
}

/**
 * Namespace rules the parser leaves unchecked: no prefix is undeclared with an empty value, the xml and
 * xmlns prefixes and namespaces are not rebound, and (through the count) no attribute was dropped.
 */
function namespacesWellFormed(root: DomElement, expectedAttributes: number | undefined): boolean {
  let count = 0;
  let node: Node | null = root;
  while (node !== null) {
    if (node.nodeType === ELEMENT_NODE) {
      const element = node as DomElement;
      count += element.attributes.length;
      if (!declarationsWellFormed(element)) return false;
    }
    let next: Node | null = node.firstChild;
    while (next === null && node !== null && node !== root) {
      next = node.nextSibling;
      if (next === null) node = node.parentNode;
    }
    node = next;
  }
  return expectedAttributes === undefined || count === expectedAttributes;
}
