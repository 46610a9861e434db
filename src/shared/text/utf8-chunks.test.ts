/*
 * Checks that cutting a text into UTF-8 chunks loses and changes nothing: the chunks are joined
 * again and compared with what TextEncoder gives for the whole text. Fixed cases place characters
 * across chunk ends, and a property test varies text and size.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { utf8Chunks } from './utf8-chunks';

const encoder = new TextEncoder();

function joined(chunks: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}

describe('UTF-8 in chunks of one size', () => {
  // In the pair case the first chunk of 4 holds 'a' and three bytes of the first emoji, whose last
  // byte opens the next chunk.
  it.each([
    ['four-byte characters, split three ways', '😀'.repeat(40), 7],
    ['three-byte characters', '€'.repeat(41), 5],
    ['a pair whose halves fall at the room of the piece', `a${'😀'.repeat(30)}`, 4],
    ['ASCII filling chunks exactly', 'abcdefgh'.repeat(8), 16],
    ['one character over a chunk boundary at the very end', `${'a'.repeat(15)}😀`, 16],
    ['a text of one chunk', 'abc', 16],
    ['the empty text', '', 16],
  ])('%s', (_name, text, size) => {
    const { chunks, bytes } = utf8Chunks(text, size);
    const expected = encoder.encode(text);
    expect(bytes).toBe(expected.length);
    expect(joined(chunks)).toEqual(expected);
    expect(chunks.slice(0, -1).every((chunk) => chunk.length === size)).toBe(true);
    // No chunk may be empty, so the empty text has to give no chunks at all.
    expect(chunks.every((chunk) => chunk.length > 0)).toBe(true);
  });

  it('cuts four-byte characters at 65533 bytes, inside a character', () => {
    const text = '😀'.repeat(40000);
    const { chunks } = utf8Chunks(text, 65533);
    // 65533 is one more than a multiple of four, so the first chunk ends after one byte of a
    // character. Of 160000 bytes, two full chunks leave 28934.
    expect(chunks.map((chunk) => chunk.length)).toEqual([65533, 65533, 28934]);
    expect(Buffer.compare(joined(chunks), encoder.encode(text))).toBe(0);
  });

  it('gives the bytes the encoder gives, for any text and size', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme', maxLength: 200 }),
        fc.integer({ min: 4, max: 40 }),
        (text, size) => {
          const { chunks, bytes } = utf8Chunks(text, size);
          const expected = encoder.encode(text);
          expect(bytes).toBe(expected.length);
          expect(joined(chunks)).toEqual(expected);
          expect(chunks.slice(0, -1).every((chunk) => chunk.length === size)).toBe(true);
        },
      ),
    );
  });
});
