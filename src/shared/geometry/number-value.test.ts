/*
 * Checks two ways of converting a number token, one given its bounds and one finding its end in
 * the same pass, against `Number` and `scanNumberEnd`. One generator of random tokens feeds a
 * property in each suite, and fixed tables pin the edge cases. Comparing by `Object.is` or `toBe`
 * tells -0 from 0 and leaves no room for rounding.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { scanNumberEnd } from '../svg/number';
import { numberTokenEnd, numberTokenValue, readNumberToken } from './number-value';

const digits = (max: number) => fc.stringMatching(new RegExp(`^[0-9]{0,${max}}$`));
const token = fc
  .tuple(
    fc.constantFrom('', '+', '-'),
    digits(20),
    fc.option(digits(20)),
    fc.option(
      fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), fc.stringMatching(/^[0-9]{1,4}$/)),
    ),
  )
  .map(([sign, whole, fraction, exponent]) => {
    // Keeps at least one digit in the mantissa: with no whole digits it becomes `0`, or `.0` when
    // the fraction is empty too, while `12` with an empty fraction stays `12.`.
    const mantissa = fraction === null ? whole || '0' : `${whole}.${fraction || (whole ? '' : '0')}`;
    return `${sign}${mantissa}${exponent === null ? '' : exponent.join('')}`;
  });

describe('number token value', () => {
  it('gives the same double as Number for every token', () => {
    fc.assert(
      fc.property(token, fc.nat(3), (text, pad) => {
        const padded = `${'x'.repeat(pad)}${text},`;
        expect(Object.is(numberTokenValue(padded, pad, pad + text.length), Number(text))).toBe(true);
      }),
      { numRuns: 5000 },
    );
  });

  it.each([
    '0',
    '-0',
    '.5',
    '5.',
    '-.5e-3',
    '123456789012345',
    '1234567890123456789',
    '1e22',
    '1e23',
    '1e-22',
    '4.9e-324',
    '1e400',
    '0.1',
    '9007199254740993',
  ])('%s', (text) => {
    expect(Object.is(numberTokenValue(text, 0, text.length), Number(text))).toBe(true);
  });
});

describe('number token read in one pass', () => {
  // Texts around and after the token that the scanner must stop at (or take in).
  const tail = fc.constantFrom(
    '',
    ' ',
    ',',
    'e',
    'E',
    'e+',
    'e-',
    'e5',
    'E-7x',
    '.',
    '.5',
    '-1',
    '+',
    'x',
    'L',
  );
  // None of these is a token alone, but a tail can complete some: `-` and `.5` join to `-.5`.
  const head = fc.constantFrom('', '+', '-', '.', '-.', '+.', 'e', ' ');

  it('finds the same token end and value as the scanner and Number', () => {
    fc.assert(
      fc.property(fc.oneof(token, head), tail, fc.nat(2), (body, after, pad) => {
        const text = `${','.repeat(pad)}${body}${after}`;
        const end = scanNumberEnd(text, pad);
        const value = readNumberToken(text, pad);
        const expected = end < 0 ? Number.NaN : Number(text.slice(pad, end));
        // No token and an overflowing one such as `1e400` both answer NaN. The end is not compared
        // then, because a failed read leaves the previous end in place.
        if (!Number.isFinite(expected)) {
          expect(value).toBeNaN();
          return;
        }
        expect(Object.is(value, expected)).toBe(true);
        expect(numberTokenEnd()).toBe(end);
      }),
      { numRuns: 5000 },
    );
  });

  it.each([
    ['1e', 1, 1],
    ['1e+', 1, 1],
    ['-.5e-3,', -0.0005, 6],
    ['5.', 5, 2],
    ['1.5.5', 1.5, 3],
    ['10-5', 10, 2],
    ['1e0400', Number.NaN, 0],
    ['1e400', Number.NaN, 0],
    ['.', Number.NaN, 0],
    ['-', Number.NaN, 0],
    ['12345678901234567890e-5', 123456789012345.67, 23],
  ])('%s', (text, value, end) => {
    const read = readNumberToken(text, 0);
    if (Number.isNaN(value)) {
      expect(read).toBeNaN();
      return;
    }
    expect(read).toBe(value);
    expect(numberTokenEnd()).toBe(end);
  });
});
