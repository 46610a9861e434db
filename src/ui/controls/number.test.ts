import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { translator } from '../i18n/translate';
import { formatNumber, parseNumber, rangeMessage } from './number';

describe('number text', () => {
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    [' -5 ', -5],
    ['+3', 3],
    [',5', 0.5],
    ['7.', 7],
    ['1e3', undefined],
    ['1 000', undefined],
    ['12.5.1', undefined],
    ['1.5.2', undefined],
    ['', undefined],
    ['-', undefined],
    ['0x10', undefined],
    ['1,000.5', undefined],
  ])('%j parses as %j', (text, expected) => {
    expect(parseNumber(text)).toBe(expected);
  });

  it.each([
    [12.5, 'tr', 2, '12,5'],
    [12.5, 'en', 2, '12.5'],
    [-0, 'en', 2, '0'],
    [-0.001, 'en', 2, '0'],
    [1234567.891, 'en', 2, '1234567.89'],
    [0.1 + 0.2, 'en', 20, '0.30000000000000004'],
  ])('%d in %s with %d digits is %j', (value, locale, digits, expected) => {
    expect(formatNumber(value, locale, digits)).toBe(expected);
  });

  it('formatted numbers parse back in every locale', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -1e6, max: 1e6, noNaN: true }),
        fc.constantFrom('en', 'tr', 'zh-Hans'),
        (value, locale) => {
          const text = formatNumber(value, locale, 20);
          expect(parseNumber(text)).toBeCloseTo(value, 6);
        },
      ),
    );
  });

  it('builds the range message', () => {
    const t = translator('en');
    expect(rangeMessage(t, 'en', 'Length', 'mm', { min: 0.01, max: 100000 })).toBe(
      'Length — Allowed range: 0.01–100000 mm',
    );
    expect(rangeMessage(t, 'en', 'Search time per attempt', 's', { min: 1, max: 1800, integer: true })).toBe(
      'Search time per attempt — Allowed range: 1–1800 s — Whole numbers only',
    );
  });
});
