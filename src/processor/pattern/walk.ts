// The element walk of a pattern document: keeps content elements with their validated geometry texts.
import type { ContentTag, ElementNode } from '../../shared/pattern/types';
import { GEOMETRY_ATTRIBUTES } from '../../shared/pattern/types';
import { isPositionIdentifier } from '../../shared/positions/text-rules';
import type { DetailCode } from '../../shared/result/codes';
import { UNSUPPORTED_ELEMENT_DETAILS } from '../../shared/result/codes';
import { fail } from '../../shared/result/envelope';
import { validateAttribute } from '../../shared/svg/attribute';
import { isForeign } from '../reader/dom';
import type { Element, Node } from '../reader/tree';

export const MAX_CONTENT_ELEMENTS = 50000;
/** Ancestors a content element may have, the root included. */
export const MAX_DEPTH = 64;

const IGNORED: ReadonlySet<string> = new Set(['title', 'desc', 'metadata', 'defs', 'style', 'clipPath']);
const CONTENT: ReadonlySet<string> = new Set(Object.keys(GEOMETRY_ATTRIBUTES));
const NAMED_REJECTIONS: ReadonlySet<string> = new Set(
  UNSUPPORTED_ELEMENT_DETAILS.filter((d) => d !== 'unsupported-element'),
);
const ELEMENT_NODE = 1;

function reject(name: string): never {
  fail('UNSUPPORTED_PATTERN', (NAMED_REJECTIONS.has(name) ? name : 'unsupported-element') as DetailCode);
}

function firstElementChild(node: Node): Element | null {
  for (let child = node.firstChild; child !== null; child = child.nextSibling) {
    if (child.nodeType === ELEMENT_NODE) return child as Element;
  }
  return null;
}

function nextElementSibling(node: Node): Element | null {
  for (let next = node.nextSibling; next !== null; next = next.nextSibling) {
    if (next.nodeType === ELEMENT_NODE) return next as Element;
  }
  return null;
}

export interface WalkResult {
  nodes: ElementNode[];
  shapes: number;
  /** Non-empty position references in order of first use. */
  usedPositionIds: Set<string>;
}

/** Walks the root's element children; raises the typed failures of the pattern format. */
export function walkPattern(root: Element): WalkResult {
  let counted = 0;
  let shapes = 0;
  const usedPositionIds = new Set<string>();
  // The geometry texts of the element being read, in table order; read before its children are.
  const values: (string | undefined)[] = [];

  const walk = (element: Element, depth: number): ElementNode | null => {
    if (isForeign(element)) return null;
    const name = element.localName ?? '';
    if (IGNORED.has(name)) return null;
    if (!CONTENT.has(name)) reject(name);
    const tag = name as ContentTag;
    counted += 1;
    if (counted > MAX_CONTENT_ELEMENTS) fail('INVALID_PATTERN', 'too-many-elements');
    if (depth > MAX_DEPTH) fail('INVALID_PATTERN', 'too-deep');
    // One pass over the attributes; they are then stored in table order.
    const names = GEOMETRY_ATTRIBUTES[tag];
    for (let k = 0; k < names.length; k += 1) values[k] = undefined;
    let transform: string | undefined;
    let positionId = '';
    const attributeNames = element.attributeNames;
    const attributeValues = element.attributeValues;
    for (let i = 0; i < attributeNames.length; i += 1) {
      const attributeName = attributeNames[i]!;
      if (attributeName === 'transform') transform = attributeValues[i];
      else if (attributeName === 'position_id') positionId = attributeValues[i]!;
      else {
        const index = names.indexOf(attributeName);
        if (index >= 0) values[index] = attributeValues[i];
      }
    }
    const attrs: Record<string, string> = {};
    for (let k = 0; k < names.length; k += 1) {
      const value = values[k];
      if (value === undefined) continue;
      const attribute = names[k]!;
      validateAttribute(attribute, value);
      attrs[attribute] = value;
    }
    if (transform !== undefined) {
      validateAttribute('transform', transform);
      attrs.transform = transform;
    }
    if (positionId !== '') {
      if (!isPositionIdentifier(positionId)) fail('INVALID_PATTERN', 'position-id');
      usedPositionIds.add(positionId);
    }
    const children: ElementNode[] = [];
    if (tag === 'g') {
      for (let child = firstElementChild(element); child !== null; child = nextElementSibling(child)) {
        const built = walk(child, depth + 1);
        if (built !== null) children.push(built);
      }
    } else {
      shapes += 1;
      for (let child = firstElementChild(element); child !== null; child = nextElementSibling(child)) {
        if (isForeign(child) || IGNORED.has(child.localName ?? '')) continue;
        reject(child.localName ?? '');
      }
    }
    const node: ElementNode = { tag, attrs, children };
    if (positionId !== '') node.positionId = positionId;
    return node;
  };

  const nodes: ElementNode[] = [];
  for (let child = firstElementChild(root); child !== null; child = nextElementSibling(child)) {
    const built = walk(child, 1);
    if (built !== null) nodes.push(built);
  }
  return { nodes, shapes, usedPositionIds };
}
