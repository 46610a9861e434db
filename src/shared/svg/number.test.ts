/*
 * Checks number scanning, whole-text parsing and whitespace handling on fixed tables and generated
 * texts. Two scanners read the same token syntax, so scanNumberEnd plus a conversion serves as the
 * reference for scanFiniteNumberEnd, which must agree on every generated text and start position.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isSvgWhitespace, parseSvgNumber, scanNumber, scanNumberEnd, trimSvg } from './number';
import { scanFiniteNumberEnd } from './path-data';

describe('scanNumber', () => {
  it.each([
    ['0', 0, 0, 1],
    ['-5', 0, -5, 2],
    ['+.5', 0, 0.5, 3],
    ['1.', 0, 1, 2],
    ['.5e3', 0, 500, 4],
    ['1E-2x', 0, 0.01, 4],
    ['10-5', 0, 10, 2],
    ['10-5', 2, -5, 4],
    ['1.5.5', 0, 1.5, 3],
    ['1.5.5', 3, 0.5, 5],
    ['1e', 0, 1, 1],
    ['1e+', 0, 1, 1],
    ['1ex', 0, 1, 1],
    ['2px', 0, 2, 1],
    ['007', 0, 7, 3],
    ['0.1', 0, 0.1, 3],
    ['1e308', 0, 1e308, 5],
    ['4.9e-324', 0, 5e-324, 8],
  ])('%j at %i reads %d ending at %i', (text, pos, value, end) => {
    // The end is an index into the whole text, not a token length: '1.5.5' read from 3 ends at 5.
    expect(scanNumber(text, pos)).toEqual({ value, end });
  });

  it.each([
    ['1e400'],
    ['-1e400'],
    ['.'],
    ['-'],
    ['+.'],
    ['e5'],
    [''],
    ['x1'],
    ['٣'],
    [' 1'],
    ['--1'],
    ['Infinity'],
  ])('%j is not a number', (text) => {
    // Null covers two cases: no token starts at 0, as for ' 1', or the token converts to Infinity,
    // as for '1e400'.
    expect(scanNumber(text, 0)).toBeNull();
  });

  it('reads back any double written by the platform', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = String(value);
        const scanned = scanNumber(text, 0);
        expect(scanned).not.toBeNull();
        // String(-0) is '0', so the sign of a negative zero is lost and both zeros are accepted.
        expect(Object.is(scanned!.value, value) || (value === 0 && scanned!.value === 0)).toBe(true);
        expect(scanned!.end).toBe(text.length);
      }),
    );
  });

  it('parseSvgNumber needs the whole text to be one token', () => {
    expect(parseSvgNumber('12.5')).toBe(12.5);
    expect(parseSvgNumber(' 12.5')).toBeNull();
    expect(parseSvgNumber('12.5 ')).toBeNull();
    expect(parseSvgNumber('')).toBeNull();
    expect(parseSvgNumber('1e400')).toBeNull();
  });
});

describe('scanFiniteNumberEnd', () => {
  // Texts built from the pieces of number tokens, long mantissas and huge exponents included.
  const piece = fc.constantFrom(
    '+',
    '-',
    '.',
    'e',
    'E',
    '0',
    '1',
    '9',
    '5',
    '00000',
    'e308',
    'e309',
    'e-400',
    ' ',
    'x',
  );
  // The runs of nines straddle the 300-character limit below which the scanner skips conversion,
  // and the point of overflow: 308 nines are finite, 309 are not, yet a leading point keeps any
  // run below 1.
  const text = fc.oneof(
    fc.array(piece, { maxLength: 12 }).map((p) => p.join('')),
    fc
      .tuple(
        fc.constantFrom('', '-', '.'),
        fc.integer({ min: 290, max: 320 }),
        fc.constantFrom('', '.5', 'e0', 'e-5', ' 1'),
      )
      .map(([sign, digits, tail]) => `${sign}${'9'.repeat(digits)}${tail}`),
  );

  it('ends where scanNumberEnd ends, or -1 when the token is not finite', () => {
    fc.assert(
      fc.property(text, fc.nat(3), (t, at) => {
        // Clamping still allows a start at the very end of the text, where both scanners must
        // return -1.
        const pos = Math.min(at, t.length);
        const end = scanNumberEnd(t, pos);
        const finite = end >= 0 && Number.isFinite(Number(t.slice(pos, end)));
        expect(scanFiniteNumberEnd(t, pos)).toBe(finite ? end : -1);
      }),
      { numRuns: 20000 },
    );
  });
});

describe('whitespace', () => {
  const spaces = [
    0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2000, 0x2005, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f,
    0x3000, 0xfeff,
  ];
  it.each(spaces)('U+%s is whitespace', (code) => {
    expect(isSvgWhitespace(code)).toBe(true);
  });
  // Mostly the direct neighbours of accepted codes, to catch ranges that are off by one.
  it.each([0x08, 0x0e, 0x1f, 0x21, 0x2c, 0x85, 0x180e, 0x200b, 0x2027, 0x202a, 0x3001, 0xfefe])(
    'U+%s is not whitespace',
    (code) => {
      expect(isSvgWhitespace(code)).toBe(false);
    },
  );
  it('trims both ends only', () => {
    expect(trimSvg('\u00a0\t 1 2\u3000\ufeff')).toBe('1 2');
    expect(trimSvg(' \n ')).toBe('');
    // Commas stay: only skipSvgSeparators passes over them.
    expect(trimSvg(',1,')).toBe(',1,');
  });
});
