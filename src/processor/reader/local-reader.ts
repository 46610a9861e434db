// Local front end: SVG files the user imports from disk.
import type { Element } from '@xmldom/xmldom';
import { lexLocalDocument } from './local-lexer';
import { parseSvgXml } from './xml';

/** Reads a local document: SVG text in, root element out; raises a typed failure. */
export function readLocalDocument(text: string): Element {
  const attributes = lexLocalDocument(text);
  return parseSvgXml(text, 'all', attributes);
}
