import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { writeAnswerJson } from './answer-json';

describe('answer JSON', () => {
  it('writes id before value whatever order the object has', () => {
    expect(writeAnswerJson({ value: null, id: 'a' })).toBe('{"id":"a","value":null}');
  });

  it.each([
    [-0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [5e-324, '5e-324'],
    [123456789012345680000, '123456789012345680000'],
    [-1.5, '-1.5'],
  ])('writes %d as %s', (value, text) => {
    expect(writeAnswerJson({ id: 1, value: { n: value } })).toBe(`{"id":1,"value":{"n":${text}}}`);
  });

  it('writes negative zero as 0 also deep inside arrays', () => {
    expect(writeAnswerJson({ id: -0, value: [[-0, 1], { a: [-0] }] })).toBe(
      '{"id":0,"value":[[0,1],{"a":[0]}]}',
    );
  });

  it('every finite double reads back to itself (negative zero to zero)', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const back = JSON.parse(writeAnswerJson({ id: 1, value: n })).value;
        expect(Object.is(back, n === 0 ? 0 : n)).toBe(true);
      }),
    );
  });
});
