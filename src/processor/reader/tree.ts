// The element tree both front ends hand to the walkers: only what the walkers read, nothing of a DOM.
import { XMLNS_NAMESPACE } from './namespaces';

export const ELEMENT_NODE = 1;
export const TEXT_NODE = 3;
export const CDATA_NODE = 4;

export interface Attr {
  readonly name: string;
  readonly value: string;
  readonly prefix: string | null;
  readonly localName: string;
  readonly namespaceURI: string | null;
}

export interface Node {
  readonly nodeType: number;
  readonly nodeValue: string | null;
  readonly firstChild: Node | null;
  nextSibling: Node | null;
}

export class CharacterData implements Node {
  firstChild: Node | null = null;
  nextSibling: Node | null = null;
  /**
   * With `decode`, `value` is checked text whose references are replaced when it is first read: most
   * text is never read at all.
   */
  constructor(
    readonly nodeType: number,
    private value: string,
    private decode: ((raw: string) => string) | null = null,
  ) {}

  get nodeValue(): string {
    if (this.decode !== null) {
      this.value = this.decode(this.value);
      this.decode = null;
    }
    return this.value;
  }

  /** Joins text that follows this node's text. */
  join(more: string): void {
    this.value = this.nodeValue + more;
  }
}

const NO_ATTRIBUTES: readonly Attr[] = Object.freeze([]);

export class Element implements Node {
  readonly nodeType = ELEMENT_NODE;
  readonly nodeValue = null;
  firstChild: Node | null = null;
  lastChild: Node | null = null;
  nextSibling: Node | null = null;
  /**
   * `attributeNames` are the qualified names in document order and `attributeValues` their values, which
   * is all the walkers read; the records of `attributes` are made when first asked for. The namespaces
   * are null when no attribute has a prefix (only an `xmlns` then has one); `list` gives the records
   * ready made.
   */
  constructor(
    readonly prefix: string | null,
    readonly localName: string,
    readonly namespaceURI: string | null,
    readonly attributeNames: readonly string[],
    readonly attributeValues: readonly string[],
    private readonly attributeNamespaces: readonly (string | null)[] | null = null,
    private list: readonly Attr[] | null = null,
  ) {}

  get attributes(): readonly Attr[] {
    if (this.list === null) {
      const names = this.attributeNames;
      const list: Attr[] = [];
      for (let i = 0; i < names.length; i += 1) {
        const name = names[i]!;
        const colon = name.indexOf(':');
        list.push({
          name,
          value: this.attributeValues[i]!,
          prefix: colon < 0 ? null : name.slice(0, colon),
          localName: colon < 0 ? name : name.slice(colon + 1),
          namespaceURI:
            this.attributeNamespaces === null
              ? name === 'xmlns'
                ? XMLNS_NAMESPACE
                : null
              : (this.attributeNamespaces[i] ?? null),
        });
      }
      this.list = names.length === 0 ? NO_ATTRIBUTES : list;
    }
    return this.list;
  }

  /** The qualified name, as written. */
  get tagName(): string {
    return this.prefix === null ? this.localName : `${this.prefix}:${this.localName}`;
  }

  /** The text and CDATA of every descendant, in document order. */
  get textContent(): string {
    let text = '';
    for (let child = this.firstChild; child !== null; child = child.nextSibling) {
      text += child instanceof Element ? child.textContent : (child.nodeValue ?? '');
    }
    return text;
  }

  append(child: Node): void {
    if (this.lastChild === null) this.firstChild = child;
    else this.lastChild.nextSibling = child;
    this.lastChild = child;
  }

  /** The value of the first attribute with this qualified name, or null. */
  getAttribute(name: string): string | null {
    const names = this.attributeNames;
    for (let i = 0; i < names.length; i += 1) {
      if (names[i] === name) return this.attributeValues[i]!;
    }
    return null;
  }

  hasAttribute(name: string): boolean {
    return this.getAttribute(name) !== null;
  }
}
