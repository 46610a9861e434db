import { describe, expect, it } from 'vitest';
import { formatNumber } from '../../controls/number';
import type { Locale } from '../../i18n/language';
import { translator } from '../../i18n/translate';
import { ANGLE_FIELD, FILM_WIDTH_FIELD, LENGTH_FIELD, rangeError, SCALE_PERCENT_X } from './ranges';
import { formatStatus } from './status';
import { fieldCommit, INVALID_NUMBER } from './value';

describe('committing a field text', () => {
  it.each([
    ['12,5', { kind: 'commit', value: 12.5 }],
    ['12.5', { kind: 'commit', value: 12.5 }],
    [',5', { kind: 'commit', value: 0.5 }],
    [' 7 ', { kind: 'commit', value: 7 }],
    ['100000', { kind: 'commit', value: 100000 }],
    ['0.01', { kind: 'commit', value: 0.01 }],
    ['1e3', { kind: 'invalid', error: INVALID_NUMBER }],
    ['1 000', { kind: 'invalid', error: INVALID_NUMBER }],
    ['12.5.1', { kind: 'invalid', error: INVALID_NUMBER }],
    ['', { kind: 'invalid', error: INVALID_NUMBER }],
    ['0', { kind: 'invalid', error: rangeError(LENGTH_FIELD) }],
    ['100000.001', { kind: 'invalid', error: rangeError(LENGTH_FIELD) }],
  ])('Length %j → %j', (text, expected) => {
    expect(fieldCommit(text, '40', LENGTH_FIELD)).toEqual(expected);
  });

  it.each<[Locale, string]>([
    ['tr', '12,5'],
    ['en', '12.5'],
    ['zh-Hans', '12.5'],
  ])('in %s 12.5 shows as %j and that text commits nothing', (locale, text) => {
    const shown = formatNumber(12.5, locale, 2);
    expect(shown).toBe(text);
    expect(fieldCommit(shown, shown, LENGTH_FIELD)).toEqual({ kind: 'none' });
  });

  it('no edit text commits nothing, even with an invalid shown text', () => {
    expect(fieldCommit(null, '', LENGTH_FIELD)).toEqual({ kind: 'none' });
  });
});

describe('status texts', () => {
  it.each<[Locale, Parameters<typeof formatStatus>[0], string]>([
    ['en', rangeError(LENGTH_FIELD), 'Length — Allowed range: 0.01–100000 mm'],
    ['en', rangeError(ANGLE_FIELD), 'Angle — Allowed range: -360–360 °'],
    ['en', rangeError(SCALE_PERCENT_X), 'Horizontal — Allowed range: 1–10000 %'],
    ['en', rangeError(FILM_WIDTH_FIELD), 'Film width — Allowed range: 100–5000 mm'],
    [
      'en',
      { ...rangeError(SCALE_PERCENT_X), integer: true },
      'Horizontal — Allowed range: 1–10000 % — Whole numbers only',
    ],
    ['tr', rangeError(LENGTH_FIELD), 'Uzunluk — İzin verilen aralık: 0,01–100000 mm'],
    ['en', INVALID_NUMBER, 'Enter a valid number.'],
    ['en', { kind: 'key', key: 'editor.error.zeroSize' }, 'The selection has no size in that direction.'],
  ])('%s: %j', (locale, message, text) => {
    expect(formatStatus(message, translator(locale), locale)).toBe(text);
  });
});
