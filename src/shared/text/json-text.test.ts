import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decimalScale, JsonText } from './json-text';

type Item = { number: number } | { string: string } | { list: number[] };

/** The items as one JSON list, written by the writer. */
function write(items: readonly Item[], size: number): string {
  const out = new JsonText(size);
  out.char(0x5b);
  items.forEach((item, i) => {
    if (i > 0) out.char(0x2c);
    if ('number' in item) out.number(item.number);
    else if ('string' in item) out.string(item.string);
    else {
      out.char(0x5b);
      out.numbers(item.list);
      out.char(0x5d);
    }
  });
  out.char(0x5d);
  return out.text();
}

const plain = (items: readonly Item[]) =>
  JSON.stringify(
    items.map((item) => ('number' in item ? item.number : 'string' in item ? item.string : item.list)),
  );

const double = fc.oneof(
  fc.double(),
  fc.integer({ min: -1e6, max: 1e6 }).map((n) => n / 1000),
  fc.constantFrom(-0, 5e-324, 1e21, 1e-7, 123456789012345680000, 0.1 + 0.2, 2 ** 53),
);
const text = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.constantFrom('\ud800', 'a\udc00b', '"\\', '\u0000\u001f\u007f', 'é€😀', 'x'.repeat(5000)),
);
const item: fc.Arbitrary<Item> = fc.oneof(
  double.map((number) => ({ number })),
  text.map((string) => ({ string })),
  fc.array(double, { maxLength: 40 }).map((list) => ({ list })),
);

describe('JSON text writer', () => {
  it.each([
    ['negative zero', -0],
    ['NaN', Number.NaN],
    ['infinity', Number.NEGATIVE_INFINITY],
    ['the smallest double', 5e-324],
    ['a large whole number', 1e21],
    ['a sum that needs 17 digits', 0.1 + 0.2],
  ])('writes %s as JSON.stringify does', (_name, value) => {
    expect(write([{ number: value }], 64)).toBe(JSON.stringify([value]));
  });

  it.each([
    ['a lone surrogate', '\ud800'],
    ['quote, backslash and controls', '"\\\n\u0000'],
    ['non-ASCII characters', 'Örnek 样本 😀'],
    ['an ASCII text longer than a piece', 'y'.repeat(10000)],
  ])('writes %s as JSON.stringify does', (_name, value) => {
    expect(write([{ string: value }], 64)).toBe(JSON.stringify([value]));
  });

  it('writes any mix of numbers, texts and number lists as JSON.stringify does, whatever its piece size', () => {
    fc.assert(
      fc.property(fc.array(item, { maxLength: 30 }), fc.integer({ min: 1, max: 300 }), (items, size) => {
        expect(write(items, size)).toBe(plain(items));
      }),
      { numRuns: 400 },
    );
  });

  it('writes whole units over a divisor of factors 2 and 5 as JSON.stringify writes their quotient', () => {
    const units = fc.oneof(
      fc.integer({ min: -(2 ** 31) + 1, max: 2 ** 31 - 1 }),
      fc.integer({ min: -2000, max: 2000 }),
      fc.constantFrom(-0, 2 ** 31, 2 ** 53, 1e21, Number.NaN, Number.POSITIVE_INFINITY),
      fc.double({ min: -1e6, max: 1e6 }),
    );
    const scales = [1, 8, 40, 1000, 3125].map(decimalScale);
    fc.assert(
      fc.property(fc.array(units, { minLength: 1, maxLength: 50 }), fc.nat(), (values, pick) => {
        const scale = scales[pick % scales.length]!;
        const out = new JsonText(40);
        out.char(0x5b);
        values.forEach((u, i) => {
          if (i > 0) out.char(0x2c);
          out.scaled(u, scale);
        });
        out.char(0x5d);
        expect(out.text()).toBe(JSON.stringify(values.map((u) => u / scale.divisor)));
      }),
      { numRuns: 400 },
    );
  });

  it.each([3, 0, 2.5, 7 * 40])('refuses a decimal scale of %d', (divisor) => {
    expect(() => decimalScale(divisor)).toThrow(RangeError);
  });

  it('keeps long ASCII texts and JSON pieces whole and in order', () => {
    const out = new JsonText(32);
    out.ascii('{"a":');
    out.quotedAscii('Q'.repeat(5000));
    out.ascii(',"b":');
    out.value({ nested: [1, -0, 'ü'], skipped: undefined });
    out.ascii(',"c":');
    out.raw(JSON.stringify('z'.repeat(300)));
    out.ascii(',"d":');
    out.value(undefined);
    out.ascii('}');
    expect(out.text()).toBe(
      JSON.stringify({ a: 'Q'.repeat(5000), b: { nested: [1, 0, 'ü'] }, c: 'z'.repeat(300), d: null }),
    );
  });
});
