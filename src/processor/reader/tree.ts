// The element tree both front ends hand to the walkers: only what the walkers read, nothing of a DOM.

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

export class Element implements Node {
  readonly nodeType = ELEMENT_NODE;
  readonly nodeValue = null;
  firstChild: Node | null = null;
  lastChild: Node | null = null;
  nextSibling: Node | null = null;
  constructor(
    readonly prefix: string | null,
    readonly localName: string,
    readonly namespaceURI: string | null,
    readonly attributes: readonly Attr[],
  ) {}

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
    const list = this.attributes;
    for (let i = 0; i < list.length; i += 1) {
      if (list[i]!.name === name) return list[i]!.value;
    }
    return null;
  }

  hasAttribute(name: string): boolean {
    return this.getAttribute(name) !== null;
  }
}
