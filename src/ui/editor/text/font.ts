// One text font as the layout needs it: glyph lookup, metrics, kerning and outlines. Built from a
// TrueType file's bytes with opentype.js, kerning from our own GPOS reader.
import * as opentype from 'opentype.js';
import { gposKerning } from './gpos-kerning';

export interface TextFont {
  readonly unitsPerEm: number;
  /** The OS/2 cap height in font units; undefined when the font declares none. */
  readonly capHeight: number | undefined;
  /** 0 when the font has no glyph for the character. */
  glyphIndex(char: string): number;
  /** In font units. */
  advanceWidth(glyph: number): number;
  /** Added to the advance between the two glyphs, in font units. */
  kerning(left: number, right: number): number;
  /** The outline with its origin at (x, y), y down, as path data with at most 6 decimals. */
  outline(glyph: number, x: number, y: number, size: number): string;
}

// Bundlers hand us the ES module; Node loads the UMD file, whose functions sit on its default export.
const parse: typeof opentype.parse =
  opentype.parse ?? (opentype as unknown as { default: typeof opentype }).default.parse;

export function fontFromBytes(bytes: ArrayBuffer): TextFont {
  const font = parse(bytes);
  const kerning = gposKerning(bytes);
  const capHeight = font.tables.os2?.sCapHeight as number | undefined;
  return {
    unitsPerEm: font.unitsPerEm,
    capHeight: typeof capHeight === 'number' ? capHeight : undefined,
    glyphIndex: (char) => font.charToGlyphIndex(char),
    advanceWidth: (glyph) => font.glyphs.get(glyph).advanceWidth ?? 0,
    kerning,
    outline: (glyph, x, y, size) => font.glyphs.get(glyph).getPath(x, y, size).toPathData(6),
  };
}
