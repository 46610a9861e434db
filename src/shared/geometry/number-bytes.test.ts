import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AsciiText, asciiReader, MAX_NUMBER_BYTES, writeNumber } from './number-bytes';
import { formatNumber } from './write';

const view = new DataView(new ArrayBuffer(8));
const neighbour = (value: number, steps: number): number => {
  view.setFloat64(0, value);
  view.setBigInt64(0, view.getBigInt64(0) + BigInt(steps));
  return view.getFloat64(0);
};

// Short decimals and their neighbours, sums of coordinates, doubles by their bits (full precision
// at every magnitude), subnormals, huge values and the exponent forms, each sign.
const shortDecimal = fc
  .tuple(fc.integer({ min: -2e9, max: 2e9 }), fc.integer({ min: 0, max: 7 }), fc.nat(9_999_999))
  .map(([whole, places, digits]) => Number(`${whole}.${String(digits).padStart(7, '0').slice(0, places)}`));
const value = fc.oneof(
  shortDecimal,
  shortDecimal.chain((v) => fc.integer({ min: -3, max: 3 }).map((steps) => neighbour(v, steps))),
  fc
    .tuple(fc.integer({ min: -99_999, max: 99_999 }), fc.integer({ min: -99_999, max: 99_999 }))
    .map(([a, b]) => (a / 100) * 1.5 + b / 100),
  fc
    .tuple(fc.integer({ min: 0, max: 2046 }), fc.nat(2 ** 20 - 1), fc.nat(), fc.boolean())
    .map(([exponent, high, low, negative]) => {
      view.setUint32(0, ((negative ? 0x800 : 0) | exponent) * 2 ** 20 + high);
      view.setUint32(4, low);
      return view.getFloat64(0);
    }),
  fc.double({ noNaN: true, min: -2.3e-308, max: 2.3e-308 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(
    0,
    -0,
    1e-7,
    -1.5e-7,
    1e-6,
    1e21,
    -1.5e21,
    5e-324,
    -Number.MAX_VALUE,
    999999999.999999,
    1e9,
  ),
);

const decoder = new TextDecoder();

describe('writeNumber', () => {
  it('writes the bytes of formatNumber and answers the index after them', () => {
    const bytes = new Uint8Array(3 + MAX_NUMBER_BYTES + 1);
    fc.assert(
      fc.property(value, (v) => {
        bytes.fill(0x7e);
        const end = writeNumber(bytes, 3, v);
        expect(decoder.decode(bytes.subarray(3, end))).toBe(formatNumber(v));
        expect(end - 3).toBeLessThanOrEqual(MAX_NUMBER_BYTES);
        expect(bytes[end]).toBe(0x7e);
        expect(bytes[2]).toBe(0x7e);
      }),
      { numRuns: 30000 },
    );
  });

  it('needs no more than its stated room for the longest texts', () => {
    expect(writeNumber(new Uint8Array(MAX_NUMBER_BYTES), 0, -0.0000010144325854477672)).toBe(
      MAX_NUMBER_BYTES,
    );
  });
});

describe('AsciiText', () => {
  it('joins what was written across chunks, strings longer than a chunk included', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 40 }),
        fc.array(fc.oneof(value, fc.string({ unit: 'binary-ascii', maxLength: 90 })), { maxLength: 60 }),
        (size, items) => {
          const text = new AsciiText(size);
          for (const item of items) {
            if (typeof item === 'string') text.ascii(item);
            else {
              text.room(MAX_NUMBER_BYTES);
              text.at = writeNumber(text.bytes, text.at, item);
            }
          }
          expect(text.text()).toBe(
            items.map((item) => (typeof item === 'string' ? item : formatNumber(item))).join(''),
          );
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('forgets what was written after a mark, also when chunks were cut since', () => {
    const item = fc.oneof(value, fc.string({ unit: 'binary-ascii', maxLength: 30 }));
    const write = (text: AsciiText, items: readonly (number | string)[]): void => {
      for (const entry of items) {
        if (typeof entry === 'string') text.ascii(entry);
        else {
          text.room(MAX_NUMBER_BYTES);
          text.at = writeNumber(text.bytes, text.at, entry);
        }
      }
    };
    const written = (items: readonly (number | string)[]): string =>
      items.map((entry) => (typeof entry === 'string' ? entry : formatNumber(entry))).join('');
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 40 }),
        fc.array(item, { maxLength: 20 }),
        fc.array(item, { maxLength: 20 }),
        fc.array(item, { maxLength: 20 }),
        (size, kept, dropped, after) => {
          const text = new AsciiText(size);
          write(text, kept);
          const mark = text.mark();
          write(text, dropped);
          text.rewind(mark);
          write(text, after);
          expect(text.text()).toBe(written(kept) + written(after));
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('asciiReader', () => {
  it('reads ASCII bytes alike through Node’s Buffer and through the decoder browsers use', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary-ascii', maxLength: 200 }), fc.nat(40), (text, spare) => {
        const bytes = new Uint8Array(text.length + spare);
        for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
        expect(asciiReader(bytes)(text.length)).toBe(text);
        expect(asciiReader(bytes, null)(text.length)).toBe(text);
      }),
    );
  });
});
