import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { numberTokenValue } from './number-value';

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
