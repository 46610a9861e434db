// The XML parser behind both front ends. Every outcome is a document element or a typed failure.
import { DOMParser, type Element } from '@xmldom/xmldom';
import { fail } from '../../shared/result/envelope';
import { isForeign } from './dom';

export type DiagnosticPolicy = 'errors' | 'all';

const BOM = 0xfeff;

// Warnings the parser gives for attribute or end-tag syntax that is not well-formed XML; rejected
// in both front ends. Other warnings (such as a replacement character) are harmless.
const MALFORMED_WARNING = /attribute|end tag/i;

/**
 * Parses `text` as an SVG document. With policy 'errors', errors, fatal errors and malformed-syntax
 * warnings fail the read; with 'all', any diagnostic does. Raises INVALID_PATTERN / xml.
 */
export function parseSvgXml(text: string, policy: DiagnosticPolicy): Element {
  const source = text.charCodeAt(0) === BOM ? text.slice(1) : text;
  let rejected = false;
  const onError = (level: string, message: string): void => {
    if (level === 'warning' && policy === 'errors' && !MALFORMED_WARNING.test(message)) return;
    rejected = true;
  };
  let root: Element | null = null;
  try {
    const document = new DOMParser({ onError, locator: false }).parseFromString(source, 'image/svg+xml');
    root = document.documentElement;
  } catch {
    // Fatal errors are thrown by the parser; anything else it throws is treated the same way.
    fail('INVALID_PATTERN', 'xml');
  }
  if (rejected) fail('INVALID_PATTERN', 'xml');
  return checkRoot(root);
}

/** The document element must exist, be named svg and not be foreign. */
export function checkRoot(root: Element | null | undefined): Element {
  if (root === null || root === undefined || root.localName !== 'svg' || isForeign(root)) {
    fail('INVALID_PATTERN', 'root');
  }
  return root;
}
