import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DETAIL_CODES, RESULT_CODES } from '../../shared/result/codes';
import { ProcessorFailure } from '../../shared/result/envelope';
import { type Element, isForeign } from './dom';
import { mutatedSvg, NS, randomText, SEEDS } from './fuzz-corpus';
import { readLocalDocument } from './local-reader';
import { readPatternDocument } from './pattern-reader';

const RESULTS: ReadonlySet<string> = new Set(RESULT_CODES);
const DETAILS: ReadonlySet<string> = new Set(DETAIL_CODES);

/** Every outcome must be a proper root element or the typed failure with known codes. */
function checkOutcome(read: (text: string) => Element, text: string): void {
  let root: Element;
  try {
    root = read(text);
  } catch (error) {
    expect(error).toBeInstanceOf(ProcessorFailure);
    const failure = error as ProcessorFailure;
    expect(RESULTS.has(failure.code)).toBe(true);
    expect(DETAILS.has(failure.detail ?? '')).toBe(true);
    return;
  }
  expect(root.localName).toBe('svg');
  expect(isForeign(root)).toBe(false);
}

describe('front ends under random input', () => {
  it.each([
    ['pattern', readPatternDocument],
    ['local', readLocalDocument],
  ] as const)('%s front end answers a root or a typed failure for mutated SVG', (_name, read) => {
    fc.assert(
      fc.property(mutatedSvg, (text) => checkOutcome(read, text)),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['pattern', readPatternDocument],
    ['local', readLocalDocument],
  ] as const)('%s front end answers a root or a typed failure for random text', (_name, read) => {
    fc.assert(
      fc.property(randomText, (text) => checkOutcome(read, text)),
      { numRuns: 2000 },
    );
  });

  it('every seed is read by the front end it is meant for', () => {
    for (const seed of SEEDS) expect(readPatternDocument(seed).localName).toBe('svg');
    expect(readLocalDocument(SEEDS[0]!).localName).toBe('svg');
    expect(readLocalDocument(SEEDS[1]!).localName).toBe('svg');
  });

  it('a text the pattern front end accepts is accepted by the stricter local front end too', () => {
    // Markup pieces only, and no undeclared entity reference (the pattern front end drops those): any
    // text accepted as a pattern is then well-formed, so the local lexer must agree.
    const pieces = [
      ...['<', '>', '/>', '</', '/', '=', '"', "'", ' ', '\n', 'x', 'a', ':', ';', '#', '-', ']'],
      ...['&', '&amp;', '&#1;', '&#65;', '&#;', '&#x41;', ']]>', '<![CDATA[', '<!--', '-->', '--', '<!'],
      ...['<svg>', '</svg>', '<g>', '</g>', '<g/>', '<g ', ' a="1"', ' a:x="1"', ' b:x="1"'],
      ...['xmlns:a="urn:a"', 'xmlns:b="urn:a"', 'xmlns:a=""', `<svg xmlns="${NS}">`],
    ];
    const text = fc
      .array(fc.constantFrom(...pieces), { maxLength: 30 })
      .map((parts) => `${parts.join('')}</svg>`)
      .filter((t) => !/&(?!(?:amp|lt|gt|quot|apos);)[A-Za-z_]/.test(t));
    fc.assert(
      fc.property(text, (t) => {
        let accepted = true;
        try {
          readPatternDocument(t);
        } catch {
          accepted = false;
        }
        if (accepted) expect(readLocalDocument(t).localName).toBe('svg');
      }),
      { numRuns: 20000 },
    );
  });

  it('a text the local front end accepts is also accepted as a pattern when it ends in its closing tag', () => {
    fc.assert(
      fc.property(mutatedSvg, (text) => {
        let accepted = false;
        try {
          readLocalDocument(text);
          accepted = true;
        } catch {
          // refused: nothing to compare
        }
        if (accepted && /<\/svg>\s*$/.test(text) && !/<style/i.test(text)) {
          expect(readPatternDocument(text).localName).toBe('svg');
        }
      }),
      { numRuns: 1000 },
    );
  });
});
