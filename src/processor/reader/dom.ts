// Tree helpers shared by both front ends and the walkers built on them.
import { SVG_NAMESPACE } from './namespaces';
import { ELEMENT_NODE, type Element, type Node } from './tree';

export { SVG_NAMESPACE } from './namespaces';
export type { Element, Node } from './tree';

/** An element is foreign when it has a prefix or a namespace, and that namespace is not SVG. */
export function isForeign(element: Element): boolean {
  const namespace = element.namespaceURI;
  const prefix = element.prefix;
  const hasPrefix = prefix !== null && prefix !== '';
  const hasNamespace = namespace !== null && namespace !== '';
  if (!hasPrefix && !hasNamespace) return false;
  return namespace !== SVG_NAMESPACE;
}

export function isElement(node: Node): node is Element {
  return node.nodeType === ELEMENT_NODE;
}

/** The element children of `element` in document order; text, comments and the rest are skipped. */
export function elementChildren(element: Element): Element[] {
  const result: Element[] = [];
  for (let child = element.firstChild; child !== null; child = child.nextSibling) {
    if (child.nodeType === ELEMENT_NODE) result.push(child as Element);
  }
  return result;
}

/** Whether a text is empty or XML whitespace only (space, tab, line feed, carriage return). */
export function isXmlWhitespaceText(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code !== 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) return false;
  }
  return true;
}
