/*
 * Sends valid, damaged and random texts through `dispatch` and checks that the pattern operations
 * answer with well-formed values. `checkAll` is the core: it runs parsing, thumbnail and nesting
 * on one text, checks the shape of each answer and then compares the answers with one another. The
 * texts come from random strings, edits of one valid sample, generated element trees and a few
 * very large inputs. Nothing here catches exceptions, so one that escapes `dispatch` fails the
 * test.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { writeCustomPositions } from '../../shared/positions/blob';
import { isDetailCode, RESULT_CODES } from '../../shared/result/codes';
import { dispatch } from '../worker/dispatch';

/**
 * Widened to plain strings so that an arbitrary code from an answer can be looked up.
 */
const CODES: ReadonlySet<string> = new Set(RESULT_CODES);

function expectEnvelope(value: unknown): void {
  expect(typeof value === 'object' && value !== null).toBe(true);
  const envelope = value as { ok: unknown; code?: unknown; detail?: unknown };
  if (envelope.ok === true) return;
  expect(envelope.ok).toBe(false);
  expect(CODES.has(envelope.code as string)).toBe(true);
  // Only these two codes must carry a known detail code; for the others the detail is not
  // examined.
  if (envelope.code === 'INVALID_PATTERN' || envelope.code === 'UNSUPPORTED_PATTERN') {
    expect(isDetailCode(envelope.detail)).toBe(true);
  }
}

function expectThumbnail(value: unknown): void {
  // Null is a valid answer, for a pattern that does not parse as well as for one with nothing to
  // frame.
  if (value === null) return;
  const thumbnail = value as { viewBox: number[]; pathData: string };
  expect(thumbnail.viewBox).toHaveLength(4);
  expect(thumbnail.viewBox.every(Number.isFinite)).toBe(true);
  expect(typeof thumbnail.pathData).toBe('string');
}

/**
 * All settings are fixed and only the text varies, so a failed nesting answer can be traced to the
 * pattern.
 */
function nestingPayload(svg: string): string {
  return JSON.stringify({
    svg,
    film: { width: 600, length: 5000 },
    usableWidth: 600,
    rotation: 'any',
    spacing: 1,
    seconds: 10,
  });
}

/** Every pattern operation on one text answers its kind of value, and the three agree on the parse. */
function checkAll(svg: string): void {
  const parsed = dispatch({ id: 1, op: 'parsePattern', payload: svg }).value as { ok: boolean };
  expectEnvelope(parsed);
  const thumbnail = dispatch({ id: 2, op: 'thumbnail', payload: svg }).value;
  expectThumbnail(thumbnail);
  // This holds in one direction only. A drawn thumbnail implies a successful parse, but a pattern
  // can parse and still give null, for instance when it holds nothing but an empty group.
  if (thumbnail !== null) expect(parsed.ok).toBe(true);
  const nesting = dispatch({ id: 3, op: 'prepareNesting', payload: nestingPayload(svg) }).value as {
    ok: boolean;
  };
  expectEnvelope(nesting);
  // Empty texts and those of 10000 characters or more get only the shape checks above.
  if (svg.length > 0 && svg.length < 10000) {
    // Short texts fit the size estimate, so the nesting answer follows the parse.
    expect(nesting.ok).toBe(parsed.ok);
    // A pattern that does not parse must be reported identically by both operations, detail
    // included.
    if (!parsed.ok) expect(nesting).toEqual(parsed);
  }
}

/**
 * The result is spliced into a double-quoted attribute of `SAMPLE`. The notes include a line break
 * and an emoji, so the encoding has to carry more than plain ASCII.
 */
const blob = writeCustomPositions([
  { id: '1005', note: 'Farlar', noteEn: 'Lights', color: '#fdaeac' },
  { id: 'x', note: 'a\nb', noteEn: '😀' },
]);
const SAMPLE = `<?xml version="1.0"?>
<svg xmlns="http://www.w3.org/2000/svg" width="100mm" height="50mm" viewBox="0 0 200 100" custom_positions="${blob}">
  <title>t</title>
  <g transform="translate(10 5) rotate(30)" position_id="1001">
    <path d="M0 0 C 10 0 10 10 0 10 Q 5 5 0 0 A 5 5 0 1 0 10 0 Z m 1 1 h 2 v 2 z" position_id="x"/>
    <rect x="1" y="2" width="30" height="20" rx="3"/>
    <g><circle cx="5" cy="5" r="4"/><ellipse cx="5" cy="5" rx="4" ry="2" transform="skewX(10)"/></g>
  </g>
  <line x1="0" y1="0" x2="10" y2="10"/><polyline points="0,0 1,1 2,0"/><polygon points="0 0 5 0 5 5"/>
  <defs><text>x</text></defs>
</svg>
`;

/**
 * Fragments chosen to break structure or numbers when they land in the sample: half-open markup, a
 * lone surrogate, a closing root tag in the middle. After a digit, `e400` forms a number too large
 * for a double.
 */
const TOKENS = [
  '<',
  '>',
  '/',
  '"',
  "'",
  '=',
  '&',
  '&amp;',
  '&nbsp;',
  '&#0;',
  '&#x41;',
  ' ',
  '\n',
  '\u0000',
  '\ud800',
  '<g>',
  '</g>',
  '<rect/>',
  '<text/>',
  '<![CDATA[',
  ']]>',
  '<!--',
  '-->',
  '</svg>',
  '<svg>',
  '<!DOCTYPE svg [',
  'transform="scale(1e308)"',
  ' d="M 0 0 A 1e308 1 0 1 1 1e308 0"',
  ' position_id="1005"',
  'e400',
  '-',
  '.',
  ',',
  ' xmlns:x="urn:x"',
  '<x:text/>',
  '<style>',
  '</style>',
  'M',
  'Z',
  'a',
  '9'.repeat(30),
];

