import { describe, expect, it } from 'vitest';
import { revealScrollLeft, stripEdges } from './strip-scroll';

describe('strip edges', () => {
  it.each([
    ['everything fits', 0, 300, 300, { start: false, end: false }],
    ['at the start of a longer strip', 0, 600, 300, { start: false, end: true }],
    ['in the middle', 150, 600, 300, { start: true, end: true }],
    ['at the end', 300, 600, 300, { start: true, end: false }],
    ['a sub-pixel short of the end', 299.5, 600, 300, { start: true, end: false }],
  ])('%s', (_name, scrollLeft, scrollWidth, clientWidth, expected) => {
    expect(stripEdges(scrollLeft, scrollWidth, clientWidth)).toEqual(expected);
  });
});

describe('revealing the current item', () => {
  const strip = { left: 0, right: 400 };
  it.each([
    ['an item inside stays put', 100, { left: 100, right: 200 }, 100],
    ['an item past the right edge scrolls it in, clear of the fade', 0, { left: 420, right: 520 }, 144],
    ['an item partly past the right edge', 50, { left: 350, right: 450 }, 124],
    ['an item before the left edge', 300, { left: -120, right: -20 }, 156],
    ['never before the start', 10, { left: 0, right: 80 }, 0],
  ])('%s', (_name, scrollLeft, item, expected) => {
    expect(revealScrollLeft(scrollLeft, strip, item, 24)).toBe(expected);
  });
});
