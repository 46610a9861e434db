import { describe, expect, it } from 'vitest';
import { filmTexts, readFilm } from './canvas-film';
import { FILM_LENGTH_FIELD, FILM_WIDTH_FIELD, rangeError } from './ranges';
import { INVALID_NUMBER } from './value';

describe('canvas dialog film check', () => {
  it.each([
    ['1520', '15000', { ok: true, film: { width: 1520, length: 15000 } }],
    ['100', '200000', { ok: true, film: { width: 100, length: 200000 } }],
    ['1234,5', '100', { ok: true, film: { width: 1234.5, length: 100 } }],
    ['99', '15000', { ok: false, error: rangeError(FILM_WIDTH_FIELD) }],
    ['5000.01', '15000', { ok: false, error: rangeError(FILM_WIDTH_FIELD) }],
    ['99', 'x', { ok: false, error: rangeError(FILM_WIDTH_FIELD) }],
    ['wide', '1', { ok: false, error: INVALID_NUMBER }],
    ['1520', '99.99', { ok: false, error: rangeError(FILM_LENGTH_FIELD) }],
    ['1520', '1e5', { ok: false, error: INVALID_NUMBER }],
  ])('width %j, length %j', (width, length, expected) => {
    expect(readFilm({ width, length })).toEqual(expected);
  });

  it('fills the texts with 2 fraction digits in the display language', () => {
    expect(filmTexts({ width: 1234.567, length: 15000 }, 'tr')).toEqual({
      width: '1234,57',
      length: '15000',
    });
  });
});
