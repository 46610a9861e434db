// Text to outlines: glyph by glyph along one baseline, kerned, each character drawn by the first font
// that has it, scaled so the primary font's capitals are the asked letter height, and moved so the
// outline box's top-left corner is the given point.
import { interpretPathData } from '../../../shared/geometry/interpret';
import { contourBounds, unionRects } from '../../document/bounds';
import type { Contour, Point, Rect } from '../../document/types';
import type { TextFont } from './font';

interface Glyph {
  readonly contours: readonly Contour[];
  readonly box: Rect | undefined;
}

/** Cap height over the em when the primary font declares none. */
export const FALLBACK_CAP_RATIO = 0.7;

/** The font size (em in mm) that makes the primary font's capitals `height` mm tall. */
export function fontSizeFor(primary: TextFont, height: number): number {
  const cap = primary.capHeight;
  const ratio = cap !== undefined && cap > 0 ? cap / primary.unitsPerEm : FALLBACK_CAP_RATIO;
  return height / ratio;
}

function fontFor(fonts: readonly TextFont[], char: string): { font: TextFont; glyph: number } | undefined {
  if (char === ' ') {
    const font = fonts[0]!;
    return { font, glyph: font.glyphIndex(char) };
  }
  for (const font of fonts) {
    const glyph = font.glyphIndex(char);
    if (glyph !== 0) return { font, glyph };
  }
  return undefined;
}

/** The distinct characters other than the space that no font can draw, in order of first appearance. */
export function charactersWithoutGlyph(fonts: readonly TextFont[], text: string): string[] {
  const missing: string[] = [];
  const seen = new Set<string>();
  for (const char of text) {
    if (char === ' ' || seen.has(char)) continue;
    seen.add(char);
    if (!fonts.some((font) => font.glyphIndex(char) !== 0)) missing.push(char);
  }
  return missing;
}

/**
 * Font outlines are closed by definition, but opentype.js writes TrueType contours without a closing
 * command, ending on their first point instead: close them, folding that last node into the first.
 */
export function closedOutline(contour: Contour): Contour {
  if (contour.closed) return contour;
  const nodes = contour.segments;
  const first = nodes[0];
  const last = nodes[nodes.length - 1];
  if (nodes.length > 1 && first && last && first.point.x === last.point.x && first.point.y === last.point.y) {
    return {
      closed: true,
      segments: [{ ...first, handleIn: last.handleIn }, ...nodes.slice(1, -1)],
    };
  }
  return { closed: true, segments: nodes };
}

function translated(contour: Contour, dx: number, dy: number): Contour {
  return {
    closed: contour.closed,
    segments: contour.segments.map((node) => ({
      point: { x: node.point.x + dx, y: node.point.y + dy },
      handleIn: node.handleIn,
      handleOut: node.handleOut,
    })),
  };
}

/**
 * The contours of `text` with capitals `height` mm tall, top-left of their box at `at`. Fonts are
 * tried in order for each character; the first one also gives spaces and the size.
 */
export function layoutText(fonts: readonly TextFont[], text: string, height: number, at: Point): Contour[] {
  if (fonts.length === 0) return [];
  const size = fontSizeFor(fonts[0]!, height);
  // A glyph's outline at the origin, per font: repeated letters are read once and moved into place.
  const outlines = new Map<TextFont, Map<number, Glyph>>();
  const placed: { glyph: Glyph; x: number }[] = [];
  let x = 0;
  let previous: { font: TextFont; glyph: number } | undefined;
  for (const char of text) {
    const found = fontFor(fonts, char);
    if (!found) continue;
    const { font, glyph } = found;
    const scale = size / font.unitsPerEm;
    if (previous?.font === font) x += font.kerning(previous.glyph, glyph) * scale;
    let cache = outlines.get(font);
    if (!cache) {
      cache = new Map();
      outlines.set(font, cache);
    }
    let shape = cache.get(glyph);
    if (!shape) {
      const contours = interpretPathData(font.outline(glyph, 0, 0, size)).map(closedOutline);
      shape = { contours, box: unionRects(contours.map(contourBounds)) };
      cache.set(glyph, shape);
    }
    if (shape.contours.length > 0) placed.push({ glyph: shape, x });
    x += font.advanceWidth(glyph) * scale;
    previous = found;
  }
  const box = unionRects(placed.map(({ glyph, x }) => glyph.box && { ...glyph.box, x: glyph.box.x + x }));
  if (!box) return [];
  const dy = at.y - box.y;
  const contours: Contour[] = [];
  for (const { glyph, x } of placed) {
    const dx = at.x - box.x + x;
    for (const contour of glyph.contours) contours.push(translated(contour, dx, dy));
  }
  return contours;
}
