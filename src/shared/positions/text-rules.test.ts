/*
 * Checks the text rules at their edges with tables of input and expected answer, one table per
 * rule. Control characters, lone surrogates and length limits are tried on both sides of the line
 * between accepted and refused.
 */
import { describe, expect, it } from 'vitest';
import { isNote, isPositionIdentifier, isValidText, normaliseColor } from './text-rules';

// A high surrogate must be followed directly by a low one, so the swapped pair fails although both
// halves are present.
describe('isValidText', () => {
  it.each([
    ['', true],
    ['Ön tampon', true],
    ['tab\tand\nline\rbreaks', true],
    ['astral 😀 pair', true],
    ['nul \u0000', false],
    ['unit separator \u001f', false],
    ['\ufffe', false],
    ['\uffff', false],
    ['lone high \ud83d', false],
    ['lone high \ud83d then letter x', false],
    ['lone low \ude00', false],
    ['swapped \ude00\ud83d', false],
    ['DEL \u007f is fine in text', true],
  ])('%j → %s', (text, expected) => {
    expect(isValidText(text)).toBe(expected);
  });
});

// Stricter than isValidText: tab, line breaks, DEL and U+0080 to U+009F are refused, as is the
// empty text.
describe('isPositionIdentifier', () => {
  it.each([
    ['1005', true],
    ['a', true],
    ['x'.repeat(128), true],
    ['x'.repeat(129), false],
    ['', false],
    ['with\ttab', false],
    ['line\nbreak', false],
    ['del\u007f', false],
    ['c1\u009f', false],
    ['nbsp\u00a0ok', true],
    ['😀', true],
    ['\ud83d', false],
  ])('%j → %s', (text, expected) => {
    expect(isPositionIdentifier(text)).toBe(expected);
  });
});

describe('isNote', () => {
  it.each([
    ['', true],
    ['x'.repeat(4096), true],
    ['x'.repeat(4097), false],
    ['two\nlines', true],
    ['nul\u0000', false],
  ])('%j → %s', (text, expected) => {
    expect(isNote(text)).toBe(expected);
  });
});

// Leading zeros do not count, so 0255, 0010 and 000000001 read as 255, 10 and 1, giving `#ff0a01`.
// Only ASCII digits are numbers, and no space may stand before the bracket.
describe('normaliseColor', () => {
  it.each([
    ['#fdaeac', '#fdaeac'],
    ['#FDAEAC', '#fdaeac'],
    ['  #fdaeac\n', '#fdaeac'],
    ['\u3000#FdAeAc\u00a0', '#fdaeac'],
    ['rgb(253,174,172)', '#fdaeac'],
    ['rgb(253, 174, 172)', '#fdaeac'],
    ['RGB( 0 ,\t0 , 0 )', '#000000'],
    ['rgb(0255,0010,000000001)', '#ff0a01'],
    ['rgb(255,255,255)', '#ffffff'],
    ['rgb(256,0,0)', undefined],
    ['rgb(1,2)', undefined],
    ['rgb(1,2,3,4)', undefined],
    ['rgb(1.5,2,3)', undefined],
    ['rgb(-1,2,3)', undefined],
    ['rgb (1,2,3)', undefined],
    ['rgba(1,2,3)', undefined],
    ['red', undefined],
    ['#fff', undefined],
    ['#fdaeacc', undefined],
    ['#gdaeac', undefined],
    ['# fdaeac', undefined],
    ['', undefined],
    ['rgb(١,2,3)', undefined],
  ])('%j → %s', (text, expected) => {
    expect(normaliseColor(text)).toBe(expected);
  });
});
