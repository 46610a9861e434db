export type { Element, Node } from './dom';
export { elementChildren, isElement, isForeign, isXmlWhitespaceText, SVG_NAMESPACE } from './dom';
export { MAX_LOCAL_ANCESTORS, MAX_LOCAL_ELEMENTS, MAX_LOCAL_TEXT_LENGTH } from './local-lexer';
export { readLocalDocument } from './local-reader';
export { MAX_TEXT_LENGTH, readPatternDocument } from './pattern-reader';
