// The canvas dialog's check: width first, then length; the first error stops it.
import { formatNumber } from '../../controls/number';
import type { FilmSize } from '../../document/types';
import { DEFAULT_FILM } from '../../settings/record';
import type { StatusMessage } from '../contract';
import { FILM_LENGTH_FIELD, FILM_WIDTH_FIELD } from './ranges';
import { readFieldValue } from './value';

export { DEFAULT_FILM };

export interface FilmTexts {
  readonly width: string;
  readonly length: string;
}

export const filmTexts = (film: FilmSize, locale: string): FilmTexts => ({
  width: formatNumber(film.width, locale, 2),
  length: formatNumber(film.length, locale, 2),
});

export function readFilm(
  texts: FilmTexts,
): { ok: true; film: FilmSize } | { ok: false; error: StatusMessage } {
  const width = readFieldValue(texts.width, FILM_WIDTH_FIELD);
  if (!width.ok) return width;
  const length = readFieldValue(texts.length, FILM_LENGTH_FIELD);
  if (!length.ok) return length;
  return { ok: true, film: { width: width.value, length: length.value } };
}
