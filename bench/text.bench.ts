// Text of 1 000 characters to outlines: the editor's layout (fallback, kerning, path data read back
// into contours, placement) against opentype.js writing the same glyphs' path data alone.
import * as opentype from 'opentype.js';
import { fontBytes } from '../src/ui/editor/text/fixtures/fonts';
import { fontFromBytes } from '../src/ui/editor/text/font';
import { fontSizeFor, layoutText } from '../src/ui/editor/text/layout';
import { collectGarbage, report } from './harness';

const GOAL = 1.5;
const RUNS = 9;
const LENGTH = 1000;
const HEIGHT = 50;

const parse: typeof opentype.parse =
  opentype.parse ?? (opentype as unknown as { default: typeof opentype }).default.parse;
const names = ['notoSans', 'dejaVuSans', 'notoSansSc'] as const;
const bytes = names.map(fontBytes);
const fonts = bytes.map(fontFromBytes);
const bare = bytes.map((b) => parse(b));
const size = fontSizeFor(fonts[0]!, HEIGHT);

/** The bare library: each glyph's path data at its pen position, from the first font that has it. */
function glyphPathsAlone(text: string): string[] {
  const out: string[] = [];
  let x = 0;
  for (const char of text) {
    const font = bare.find((f) => f.charToGlyphIndex(char) !== 0) ?? bare[0]!;
    const glyph = font.charToGlyph(char);
    out.push(glyph.getPath(x, 0, size).toPathData(6));
    x += ((glyph.advanceWidth ?? 0) * size) / font.unitsPerEm;
  }
  return out;
}

function medianPair(a: () => unknown, b: () => unknown): [number, number] {
  const sample = (run: () => unknown) => {
    collectGarbage();
    const start = performance.now();
    run();
    return performance.now() - start;
  };
  sample(a);
  sample(b);
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < RUNS; i += 1) {
    times[0].push(sample(a));
    times[1].push(sample(b));
  }
  const median = (list: number[]) => list.sort((x, y) => x - y)[Math.floor(list.length / 2)]!;
  return [median(times[0]), median(times[1])];
}

const prose = 'Skelda kesim filmi: Şoför ğüzel İzmir’e AV, To, Ty — 汉字 切割 1 200 € ';
const typical = prose.repeat(Math.ceil(LENGTH / [...prose].length)).slice(0, LENGTH);
// Every character a different glyph: nothing is read twice, the worst case for the layout.
const ranges = [
  [0x21, 0x24f],
  [0x370, 0x3ff],
  [0x400, 0x4ff],
  [0x1e00, 0x1eff],
];
const distinct = ranges
  .flatMap(([from, to]) => [...Array(to! - from! + 1).keys()].map((i) => String.fromCodePoint(from! + i)))
  .filter((c) => fonts.some((f) => f.glyphIndex(c) !== 0))
  .slice(0, LENGTH)
  .join('');

for (const [name, text] of [
  ['typical text', typical],
  ['distinct characters', distinct],
] as const) {
  const count = [...text].length;
  const [ours, baseline] = medianPair(
    () => layoutText(fonts, text, HEIGHT, { x: 0, y: 0 }),
    () => glyphPathsAlone(text),
  );
  report(`${count} characters of ${name} to outlines`, ours, 'opentype.js glyph paths alone', baseline, GOAL);
}
