import { describe, expect, it } from 'vitest';
import { CsvError, parseCsv } from './csv';

describe('comma-separated rows', () => {
  it.each([
    [
      'a,b\nc,d\n',
      [
        { line: 1, fields: ['a', 'b'] },
        { line: 2, fields: ['c', 'd'] },
      ],
    ],
    [
      'a,b\r\n\r\nc,',
      [
        { line: 1, fields: ['a', 'b'] },
        { line: 3, fields: ['c', ''] },
      ],
    ],
    [
      '"x, y","say ""hi"""\nz',
      [
        { line: 1, fields: ['x, y', 'say "hi"'] },
        { line: 2, fields: ['z'] },
      ],
    ],
    [
      '"two\nlines",b\nnext',
      [
        { line: 1, fields: ['two\nlines', 'b'] },
        { line: 3, fields: ['next'] },
      ],
    ],
    [',', [{ line: 1, fields: ['', ''] }]],
    ['""', [{ line: 1, fields: [''] }]],
  ])('%j reads as %j', (text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });

  it.each([
    ['a\n"open', 2, /not closed/],
    ['ok\nab"c', 2, /quote inside/],
    ['"a"b', 1, /after a closing quote/],
    ['""x', 1, /after a closing quote/],
  ])('%j is refused at line %i', (text, line, reason) => {
    let caught: unknown;
    try {
      parseCsv(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(CsvError);
    expect(caught).toMatchObject({ line, message: expect.stringMatching(reason) });
  });
});
