// Copies a parsed DOM into the reader's own tree, for the documents the tree builder leaves to the parser.
import type { Element as DomElement, Node as DomNode } from '@xmldom/xmldom';
import { type Attr, CDATA_NODE, CharacterData, ELEMENT_NODE, Element, TEXT_NODE } from './tree';

function copyElement(element: DomElement): Element {
  const list = element.attributes;
  const attributes: Attr[] = [];
  const names: string[] = [];
  const values: string[] = [];
  for (let i = 0; i < list.length; i += 1) {
    const { name, value, prefix, localName, namespaceURI } = list[i]!;
    attributes.push({ name, value, prefix: prefix || null, localName: localName ?? name, namespaceURI });
    names.push(name);
    values.push(value);
  }
  return new Element(
    element.prefix || null,
    element.localName ?? '',
    element.namespaceURI,
    names,
    values,
    null,
    attributes,
  );
}

/** The tree of `root`: elements, text and CDATA; other nodes are dropped, as no walker reads them. */
export function fromDom(root: DomElement): Element {
  const top = copyElement(root);
  // Explicit stack: an accepted document may nest deeper than the call stack goes.
  const pending: [DomNode, Element][] = [[root, top]];
  while (pending.length > 0) {
    const [node, copy] = pending.pop()!;
    for (let child = node.firstChild; child !== null; child = child.nextSibling) {
      if (child.nodeType === ELEMENT_NODE) {
        const element = copyElement(child as DomElement);
        copy.append(element);
        pending.push([child, element]);
      } else if (child.nodeType === TEXT_NODE || child.nodeType === CDATA_NODE) {
        copy.append(new CharacterData(child.nodeType, child.nodeValue ?? ''));
      }
    }
  }
  return top;
}
