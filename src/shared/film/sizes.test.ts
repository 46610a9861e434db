/*
 * Runs both film size guards over one table, where 200000.5 shows the gap between them (too big to
 * cut, still fit for nesting) and zero, negatives, NaN, infinity and the string '10' fail both.
 */
import { describe, expect, it } from 'vitest';
import { isCutFilmSize, isNestingFilmSize } from './sizes';

describe('film sizes', () => {
  it.each<[unknown, boolean, boolean]>([
    [1, true, true],
    [0.001, true, true],
    [200000, true, true],
    [200000.5, false, true],
    [1000000, false, true],
    [1000000.5, false, false],
    [0, false, false],
    [-1, false, false],
    [Number.NaN, false, false],
    [Number.POSITIVE_INFINITY, false, false],
    ['10', false, false],
  ])('%s: cut film %s, nesting film %s', (value, cut, nesting) => {
    expect(isCutFilmSize(value)).toBe(cut);
    expect(isNestingFilmSize(value)).toBe(nesting);
  });
});
