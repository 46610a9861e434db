/*
 * Tests the grammars for path data, point lists, transform lists and lengths, first on literal
 * examples and then on generated text. The strict validators answer yes or no, while
 * readTransformList must produce a matrix from whatever it is given. The last group compares each
 * validator with its scanner, or isLength with parseLength, on the same text. There the generators
 * mix sound and broken pieces, because agreement matters for refused text as much as for accepted
 * text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ProcessorFailure } from '../result/envelope';
import { validateAttribute } from './attribute';
import { isLength, parseLength } from './length';
import { compose, type Matrix } from './matrix';
import { scanPathData, validatePathData } from './path-data';
import { scanPointList, validatePointList } from './point-list';
import {
  readTransformList,
  scanTransformList,
  transformFunctionMatrix,
  validateTransformList,
} from './transform';

// Separators may be dropped wherever the next number is still recognisable: `1.5.5` is 1.5 and .5,
// and `10-5` is 10 and -5. Arc flags are single characters, so in `0 1010 0` the flags are 1 and 0
// and the end point is 10 0.
describe('path data', () => {
  it.each([
    '',
    '   ',
    '\u00a0\n',
    'M 0 0 L 10 10',
    'M0,0L10,10',
    'M0 0 10 10',
    'm 0 0 z',
    'M0 0z',
    'M0 0 Z M 1 1 z',
    'M10-5',
    'M1.5.5',
    'M0 0 H 10 V 10 h -1 v -1 Z',
    'M0 0 C 1 2 3 4 5 6 S 1 2 3 4 Q 1 2 3 4 T 5 6',
    'M0 0 c1,2,3,4,5,6,1,2,3,4,5,6',
    'M 0 0 , 1 1',
    'M 0 0 A 5 5 0 1 0 10 0',
    'M0 0A5 5 0 1010 0',
    'M0 0a5,5,0,1,0,10,0',
    'M 0 0 A 10 10 0 105 5',
    'M 0 0 A 0 -0 0 0 0 1 1',
    'M0 0 L1e5 1E-5',
    'M\u30000\u20280',
    'M\ufeff0\u1680 0\u205fL1\u200a1',
    'M 0 0 A 5 5 0 1,0 10 0',
    'M 0 0 Z Z',
    'M0 0A5 5 0 1 0-10 0',
  ])('%j is valid', (text) => {
    expect(validatePathData(text)).toBe(true);
  });

  // Text must open with a move, each command needs complete groups of numbers, and a comma may
  // stand only between two numbers. U+0085 and U+200B do not count as whitespace here, unlike the
  // no-break and ideographic spaces accepted above.
  it.each([
    'L 10 10',
    'm0',
    'M 0 0 L',
    'M 0 0 Z 5',
    'M 0 0 Z,',
    'M 0 0 L L 1 1',
    'M,0 0',
    'M 0 0,,1 1',
    'M 0 0,',
    'M 0 0 1',
    'M 0 0 A 5 5 0 2 0 10 0',
    'M 0 0 A -1 5 0 1 0 10 0',
    'M 0 0 A 5 -1 0 1 0 10 0',
    'M 0 0 A 5 5 0 +1 0 10 0',
    'M 0 0 A 5 5 0 1.5 0 10 0',
    'M 0 1e400',
    'M 0 -1e400',
    'M 0 0 X 1 1',
    'M 0 0 L 1e 1',
    'M 0 0 L 1,, 1',
    'M 0 0 L 1 ,',
    'M 0 0 L . 1',
    'M 0 0 L 1px 1',
    '0 0',
    'z',
    'M0\u00850',
    'M0\u200b0',
    'M 0 0 A 5 5 0 1 0 10',
    'M 0 0 A 5 5 0 1 2 10 0',
    'M 0 0 L 1 1 Z 1 1',
  ])('%j is invalid', (text) => {
    expect(validatePathData(text)).toBe(false);
  });

  // The finite value decides, not the spelling. 310 nines exceed the largest double and 300 do
  // not, while 400 zeros before `1e400` bring the last number back to 0.1.
  it('refuses any overflowing coordinate however it is spelled', () => {
    expect(validatePathData(`M 0 ${'9'.repeat(310)}`)).toBe(false);
    expect(validatePathData(`M 0 ${'9'.repeat(300)}`)).toBe(true);
    expect(validatePathData(`M 0 0.${'0'.repeat(400)}1e400`)).toBe(true);
  });

  it('accepts every text built from well-formed groups', () => {
    // String() also yields exponent forms such as 1e-7 and 1e+21, so those spellings are covered
    // too.
    const num = fc.double({ noNaN: true, noDefaultInfinity: true }).map(String);
    const flag = fc.constantFrom('0', '1');
    const sep = fc.constantFrom(' ', '', '\t\n');
    // Arc radii are made non-negative because a negative one is refused. The two flags and the x
    // coordinate are joined without separators to exercise the single-character flag rule.
    const group = fc.oneof(
      fc.tuple(num, num).map(([x, y]) => `L${x} ${y}`),
      fc.tuple(num, num).map(([x, y]) => `m ${x},${y}`),
      fc
        .tuple(num, num, num, flag, flag, num, num)
        .map(
          ([rx, ry, r, f1, f2, x, y]) =>
            `A${Math.abs(Number(rx))} ${Math.abs(Number(ry))} ${r} ${f1}${f2}${x} ${y}`,
        ),
      fc.constant('Z'),
    );
    fc.assert(
      fc.property(num, num, fc.array(fc.tuple(sep, group)), (x, y, rest) => {
        const text = `M${x} ${y}${rest.map(([s, g]) => s + g).join('')}`;
        expect(validatePathData(text)).toBe(true);
      }),
    );
  });
});

// Unlike path data, a point list needs a separator between numbers, so `1-2` fails. The count must
// be even, which is why `0 0 0` fails, and an empty list is valid.
describe('point list', () => {
  it.each([
    '',
    ' ',
    '0,0 10,0 10,10',
    '0 0 10 0',
    '0 , 0',
    '1e2,3 4 , 5',
    '-1 -2 3 4',
    '0\u00a00',
    '\u30001,2\u3000',
  ])('%j is valid', (text) => {
    expect(validatePointList(text)).toBe(true);
  });
  it.each(['0,0,10', ',0 0', '0 0,', '0,,0', '1-2', '1.5.5 1', '0 0 x', '0 1e400', '0\n', '0 0 0'])(
    '%j is invalid',
    (text) => {
      expect(validatePointList(text)).toBe(false);
    },
  );
});

// An empty list is refused here, although empty path data and point lists pass. Names are
// case-sensitive, numbers need a separator, and each function has its own argument counts: rotate
// takes 1 or 3, scale 1 or 2, matrix 6.
describe('transform list', () => {
  it.each([
    'rotate(90)',
    'translate(10) scale(2)',
    'translate(10),scale(2)',
    'translate(10) , scale(2)',
    'translate(10)scale(2)',
    'matrix(1 0 0 1 0 0)',
    'matrix(1,0,0,1,0,0)',
    ' rotate ( 45 , 1 , 2 ) ',
    'skewX(30) skewY(-1e1)',
    'scale(1 2)',
    'translate(1 -2)',
    'scale(2)\u2028rotate(1)',
    'translate(\u00a01\ufeff2 )',
  ])('%j is valid', (text) => {
    expect(validateTransformList(text)).toBe(true);
  });

  it.each([
    '',
    '  ',
    'rotate()',
    'rotate(1,2)',
    'scale(1 2 3)',
    'translate(1-2)',
    'Rotate(90)',
    'rotate(90',
    'rotate 90',
    ',rotate(90)',
    'rotate(90),',
    'rotate(90),,scale(1)',
    'rotate(1,)',
    'rotate(,1)',
    'rotate(1e400)',
    'matrix(1 0 0 1 0)',
    'skewX(1 2)',
    'translate(1px)',
  ])('%j is invalid', (text) => {
    expect(validateTransformList(text)).toBe(false);
  });
});

describe('lenient transform reading', () => {
  // Calls that cannot be read are skipped and the rest still apply, so `translate(10) stray words
  // scale(2)` keeps both functions. A matrix [a, b, c, d, e, f] sends (x, y) to (ax + cy + e, bx +
  // dy + f). `rotate(90 10 10)` turns about (10, 10), mapping (x, y) to (20 - y, x), hence the 20.
  const cases: [string | null | undefined, Matrix][] = [
    [null, [1, 0, 0, 1, 0, 0]],
    [undefined, [1, 0, 0, 1, 0, 0]],
    ['', [1, 0, 0, 1, 0, 0]],
    ['rotate(-90)', [0, -1, 1, 0, 0, 0]],
    ['rotate(450)', [0, 1, -1, 0, 0, 0]],
    ['rotate(180)', [-1, 0, 0, -1, 0, 0]],
    ['translate(10) stray words rotate(x)', [1, 0, 0, 1, 0, 0]],
    ['translate(10) stray words scale(2)', [2, 0, 0, 2, 10, 0]],
    ['translate(10 20)', [1, 0, 0, 1, 10, 20]],
    ['scale(3)', [3, 0, 0, 3, 0, 0]],
    ['scale(2, 3)', [2, 0, 0, 3, 0, 0]],
    ['matrix(1 2 3 4 5 6)', [1, 2, 3, 4, 5, 6]],
    ['rotate(90 10 10)', [0, 1, -1, 0, 20, 0]],
    ['rotate(1 2)', [1, 0, 0, 1, 0, 0]],
    ['scale(2) unclosed rotate(', [2, 0, 0, 2, 0, 0]],
    ['no functions at all', [1, 0, 0, 1, 0, 0]],
    ['rotate(scale(2))', [1, 0, 0, 1, 0, 0]],
    ['translate(1,,2)', [1, 0, 0, 1, 1, 2]],
    ['scale (2)', [2, 0, 0, 2, 0, 0]],
    ['scale(2', [1, 0, 0, 1, 0, 0]],
    ['scale(1e400)', [1, 0, 0, 1, 0, 0]],
    ['scale(2px)', [1, 0, 0, 1, 0, 0]],
    ['scale(2)) translate(1)', [2, 0, 0, 2, 2, 0]],
    ['translate(\u00a01\u3000,2 )', [1, 0, 0, 1, 1, 2]],
    ['rotate(-270)', [0, 1, -1, 0, 0, 0]],
  ];
  it.each(cases)('%j reads as %j', (text, expected) => {
    const m = readTransformList(text);
    expect(m).toEqual(expected);
    // Object.is is needed because -0 === 0 is true. Negated sines and products with zero could
    // otherwise leave a -0 in the matrix.
    expect(m.some((v) => Object.is(v, -0))).toBe(false);
  });

  it('applies the last function first', () => {
    const [a, b, c, d, e, f] = readTransformList('translate(5 0) scale(2) rotate(90)');
    // (1, 0) → rotate → (0, 1) → scale → (0, 2) → translate → (5, 2)
    expect([a * 1 + c * 0 + e, b * 1 + d * 0 + f]).toEqual([5, 2]);
  });

  it('skews by the tangent of the angle', () => {
    // Index 2 is c, the share of y added to x, and index 1 is b, the share of x added to y. An
    // angle of 30 degrees is pi / 6.
    expect(readTransformList('skewX(30)')[2]).toBeCloseTo(Math.tan(Math.PI / 6), 15);
    expect(readTransformList('skewY(30)')[1]).toBeCloseTo(Math.tan(Math.PI / 6), 15);
  });

  it('reads every valid list as the composition of its functions', () => {
    const num = fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 });
    // Each branch gives its functions only the argument counts the strict grammar allows, because
    // the text built from them must also pass validateTransformList.
    const fn = fc.oneof(
      fc.tuple(fc.constant('matrix' as const), fc.array(num, { minLength: 6, maxLength: 6 })),
      fc.tuple(
        fc.constantFrom('translate' as const, 'scale' as const),
        fc.array(num, { minLength: 1, maxLength: 2 }),
      ),
      fc.tuple(
        fc.constant('rotate' as const),
        fc.constantFrom(1, 3).chain((n) => fc.array(num, { minLength: n, maxLength: n })),
      ),
      fc.tuple(
        fc.constantFrom('skewX' as const, 'skewY' as const),
        fc.array(num, { minLength: 1, maxLength: 1 }),
      ),
    );
    const sep = fc.constantFrom(' ', ',', ' , ', '\n');
    fc.assert(
      fc.property(fc.array(fc.tuple(fn, sep, sep), { minLength: 1, maxLength: 4 }), (functions) => {
        // inner separates the arguments of one function and outer stands before the next function.
        // The first function gets no outer separator, since a leading comma is invalid.
        const text = functions
          .map(
            ([[name, args], inner, outer], i) =>
              `${i === 0 ? '' : outer}${name}(${args.map(String).join(inner)})`,
          )
          .join('');
        expect(validateTransformList(text)).toBe(true);
        // Starts from the identity and composes from left to right with the same helpers, so the
        // comparison can be exact rather than within a tolerance.
        let expected: Matrix = [1, 0, 0, 1, 0, 0];
        for (const [[name, args]] of functions)
          expected = compose(expected, transformFunctionMatrix(name, args));
        expect(readTransformList(text)).toEqual(expected);
      }),
    );
  });

  // Only the shape of the answer is checked, because random text has no expected matrix; an
  // exception would fail the property.
  it('never fails on arbitrary text', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const m = readTransformList(text);
        expect(m).toHaveLength(6);
      }),
    );
  });
});

describe('length rule and attribute validation', () => {
  // A sign, a missing digit on one side of the point and an exponent are allowed, and the unit
  // must follow the number directly. A bare number gives an empty unit.
  it.each([
    ['10', 10, ''],
    ['-1.5mm', -1.5, 'mm'],
    ['2cm', 2, 'cm'],
    ['1in', 1, 'in'],
    ['3pt', 3, 'pt'],
    ['4pc', 4, 'pc'],
    ['.5px', 0.5, 'px'],
    ['1e2mm', 100, 'mm'],
    ['+1.mm', 1, 'mm'],
    ['1e+2px', 100, 'px'],
  ])('%j is %d with unit %j', (text, value, unit) => {
    expect(parseLength(text)).toEqual({ value, unit });
  });

  // Surrounding space, percentages, upper-case units and em are refused, and so is a number that
  // overflows, with or without a unit.
  it.each([
    '',
    ' 10',
    '10 ',
    '10%',
    '10 mm',
    '1em',
    '10MM',
    '10mmm',
    '10m',
    'mm',
    '1e400',
    '10px5',
    '.mm',
    '10\u00a0',
    '1e400mm',
  ])('%j breaks the length rule', (text) => {
    expect(parseLength(text)).toBeNull();
  });

  const invalid = [
    ['d', 'L 1 1'],
    ['points', '1'],
    ['transform', ''],
    ['width', ' 10'],
    ['x', '10%'],
    ['r', '1 mm'],
    ['y2', '2em'],
  ];
  it.each(invalid)('%s=%j fails with its name as detail', (name, value) => {
    // Without a fixed count the test would pass when validateAttribute throws nothing, since the
    // expectations sit in the catch block.
    expect.assertions(3);
    try {
      validateAttribute(name!, value!);
    } catch (error) {
      expect(error).toBeInstanceOf(ProcessorFailure);
      expect((error as ProcessorFailure).code).toBe('INVALID_PATTERN');
      expect((error as ProcessorFailure).detail).toBe(name);
    }
  });

  // `fill` has no validator, so its text passes whatever it says.
  it.each([
    ['d', ''],
    ['points', ''],
    ['transform', 'scale(1)'],
    ['width', '10mm'],
    ['fill', 'not checked'],
  ])('%s=%j passes', (name, value) => {
    expect(() => validateAttribute(name, value)).not.toThrow();
  });
});

// The validators try a regular expression for the common form before the scanner; both must give
// the scanner's answer on any text, valid or not.
describe('common-form matching agrees with the scanners', () => {
  // Broken pieces such as `1e`, `E2` and a lone `.` are included on purpose: joined to a neighbour
  // they may form a valid number or spoil one.
  const NUMBERS = [
    '0',
    '1',
    '-0',
    '-1',
    '+1',
    '.5',
    '-.5',
    '1.',
    '12.50',
    '1e5',
    '1e',
    'E2',
    'e-3',
    '.',
    '+',
    '-',
  ];
  // Long digit runs on both sides of the overflow limit: 300 and 301 nines are finite and 320 are
  // not. The last entry is long as text but its value is 1.
  const LONG = ['9'.repeat(300), '9'.repeat(301), '9'.repeat(320), `1.${'0'.repeat(400)}`];
  const SPACES = [' ', '', ',', ' , ', '\t', '\n', '\v', '\f', '\r', '\u00a0', '\u2028', '\ufeff'];
  const COMMANDS = [...'MmLlHhVvCcSsQqTtAaZz', 'X', 'e'];
  const token = (extra: string[]) => fc.constantFrom(...NUMBERS, ...LONG, ...SPACES, ...extra);
  // NUMBERS is listed twice to make the long digit runs rarer.
  const spaced = fc.array(
    fc.tuple(fc.constantFrom(...NUMBERS, ...NUMBERS, ...LONG), fc.constantFrom(...SPACES)),
  );
  const joined = (parts: [string, string][]) => parts.map(([a, b]) => a + b).join('');

  // Text of one command: the letter, then about its count of numbers, mostly well-formed ones.
  const VALID = ['0', '1', '-0', '-1', '+1', '.5', '-.5', '1.', '12.50', '1e5', '9'.repeat(300)];
  const ARITY: Record<string, number> = { M: 2, L: 2, T: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, A: 7, Z: 0 };
  // Draws a good piece twelve times as often as a bad one, so that many texts stay valid well past
  // their start and a disagreement late in the text can show up.
  const mostly = (good: string[], bad: string[]) =>
    fc.oneof(
      { weight: 12, arbitrary: fc.constantFrom(...good) },
      { weight: 1, arbitrary: fc.constantFrom(...bad) },
    );
  const argument = mostly(VALID, [...NUMBERS, ...LONG, '2', '01', '10']);
  const flag = mostly(['0', '1'], ['2', '01', '-1', '.']);
  const separator = mostly([' ', ' ', ',', ' , ', '', '\n'], SPACES);
  // An offset to the number of arguments: usually none, now and then one too few or one too many.
  const count = fc.oneof(
    { weight: 8, arbitrary: fc.constant(0) },
    { weight: 1, arbitrary: fc.constantFrom(-1, 1) },
  );
  // Builds one command with one to three groups of arguments. For C with two groups and an offset
  // of -1 that is 6 * 2 - 1 = 11 numbers, so the last group is incomplete.
  const command = fc
    .tuple(fc.constantFrom(...'MLTHVCSQAZ'), fc.boolean(), count, fc.nat(2))
    .chain(([letter, lower, off, groups]) => {
      const arity = ARITY[letter] ?? 0;
      // Math.max covers Z with an offset of -1, which would otherwise ask for a negative length.
      // In an arc, positions 3 and 4 of each seven are flags and draw mostly 0 or 1.
      const args = Array.from({ length: Math.max(0, arity * (groups + 1) + off) }, (_, i) =>
        letter === 'A' && (i % 7 === 3 || i % 7 === 4) ? flag : argument,
      );
      const name = lower ? letter.toLowerCase() : letter;
      // The first argument directly follows the letter, so the first separator is drawn but not
      // used.
      return fc
        .tuple(fc.tuple(...args), fc.array(separator, { minLength: args.length, maxLength: args.length }))
        .map(([values, seps]) => name + values.map((v, i) => (i === 0 ? '' : seps[i]) + v).join(''));
    });
  // Four sources: loose tokens, commands after a sound `M0 0`, commands that may lack an opening
  // move, and short mixes of single characters.
  const pathText = fc.oneof(
    fc.array(token(COMMANDS), { maxLength: 30 }).map((parts) => parts.join('')),
    fc.array(command, { maxLength: 5 }).map((parts) => `M0 0${parts.join('')}`),
    fc.array(fc.tuple(command, separator), { maxLength: 8 }).map(joined),
    fc.string({ unit: fc.constantFrom(...'Mm01-. ,AaZz9e\t') }),
  );

  it('path data', () => {
    fc.assert(
      fc.property(pathText, (text) => {
        // No expected answer is stated, since the scanner's own answer is the reference for valid
        // and invalid text alike.
        expect(validatePathData(text)).toBe(scanPathData(text));
      }),
      { numRuns: 5000 },
    );
  });

  it('path data of well-formed arcs and curves', () => {
    const samples = [
      'M10 20 C1 2 3 4 5 6 A5 5 0 1 0 10 0 Z',
      'M 0,0 L 1.5.5 A .5 +.5 -90 0,1 -2 3 z',
      'M0 0A 0 -0 0 0 0 1 1',
      'M0 0A-1 1 0 0 0 1 1',
      'M0 0a1-.5 0 0 0 1 1',
      'M0 0L1e5 2E-3 1e 2',
      'M0\u00a00L1 1',
      'M1.5.5 2..5',
      `M0 0 L${'9'.repeat(300)} 1`,
      `M0 0 L${'9'.repeat(309)} 1`,
    ];
    for (const text of samples) expect(validatePathData(text)).toBe(scanPathData(text));
  });

  it('answers long texts that fail late', () => {
    // About 80,000 characters, below MAX_COMMON_FORM_LENGTH, with the differences between the
    // cases placed at the very end.
    const long = ` 1.5,-2 .5.5${' 3 4'.repeat(20000)}`;
    for (const tail of ['', ' x', ',', ' 1e400', 'A1 1 0 1 1 2']) {
      const text = `M${long}${tail}`;
      expect(validatePathData(text)).toBe(scanPathData(text));
      expect(validatePointList(long + tail)).toBe(scanPointList(long + tail));
    }
  });

  // The texts run to 7 million characters and more, far above MAX_COMMON_FORM_LENGTH, where
  // inCommonForm answers false without running the expression. Here the expected answers are
  // written out. The point list repeats four numbers, so one more makes the count odd and the list
  // invalid.
  it('answers multi-megabyte texts, which overflow the common-form expressions', () => {
    const path = `M0 0${' C1.5 2.25 3 4 5 6 L 7 8 h1v2'.repeat(300000)}`;
    const points = ' 1,2 3.5 4'.repeat(800000);
    const transforms = ' translate(1 2) scale(2)'.repeat(300000);
    expect(validatePathData(path)).toBe(true);
    expect(validatePathData(`${path} x`)).toBe(false);
    expect(validatePointList(points)).toBe(true);
    expect(validatePointList(`${points} 5`)).toBe(false);
    expect(validateTransformList(transforms)).toBe(true);
    expect(validateTransformList(`${transforms} scale(`)).toBe(false);
  });

  it('point lists', () => {
    // One source joins tokens freely, and the other alternates numbers with separators, which
    // comes closer to a real list.
    const pointText = fc.oneof(
      fc.array(token([]), { maxLength: 20 }).map((parts) => parts.join('')),
      spaced.map(joined),
    );
    fc.assert(
      fc.property(pointText, (text) => {
        expect(validatePointList(text)).toBe(scanPointList(text));
      }),
      { numRuns: 5000 },
    );
  });

  it('transform lists', () => {
    const names = mostly(
      ['matrix', 'translate', 'scale', 'rotate', 'skewX', 'skewY'],
      ['skew', 'Rotate', 'x', ''],
    );
    // Up to seven arguments goes past the six of matrix, so wrong counts occur as well. At least
    // seven separators are drawn so that no argument after the first lacks one.
    const call = fc
      .tuple(
        names,
        mostly(['', ' '], SPACES),
        fc.array(argument, { maxLength: 7 }),
        fc.array(separator, { minLength: 7 }),
      )
      .map(
        ([name, space, args, seps]) =>
          `${name}${space}(${args.map((a, i) => (i === 0 ? '' : seps[i]) + a).join('')})`,
      );
    // The second source adds loose brackets and bare names, giving unclosed and nested calls.
    const transformText = fc.oneof(
      fc.array(fc.tuple(call, separator), { minLength: 1, maxLength: 4 }).map(joined),
      fc
        .array(fc.oneof(call, token(['(', ')', 'rotate', 'scale', 'matrix('])), { maxLength: 8 })
        .map((parts) => parts.join('')),
    );
    fc.assert(
      fc.property(transformText, (text) => {
        expect(validateTransformList(text)).toBe(scanTransformList(text));
      }),
      { numRuns: 5000 },
    );
  });

  it('lengths', () => {
    // The units include near misses such as `m`, `mmm` and a bare `e`, which after a number looks
    // like an unfinished exponent. 309 nines and `1e400` add numbers that overflow.
    const lengthText = fc
      .tuple(
        fc.constantFrom(...NUMBERS, ...LONG, '9'.repeat(309), '1e400'),
        fc.constantFrom('', 'mm', 'px', 'cm', 'in', 'pt', 'pc', 'm', 'mmm', ' ', 'e', '%'),
      )
      .map(([n, unit]) => n + unit);
    fc.assert(
      fc.property(fc.oneof(lengthText, fc.string({ maxLength: 6 })), (text) => {
        // isLength answers without returning the parts, so it must accept exactly the texts for
        // which parseLength gives a result.
        expect(isLength(text)).toBe(parseLength(text) !== null);
      }),
      { numRuns: 3000 },
    );
  });
});