const mutation = fc.record({
  at: fc.nat(),
  remove: fc.integer({ min: 0, max: 8 }),
  insert: fc.oneof(fc.constantFrom(...TOKENS), fc.string({ maxLength: 4, unit: 'binary' })),
});

function mutate(text: string, edits: { at: number; remove: number; insert: string }[]): string {
  let out = text;
  for (const edit of edits) {
    // The modulus is the length plus one, so an edit can also append: with a length of 3, 7 % 4
    // gives 3, the end. It also keeps an empty text from causing a modulus of zero. Each position
    // refers to the text left by the edit before it.
    const at = edit.at % (out.length + 1);
    out = out.slice(0, at) + edit.insert + out.slice(at + edit.remove);
  }
  return out;
}

/**
 * Names and values are paired at random, so a width may receive path data. The free strings lose
 * quotes, `<` and `&`, which keeps them inside their attribute and the tree well nested. One
 * element may receive the same name twice.
 */
const attribute = fc.tuple(
  fc.constantFrom(
    'd',
    'x',
    'y',
    'width',
    'height',
    'rx',
    'cx',
    'r',
    'points',
    'transform',
    'position_id',
    'x1',
  ),
  fc.oneof(
    fc.constantFrom(
      '0',
      '10',
      '-1',
      '1e308',
      '1e-320',
      'M 0 0 L 10 0 L 10 10 Z',
      'M 0 0 a 1 1 0 0 0 0 0',
      '0,0 10,0 10,10',
    ),
    fc.constantFrom('rotate(45)', 'scale(1e200)', 'matrix(0 0 0 0 0 0)', 'translate(1e308)', '', ' ', '1005'),
    fc.string({ maxLength: 8 }).map((s) => s.replace(/["<&]/g, '')),
  ),
);
/**
 * The small depth size makes leaves likelier as the tree deepens, which bounds the nesting.
 * Cross-shrinking lets a failing group reduce to a single leaf element.
 */
const elementTree: fc.Arbitrary<string> = fc.letrec<{ node: string }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc
      .tuple(
        fc.constantFrom(
          'rect',
          'path',
          'circle',
          'ellipse',
          'line',
          'polyline',
          'polygon',
          'title',
          'text',
          'use',
        ),
        fc.array(attribute, { maxLength: 4 }),
      )
      .map(([tag, attrs]) => `<${tag}${attrs.map(([n, v]) => ` ${n}="${v}"`).join('')}/>`),
    fc
      .tuple(fc.array(attribute, { maxLength: 2 }), fc.array(tie('node'), { maxLength: 4 }))
      .map(([attrs, kids]) => `<g${attrs.map(([n, v]) => ` ${n}="${v}"`).join('')}>${kids.join('')}</g>`),
  ),
})).node;

describe('every pattern operation answers for any text', () => {
  it('the sample itself parses and draws', () => {
    // The mutation test starts from this text, so it must be valid first; otherwise the edits
    // would only exercise texts that fail anyway.
    expect(dispatch({ id: 1, op: 'parsePattern', payload: SAMPLE }).value).toMatchObject({ ok: true });
    expect(dispatch({ id: 1, op: 'thumbnail', payload: SAMPLE }).value).not.toBeNull();
    expect(dispatch({ id: 1, op: 'prepareNesting', payload: nestingPayload(SAMPLE) }).value).toMatchObject({
      ok: true,
    });
  });

  it('random texts', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 200, unit: 'binary' }), (text) => checkAll(text)),
      { numRuns: 200 },
    );
  });

  it('mutated patterns', () => {
    fc.assert(
      fc.property(fc.array(mutation, { minLength: 1, maxLength: 6 }), (edits) =>
        checkAll(mutate(SAMPLE, edits)),
      ),
      { numRuns: 400 },
    );
  });

  it('random element trees', () => {
    fc.assert(
      fc.property(
        fc.array(elementTree, { maxLength: 5 }),
        fc.constantFrom('', ' width="10mm" height="5mm"'),
        (kids, root) => checkAll(`<svg xmlns="http://www.w3.org/2000/svg"${root}>${kids.join('')}</svg>`),
      ),
      { numRuns: 300 },
    );
  });

  it('random nesting payloads', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // Any JSON value is sent, so numbers, arrays and null reach the operation at top level
        // too. `JSON.stringify` is able to return undefined, hence the empty string as fallback.
        expectEnvelope(dispatch({ id: 1, op: 'prepareNesting', payload: JSON.stringify(value) ?? '' }).value);
      }),
      { numRuns: 300 },
    );
  });

  // The root tags take 11 characters, so the first text has exactly 12 × 1024 × 1024 = 12582912
  // and the third exceeds that by 11. The second has 27 + 5 × 2516570 = 12582877, just below. The
  // nested cases go 100000 levels deep, where one call per level could exhaust the stack.
  it.each([
    ['a 12 MiB text of spaces', `<svg>${' '.repeat(12 * 1024 * 1024 - 11)}</svg>`],
    ['a 12 MiB text of one long attribute', `<svg><path d="M0 0${' L1 1'.repeat(2516570)}"/></svg>`],
    ['a text just above the limit', `<svg>${'x'.repeat(12582912)}</svg>`],
    ['a 12 MiB text of junk', `${'<'.repeat(12 * 1024 * 1024)}`],
    ['deep nesting', `<svg>${'<g>'.repeat(100000)}${'</g>'.repeat(100000)}</svg>`],
    ['deep unclosed nesting', `<svg>${'<g>'.repeat(100000)}</svg>`],
  ])('%s', (_name, text) => {
    checkAll(text);
  });
});
