/*
 * Holds the hand-joined parsePattern answer to the exact text JSON.stringify gives for the same
 * envelope. Comparing strings instead of parsed values makes key order, escapes and omitted keys
 * count too. The check is made at three levels: the operation on SVG text, the writer on a
 * hand-built pattern, and the worker's dispatch with an id around the answer.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ParsedPattern } from '../../shared/pattern/types';
import { writeCustomPositions } from '../../shared/positions/blob';
import { mutatedSvg, NS } from '../reader/fuzz-corpus';
import { writeAnswerJson } from '../worker/answer-json';
import { dispatch, dispatchJson } from '../worker/dispatch';
import { parsedPatternJson } from './answer-json';
import { runParsePattern, runParsePatternJson } from './parse-pattern';

const svg = (body: string, rootAttrs = '') => `<svg xmlns="${NS}"${rootAttrs}>${body}</svg>`;
// Long texts are joined in as they stand, short ones written by JSON.stringify; cases hold both.
const more = ' L1 1'.repeat(16);

/** The writer against the general one, on the envelope the operation gives for `text`. */
function sameAsStringify(text: string): void {
  expect(runParsePatternJson(text)).toBe(JSON.stringify(runParsePattern(text)));
}

describe('the parsePattern answer text', () => {
  // The id holds a quote and a backslash, both escaped in JSON, and equals the decoded position_id
  // of the custom positions case below.
  const blob = writeCustomPositions([
    { id: 'c"1\\', note: 'Çamurluk\nsol', noteEn: 'Fender "left"', color: '#a0b1c2' },
  ]);
  it.each([
    [
      'a tab, line feed and carriage return written as references',
      svg(`<path d="M0&#9;0&#10;L1&#13;1${more}"/><path d="M0&#9;0"/>`),
    ],
    ['a literal tab and line end, which become spaces', svg(`<path d="M0\t0\nL1\r\n1${more}"/>`)],
    [
      'references in points and a transform',
      svg(
        `<polygon points="0,0&#10;1,1 2,0${' 1,1'.repeat(20)}" transform="scale(&#9;2)${' scale(1)'.repeat(9)}"/>`,
      ),
    ],
    [
      'Unicode spaces, which JSON leaves as they are',
      svg(`<path d="M0\u00a00\u2028L1\u20291\ufeff${more}"/>`),
    ],
    [
      'every geometry attribute',
      svg(
        '<rect x="1" y="2" width="3" height="4" rx="1mm" ry=".5"/><circle cx="0" cy="0" r="2"/><ellipse cx="1" cy="1" rx="2" ry="3"/><line x1="0" y1="0" x2="1" y2="1"/><polyline points="0 0 1 1"/>',
      ),
    ],
    [
      'nested groups with position references',
      svg('<g position_id="g\u00e7"><g><path position_id="1005" d="M0 0"/></g><g/></g>'),
    ],
    [
      'custom positions and a scale',
      svg(
        '<path d="M0 0" position_id="c&quot;1\\"/>',
        ` width="10mm" height="10mm" viewBox="0 0 3 3" custom_positions="${blob}"`,
      ),
    ],
    ['a refusal', svg('<text/>')],
    ['text that is no pattern', 'x'],
  ])('equals JSON.stringify of the envelope: %s', (_name, text) => {
    sameAsStringify(text);
  });

  it.each(['\t', '\n', '\r', '\f', '\v'])('escapes %j in a geometry text', (space) => {
    // Built by hand because XML 1.0 admits neither form feed nor vertical tab, so no SVG text
    // could bring them to the writer. The first d has 84 characters, above the 64 from which a
    // text becomes its own piece, and the second is short; the control character must send both to
    // JSON.stringify.
    const pattern: ParsedPattern = {
      nodes: [
        { tag: 'path', attrs: { d: `M0${space}0${more}` }, children: [] },
        { tag: 'path', attrs: { d: `M0${space}0`, transform: `scale(${space}2)` }, children: [] },
      ],
      units: { mmPerUnit: 0.25 },
    };
    expect(parsedPatternJson(pattern)).toBe(JSON.stringify({ ok: true, pattern }));
  });

  it('equals JSON.stringify of the envelope on mutated documents', () => {
    // Mutations may break a document, in which case the two failure envelopes are compared.
    fc.assert(fc.property(mutatedSvg, sameAsStringify), { numRuns: 2000 });
  });

  it('is the answer the worker posts, whatever the request id', () => {
    const text = svg(`<path d="M0&#9;0L1 1${more}" position_id="a"/>`);
    // Ids where a hand-written wrapper could differ: JSON.stringify escapes the quote, drops an
    // undefined property and writes -0 as 0.
    for (const id of [1, 'r"1', null, undefined, { n: [1, 2] }, -0]) {
      const message = { id, op: 'parsePattern', payload: text };
      expect(dispatchJson(message)).toBe(writeAnswerJson(dispatch(message)));
    }
  });
});
