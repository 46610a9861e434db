/*
 * Checks that numbers written as ASCII bytes match the text JavaScript gives them, and that longer
 * texts built from such bytes come back whole. Generators feed doubles from many ranges to
 * writeNumber, whose decoded output is compared with formatNumber and String. The later suites
 * pass the same generated numbers, mixed with strings, through AsciiText, then compare the two
 * decoding paths of asciiReader. A caller provides room for MAX_NUMBER_BYTES before each number
 * and carries the returned index on to the next write.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AsciiText, asciiReader, MAX_NUMBER_BYTES, writeNumber } from './number-bytes';
import { formatNumber } from './write';

/**
 * Scratch space shared by neighbour and the bit-pattern generator in value. Both fill all eight
 * bytes before reading, so nothing carries over between uses.
 */
const view = new DataView(new ArrayBuffer(8));
/**
 * Steps through adjacent doubles by treating the bits as an integer. For nonzero values a positive
 * step moves away from zero whatever the sign: neighbour(1, 1) is 1 + 2^-52 and neighbour(-1, 1)
 * is -1 - 2^-52.
 */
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
      // The sign sits just above the 11 exponent bits, followed by 20 mantissa bits. Exponent 1023
      // with zeros elsewhere gives 0x3ff00000, the high word of 1. Stopping at 2046 keeps out
      // infinities and NaN, which use 2047.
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

// Coordinates as a drawing maps them: short decimals scaled, turned and moved, as px become mm.
const drawn = fc
  .tuple(
    shortDecimal,
    shortDecimal,
    fc.constantFrom(0.5, 0.75, 1.5, 25.4 / 96, Math.cos(0.3), -Math.sin(1.2)),
    fc.constantFrom(0, 0.5, -3.25, 1 / 3, 123.45),
  )
  .map(([x, y, a, e]) => a * x + (a / 2) * y + e + 0);
/**
 * The range crosses both places where String changes notation: exponents appear from 1e21 upwards
 * and below 1e-6. One step to either side can also change the number of digits completely.
 */
const powerOfTen = fc
  .tuple(fc.integer({ min: -30, max: 30 }), fc.integer({ min: -2, max: 2 }), fc.boolean())
  .map(([k, steps, negative]) => neighbour((negative ? -1 : 1) * 10 ** k, steps));
/**
 * Powers up to 2^60 go beyond the safe integers, where String pads the shortest digits with zeros:
 * 2 ** 60 reads 1152921504606847000, not its exact value ending in 6976.
 */
const integer = fc.oneof(
  fc.integer(),
  fc.integer({ min: -999, max: 999 }),
  fc.maxSafeInteger(),
  fc.integer({ min: 0, max: 60 }).map((k) => 2 ** k),
);
/**
 * The bounds are the smallest normal doubles of each sign, so whatever lies strictly between them
 * is subnormal or zero.
 */
const subnormal = fc.double({ noNaN: true, min: -2.2250738585072014e-308, max: 2.2250738585072014e-308 });

/** The text String gives, zero (also −0) as 0. */
const shortest = (v: number): string => (v === 0 ? '0' : String(v));

describe('writeNumber', () => {
  // Runs of digits may go past the number's end, but never past the room one number takes.
  const writtenAt = (bytes: Uint8Array, v: number): string => {
    // The filler is a tilde, which no number's text contains, so a changed guard byte at index 2
    // or just past the allowed room reveals a stray write.
    bytes.fill(0x7e);
    const end = writeNumber(bytes, 3, v);
    expect(end - 3).toBeLessThanOrEqual(MAX_NUMBER_BYTES);
    expect(bytes[2]).toBe(0x7e);
    expect(bytes[3 + MAX_NUMBER_BYTES]).toBe(0x7e);
    return decoder.decode(bytes.subarray(3, end));
  };

  it('writes the bytes of formatNumber and answers the index after them', () => {
    const bytes = new Uint8Array(3 + MAX_NUMBER_BYTES + 1);
    fc.assert(
      fc.property(value, (v) => {
        expect(writtenAt(bytes, v)).toBe(formatNumber(v));
      }),
      { numRuns: 30000 },
    );
  });

  it.each([
    ['doubles of every magnitude', value],
    ['drawn coordinates', drawn],
    ['powers of ten and their neighbours', powerOfTen],
    ['integers', integer],
    ['subnormals', subnormal],
    ['zeros', fc.constantFrom(0, -0)],
  ])('writes %s as String writes them', (_name, values) => {
    const bytes = new Uint8Array(3 + MAX_NUMBER_BYTES + 1);
    fc.assert(
      fc.property(values, (v) => {
        expect(writtenAt(bytes, v)).toBe(shortest(v));
      }),
      { numRuns: 20000 },
    );
  });

  it('writes one number after another, whatever the one before left past its end', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(value, drawn, integer), { maxLength: 40 }), (values) => {
        // Reserves full room plus a space for each number, so digits spilling past the last
        // number's end still fit.
        const bytes = new Uint8Array(values.length * (MAX_NUMBER_BYTES + 1) + 1);
        let at = 0;
        for (const v of values) {
          at = writeNumber(bytes, at, v);
          // The space overwrites the first leftover byte, and the next number starts right after
          // it.
          bytes[at++] = 0x20;
        }
        expect(decoder.decode(bytes.subarray(0, at))).toBe(values.map((v) => `${shortest(v)} `).join(''));
      }),
      { numRuns: 3000 },
    );
  });

  it('needs no more than its stated room for the longest texts', () => {
    // The text has 25 characters: sign, "0.", five zeros and 17 digits. The longest exponent
    // forms, such as -2.2250738585072014e-308, take 24.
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
              // Room is requested first, and only then are bytes and at read for the write.
              // Storing the returned index in at makes the number part of the text.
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
          // With chunks of 1 to 40 bytes, the dropped items often span several of them, so
          // rewinding has to undo more than an index within one chunk. Keeping "ab", dropping "cd"
          // and adding "e" must give "abe".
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
        // The spare bytes stay zero and must not show up in the result: "ab" with three spare
        // bytes is read with length 2 and gives "ab".
        const bytes = new Uint8Array(text.length + spare);
        for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
        expect(asciiReader(bytes)(text.length)).toBe(text);
        expect(asciiReader(bytes, null)(text.length)).toBe(text);
      }),
    );
  });
});
