// The element walk of a local file: content elements with their trimmed, validated geometry texts.
import { type ContentTag, type ElementNode, GEOMETRY_ATTRIBUTES } from '../../shared/pattern/types';
import { isPositionIdentifier } from '../../shared/positions/text-rules';
import { fail } from '../../shared/result/envelope';
import { validateAttribute } from '../../shared/svg/attribute';
import { parseLength } from '../../shared/svg/length';
import { trimSvg } from '../../shared/svg/number';
import { isForeign, isXmlWhitespaceText } from '../reader/dom';
import type { Element, Node } from '../reader/tree';
import { isIgnoredAttribute, PRESENTATION_ATTRIBUTES, refersToPaintServer } from './attributes';

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_NODE = 4;

const SKIPPED: ReadonlySet<string> = new Set(['title', 'desc', 'metadata']);
const CONTENT: ReadonlySet<string> = new Set(Object.keys(GEOMETRY_ATTRIBUTES));

function presentation(): never {
  fail('UNSUPPORTED_PATTERN', 'local-presentation');
}

function emptyShape(): never {
  fail('INVALID_PATTERN', 'local-empty-shape');
}

/** Text or CDATA that is not XML whitespace would be drawn by a browser; we have nothing to cut for it. */
export function checkCharacterData(node: Node): void {
  if (
    (node.nodeType === TEXT_NODE || node.nodeType === CDATA_NODE) &&
    !isXmlWhitespaceText(node.nodeValue ?? '')
  ) {
    presentation();
  }
}

interface CheckedAttributes {
  attrs: Record<string, string>;
  positionId: string | undefined;
}

function checkAttributes(element: Element, geometry: readonly string[]): CheckedAttributes {
  const attrs: Record<string, string> = {};
  let positionId: string | undefined;
  const list = element.attributes;
  for (let i = 0; i < list.length; i += 1) {
    const attribute = list[i]!;
    const name = attribute.name;
    const value = attribute.value;
    if (isIgnoredAttribute(name)) continue;
    if (name === 'position_id') {
      if (!isPositionIdentifier(value)) fail('INVALID_PATTERN', 'position-id');
      positionId = value;
    } else if (PRESENTATION_ATTRIBUTES.has(name)) {
      if (refersToPaintServer(value)) presentation();
    } else if (name === 'transform' || geometry.includes(name)) {
      const trimmed = trimSvg(value);
      // Blank geometry is judged by the required-geometry rules, which name the shape as empty.
      if (trimmed !== '' || name === 'transform') validateAttribute(name, trimmed);
      attrs[name] = trimmed;
    } else {
      presentation();
    }
  }
  return { attrs, positionId };
}

function lengthNumber(text: string | undefined): number | null {
  if (text === undefined) return null;
  return parseLength(text)?.value ?? null;
}

function positive(text: string | undefined): boolean {
  const value = lengthNumber(text);
  return value !== null && value > 0;
}

function notNegative(text: string | undefined): boolean {
  if (text === undefined || text === '') return true;
  const value = lengthNumber(text);
  return value !== null && value >= 0;
}

function checkRequiredGeometry(tag: ContentTag, attrs: Readonly<Record<string, string>>): void {
  switch (tag) {
    case 'path':
      if ((attrs.d ?? '') === '') emptyShape();
      return;
    case 'polygon':
    case 'polyline':
      if ((attrs.points ?? '') === '') emptyShape();
      return;
    case 'rect':
      if (!positive(attrs.width) || !positive(attrs.height)) emptyShape();
      if (!notNegative(attrs.rx) || !notNegative(attrs.ry)) emptyShape();
      return;
    case 'circle':
      if (!positive(attrs.r)) emptyShape();
      return;
    case 'ellipse':
      if (!positive(attrs.rx) || !positive(attrs.ry)) emptyShape();
      return;
    default:
      return;
  }
}

export interface LocalWalk {
  nodes: ElementNode[];
  shapes: number;
}

/** Walks the root's children in order; raises the first refusal. */
export function walkLocal(root: Element): LocalWalk {
  let shapes = 0;

  const walk = (element: Element): ElementNode | null => {
    if (isForeign(element)) presentation();
    const name = element.localName ?? '';
    if (SKIPPED.has(name)) {
      checkAttributes(element, []);
      return null;
    }
    if (!CONTENT.has(name)) presentation();
    const tag = name as ContentTag;
    const { attrs, positionId } = checkAttributes(element, GEOMETRY_ATTRIBUTES[tag]);
    checkRequiredGeometry(tag, attrs);
    const children: ElementNode[] = [];
    for (let child = element.firstChild; child !== null; child = child.nextSibling) {
      if (child.nodeType !== ELEMENT_NODE) {
        checkCharacterData(child);
        continue;
      }
      const built = walk(child as Element);
      if (built === null) continue;
      if (tag !== 'g') presentation();
      children.push(built);
    }
    if (tag !== 'g') shapes += 1;
    const node: ElementNode = { tag, attrs, children };
    if (positionId !== undefined) node.positionId = positionId;
    return node;
  };

  const nodes: ElementNode[] = [];
  for (let child = root.firstChild; child !== null; child = child.nextSibling) {
    if (child.nodeType !== ELEMENT_NODE) {
      checkCharacterData(child);
      continue;
    }
    const built = walk(child as Element);
    if (built !== null) nodes.push(built);
  }
  return { nodes, shapes };
}
