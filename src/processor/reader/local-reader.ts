// Local front end: SVG files the user imports from disk.
import { lexLocalDocument } from './local-lexer';
import type { Element } from './tree';
import { parseSvgXml, type XmlParse } from './xml';

/** Reads a local document: SVG text in, root element out; raises a typed failure. */
export function readLocalDocument(text: string, parse: XmlParse = parseSvgXml): Element {
  const attributes = lexLocalDocument(text);
  return parse(text, 'all', attributes);
}
