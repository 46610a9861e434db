export type { TextFont } from './font';
export { charactersWithoutGlyph, fontSizeFor, layoutText } from './layout';
export { createFontLoader, type FontLoader, pageFonts } from './load';
