import { describe, expect, it } from 'vitest';
import { writeAnswerJson } from '../worker/answer-json';
import { dispatch, dispatchJson } from '../worker/dispatch';

const svg = (body: string, root = '') => `<svg xmlns="http://www.w3.org/2000/svg"${root}>${body}</svg>`;
const thumbnail = (payload: string) => dispatch({ id: 't', op: 'thumbnail', payload }).value;
const parses = (payload: string) =>
  (dispatch({ id: 'p', op: 'parsePattern', payload }).value as { ok: boolean }).ok;

describe('thumbnail', () => {
  it.each<[string, string, unknown]>([
    [
      'a 10 × 20 mm rect at the origin',
      svg('<rect width="10" height="20"/>', ' width="10mm" height="20mm" viewBox="0 0 10 20"'),
      { viewBox: [-1, -1, 12, 22], pathData: 'M 0 0 L 10 0 L 10 20 L 0 20 Z' },
    ],
    [
      'a horizontal line of 100 mm',
      svg('<line x2="100"/>'),
      { viewBox: [-5, -5, 110, 10], pathData: 'M 0 0 L 100 0' },
    ],
    [
      'half a millimetre per unit',
      svg('<path d="M 0 0 L 10 0 L 10 10 Z"/>', ' width="100mm" height="50mm" viewBox="0 0 200 100"'),
      { viewBox: [-0.25, -0.25, 5.5, 5.5], pathData: 'M 0 0 L 5 0 L 5 5 Z' },
    ],
    [
      'group and element transforms',
      svg(
        '<g transform="translate(100 0)"><rect width="10" height="10" transform="scale(2)"/></g><title>x</title>',
      ),
      { viewBox: [99, -1, 22, 22], pathData: 'M 100 0 L 120 0 L 120 20 L 100 20 Z' },
    ],
    [
      'parts in document order with points kept in the path data',
      svg('<g><line x1="50" y1="50" x2="50" y2="50"/><line x2="10"/></g><polyline points="0,0 0,10"/>'),
      { viewBox: [-0.5, -0.5, 11, 11], pathData: 'M 50 50 L 50 50 M 0 0 L 10 0 M 0 0 L 0 10' },
    ],
    [
      'a position id does not change the drawing',
      svg('<rect width="10" height="20" position_id="1005"/>'),
      { viewBox: [-1, -1, 12, 22], pathData: 'M 0 0 L 10 0 L 10 20 L 0 20 Z' },
    ],
  ])('draws %s', (_name, text, expected) => {
    expect(thumbnail(text)).toEqual(expected);
  });

  it('draws curves with their control points in the box', () => {
    const value = thumbnail(svg('<circle cx="0" cy="0" r="10"/>')) as { viewBox: number[]; pathData: string };
    expect(value.viewBox).toEqual([-11, -11, 22, 22]);
    expect(value.pathData.startsWith('M 10 0 C 10 5.5228')).toBe(true);
    expect(value.pathData.endsWith('Z')).toBe(true);
  });

  it.each<[string, string, boolean]>([
    ['a pattern that does not parse', svg('<text/>'), false],
    ['malformed text', '<svg', false],
    ['only single points', svg('<line x1="1" y1="1" x2="1" y2="1"/><path d="M 5 5 L 5 5"/>'), true],
    ['only a zero-width rect', svg('<rect width="0" height="5"/>'), true],
    ['an empty path', svg('<path d=""/>'), true],
    [
      'an arc converted to an infinite coordinate',
      svg('<path d="M -1e308 0 A 1e308 1e308 0 1 1 1.7e308 0"/>'),
      true,
    ],
    [
      'a relative arc that vanishes against a huge coordinate',
      svg('<path d="M 1e20 0 a 1 1 0 0 0 1 0 L 1e20 5"/>'),
      true,
    ],
    [
      'coordinates that overflow under a transform',
      svg('<rect width="1e10" height="1" transform="scale(1e300)"/>'),
      true,
    ],
    ['a box that vanishes against its position', svg('<line x1="1e20" x2="1e20" y2="1"/>'), true],
    ['a path beyond the strict node limit', svg(`<path d="M0 0${' L1 1'.repeat(500000)}"/>`), true],
    ['a path beyond the strict contour limit', svg(`<path d="${'M0 0 L1 1 '.repeat(100001)}"/>`), true],
  ])('answers null for %s', (_name, text, parsesToo) => {
    expect(thumbnail(text)).toBeNull();
    expect(parses(text)).toBe(parsesToo);
  });

  it('draws a path at the strict contour limit', () => {
    const value = thumbnail(svg(`<path d="${'M0 0 L1 1 '.repeat(100000)}"/>`)) as { viewBox: number[] };
    expect(value.viewBox).toEqual([-0.05, -0.05, 1.1, 1.1]);
  });

  it('draws the same arc that vanishes when the current point is small', () => {
    expect(thumbnail(svg('<path d="M 10 0 a 1 1 0 0 0 1 0 L 10 5"/>'))).not.toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['a drawing', 7, svg('<rect width="10" height="20"/><circle cx="3" cy="4" r="0.1"/>')],
    ['exponents in the path data', 'job "1" ✓', svg('<line x1="1e21" x2="3e21" y2="5e-7"/>')],
    ['long decimals', -0, svg('<path d="M 0.1 0.2 C 1 2 3 4 5 6" transform="translate(0.7 0.3)"/>')],
    ['no drawing', undefined, svg('<text/>')],
  ])('writes the answer text of %s as the answer object gives it', (_name, id, payload) => {
    const message = { id, op: 'thumbnail', payload };
    const text = dispatchJson(message);
    expect(text).toBe(writeAnswerJson(dispatch(message)));
    expect(JSON.parse(text).value === null).toBe(payload.includes('<text'));
  });
});
