import { describe, expect, it } from 'vitest';
import { group, image, rect } from '../../../document/fixtures/objects';
import { crossesFilm } from './crossing';
import { pathDataOf } from './path-data';

const film = { width: 100, length: 200 };

describe('crossesFilm', () => {
  it.each([
    ['inside', rect(10, 10, 20, 20), false],
    ['outside', rect(300, 10, 20, 20), false],
    ['across the far end', rect(190, 10, 20, 20), true],
    ['a group with one child across the edge', group([rect(10, 10, 5, 5), rect(-5, 10, 10, 5)]), true],
    ['an image is never drawn as crossing', image([10, 0, 0, 10, -50, -50]), false],
    ['geometry the classification gives up on counts as not crossing', rect(-1e308, 0, 1.7e308, 10), false],
  ])('%s', (_name, object, expected) => {
    expect(crossesFilm(object, film)).toBe(expected);
  });

  it('answers per film size for the same object value', () => {
    const part = rect(150, 10, 20, 20);
    expect(crossesFilm(part, film)).toBe(false);
    expect(crossesFilm(part, { width: 100, length: 160 })).toBe(true);
    expect(crossesFilm(part, film)).toBe(false);
  });
});

describe('pathDataOf', () => {
  it('writes every contour with absolute items', () => {
    const part = {
      ...rect(0, 0, 10, 5),
      contours: [...rect(0, 0, 10, 5).contours, ...rect(20, 0, 1, 1).contours],
    };
    expect(pathDataOf(part)).toBe('M 0 0 L 10 0 L 10 5 L 0 5 Z M 20 0 L 21 0 L 21 1 L 20 1 Z');
  });
});
