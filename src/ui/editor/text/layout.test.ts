import * as opentype from 'opentype.js';
import { describe, expect, it } from 'vitest';
import { contourBounds, unionRects } from '../../document/bounds';
import type { Contour } from '../../document/types';
import { fontBytes, shippedFont, shippedFonts } from './fixtures/fonts';
import type { TextFont } from './font';
import { gposKerning } from './gpos-kerning';
import { charactersWithoutGlyph, closedOutline, FALLBACK_CAP_RATIO, fontSizeFor, layoutText } from './layout';

const box = (contours: readonly Contour[]) => unionRects(contours.map(contourBounds));
const fonts = shippedFonts();
const noto = shippedFont('notoSans');
const dejaVu = shippedFont('dejaVuSans');

describe('text to outlines', () => {
  it.each(['Skelda', 'Şğİ', '汉字', 'Ça va? 1 200 €'])(
    '%s becomes closed outlines with their box top-left at the point',
    (text) => {
      const contours = layoutText(fonts, text, 50, { x: 12.5, y: -40 });
      expect(contours.length).toBeGreaterThan(0);
      expect(contours.every((c) => c.closed && c.segments.length >= 2)).toBe(true);
      const rect = box(contours)!;
      expect(rect.x).toBeCloseTo(12.5, 9);
      expect(rect.y).toBeCloseTo(-40, 9);
    },
  );

  it.each([
    ['HE', 1],
    ['HE', 50],
    ['TEXT', 2000],
  ])('capitals of %s asked %d mm tall are that tall within 1 %', (text, height) => {
    const rect = box(layoutText(fonts, text, height, { x: 0, y: 0 }))!;
    expect(Math.abs(rect.height - height) / height).toBeLessThan(0.01);
  });

  it('sizes by the primary cap height, or 0.7 of the em when the font declares none', () => {
    expect(fontSizeFor(noto, 71.4)).toBeCloseTo(100, 9);
    const undeclared: TextFont = { ...noto, capHeight: undefined };
    expect(fontSizeFor(undeclared, 70)).toBeCloseTo(70 / FALLBACK_CAP_RATIO, 9);
    expect(fontSizeFor({ ...noto, capHeight: 0 }, 7)).toBeCloseTo(10, 9);
  });

  it.each(['AV', 'To', 'Ty'])('kerns %s closer than the sum of its advances', (pair) => {
    const kerned = box(layoutText([noto], pair, 50, { x: 0, y: 0 }))!;
    const plain = box(layoutText([{ ...noto, kerning: () => 0 }], pair, 50, { x: 0, y: 0 }))!;
    const kern = noto.kerning(noto.glyphIndex(pair[0]!), noto.glyphIndex(pair[1]!));
    expect(kern).toBeLessThan(0);
    expect(plain.width - kerned.width).toBeCloseTo((-kern * fontSizeFor(noto, 50)) / noto.unitsPerEm, 6);
  });

  it('does not kern across a change of font', () => {
    // ☺ comes from DejaVu Sans; a kerning Noto Sans would apply must not reach it.
    const strict = layoutText([noto, dejaVu], 'A☺', 50, { x: 0, y: 0 });
    const wild = layoutText([{ ...noto, kerning: () => -500 }, dejaVu], 'A☺', 50, { x: 0, y: 0 });
    expect(box(wild)!.width).toBeCloseTo(box(strict)!.width, 9);
  });

  it('draws a character the primary font lacks with the next font that has it', () => {
    expect(noto.glyphIndex('☺')).toBe(0);
    expect(layoutText([noto], '☺', 50, { x: 0, y: 0 })).toEqual([]);
    expect(layoutText([noto, dejaVu], '☺', 50, { x: 0, y: 0 }).length).toBeGreaterThan(0);
    expect(charactersWithoutGlyph([noto, dejaVu], '汉 ☺汉')).toEqual(['汉']);
    expect(charactersWithoutGlyph(fonts, '汉 ☺汉')).toEqual([]);
  });

  it('lists characters no font has once each, in order, a surrogate pair as one, spaces never', () => {
    expect(charactersWithoutGlyph(fonts, 'a𓀀 b\uE000𓀀  \uE000')).toEqual(['𓀀', '\uE000']);
    expect(layoutText(fonts, 'a𓀀b', 50, { x: 0, y: 0 })).toEqual(layoutText(fonts, 'ab', 50, { x: 0, y: 0 }));
  });

  it('gives nothing without fonts, for spaces only, or for characters no font has', () => {
    expect(layoutText([], 'Skelda', 50, { x: 0, y: 0 })).toEqual([]);
    expect(layoutText(fonts, '   ', 50, { x: 0, y: 0 })).toEqual([]);
    expect(layoutText(fonts, '𓀀', 50, { x: 0, y: 0 })).toEqual([]);
  });

  it('advances over spaces with the primary font', () => {
    const one = box(layoutText(fonts, 'I I', 50, { x: 0, y: 0 }))!;
    const two = box(layoutText(fonts, 'I  I', 50, { x: 0, y: 0 }))!;
    const space = (noto.advanceWidth(noto.glyphIndex(' ')) * fontSizeFor(noto, 50)) / noto.unitsPerEm;
    expect(two.width - one.width).toBeCloseTo(space, 9);
  });
});

describe('glyph outline closing', () => {
  const node = (x: number, y: number, hx = 0) => ({
    point: { x, y },
    handleIn: { x: hx, y: 0 },
    handleOut: { x: 0, y: 0 },
  });
  it.each([
    [
      'ending on its start',
      [node(0, 0), node(1, 0), node(1, 1), node(0, 0, 5)],
      [node(0, 0, 5), node(1, 0), node(1, 1)],
    ],
    ['ending elsewhere', [node(0, 0), node(1, 0), node(1, 1)], [node(0, 0), node(1, 0), node(1, 1)]],
  ])('closes an outline %s', (_name, segments, expected) => {
    expect(closedOutline({ closed: false, segments })).toEqual({ closed: true, segments: expected });
  });
});

describe('GPOS pair kerning', () => {
  const pairs = ['AV', 'To', 'VA', 'Ty', 'LT', 'ab', 'HH'];
  it('agrees with opentype.js where opentype.js reads the font’s pairs (Noto Sans SC)', () => {
    const bytes = fontBytes('notoSansSc');
    const reference = opentype.parse(bytes);
    const ours = gposKerning(bytes);
    for (const [a, b] of pairs.map((p) => [...p])) {
      const left = reference.charToGlyph(a!);
      const right = reference.charToGlyph(b!);
      expect(ours(left.index, right.index)).toBe(reference.getKerningValue(left, right));
    }
  });

  it('reads pairs kept behind extension lookups, which opentype.js reports as none', () => {
    const bytes = fontBytes('notoSans');
    const reference = opentype.parse(bytes);
    const ours = gposKerning(bytes);
    const a = reference.charToGlyph('A');
    const v = reference.charToGlyph('V');
    expect(reference.getKerningValue(a, v)).toBe(0);
    expect(ours(a.index, v.index)).toBeLessThan(0);
    expect(ours(reference.charToGlyph('H').index, reference.charToGlyph('H').index)).toBe(0);
  });

  it('reads no kerning from bytes that are not a font', () => {
    expect(gposKerning(new Uint8Array(64).buffer)(1, 2)).toBe(0);
  });
});
