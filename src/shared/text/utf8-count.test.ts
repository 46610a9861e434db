/*
 * Holds the native, encoder and script byte counts to the same answers, with the script count as
 * the reference in the random tests. The generated texts mix whole pairs with loose surrogate
 * halves, so both refusals and counts occur.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encoderUtf8ByteCount, isWellFormedWithin, scriptUtf8ByteCount, utf8ByteCount } from './utf8-count';

/** Code units that make every case: ASCII, two and three bytes, both surrogate halves. */
const unit = fc.constantFrom('a', '\u00e9', '\u20ac', '\ud83d', '\ude00', '\ud83d\ude00', '\uffff', '\u0000');

/**
 * Taken off the prototype because the encoder count expects the check as an argument and calls it
 * with the text as this.
 */
const wellFormed = (String.prototype as { isWellFormed?: (this: string) => boolean }).isWellFormed!;

describe('native, encoder and script UTF-8 counts', () => {
  it('is the native count on this platform', () => {
    // If the module had fallen back to the script count, the comparisons below would test that
    // function against itself.
    expect(utf8ByteCount).not.toBe(scriptUtf8ByteCount);
  });

  it.each<[string, number, number]>([
    ['', 0, 0],
    ['€€', 5, -1],
    ['€€', 6, 6],
    ['aaaa', 3, -1],
    ['\ud83d\ude00', 4, 4],
    ['\ud83d\ude00', 3, -1],
    ['a\ud83d', 10, -1],
    ['\ude00a', 10, -1],
    ['\ude00\ud83d', 10, -1],
  ])('%j with the limit %s counts %s both ways', (text, limit, bytes) => {
    // '€€' has two code units, so a limit of 5 passes the early length check and is refused only
    // once its six bytes are counted.
    expect(utf8ByteCount(text, limit)).toBe(bytes);
    expect(scriptUtf8ByteCount(text, limit)).toBe(bytes);
    expect(encoderUtf8ByteCount(text, limit, wellFormed)).toBe(bytes);
  });

  it('agree on every text and limit, lone surrogates included', () => {
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 40 }), fc.nat(200), (units, limit) => {
        // Joining can also form pairs: a high half followed by a low half becomes one valid
        // four-byte character.
        const text = units.join('');
        expect(utf8ByteCount(text, limit)).toBe(scriptUtf8ByteCount(text, limit));
      }),
      { numRuns: 2000 },
    );
  });

  it('agree when the encoder works in pieces that pairs straddle', () => {
    fc.assert(
      fc.property(
        fc.array(unit, { maxLength: 40 }),
        fc.nat(200),
        fc.integer({ min: 2, max: 7 }),
        (units, limit, piece) => {
          const text = units.join('');
          // For 'a😀' and a piece of two units, the cut would fall inside the pair; the piece
          // shrinks to 'a' and the pair goes whole into the next one.
          expect(encoderUtf8ByteCount(text, limit, wellFormed, piece)).toBe(scriptUtf8ByteCount(text, limit));
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('match the encoder on well-formed texts', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 60 }), (text) => {
        expect(utf8ByteCount(text, 1e6)).toBe(new TextEncoder().encode(text).length);
      }),
    );
  });

  it('answers whether a text fits, counting only when three bytes a unit could pass the limit', () => {
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 40 }), fc.nat(200), (units, limit) => {
        const text = units.join('');
        // '€€' with a limit of 6 needs only the well-formedness check, as two units give at most
        // six bytes; with 5 it is counted and refused.
        expect(isWellFormedWithin(text, limit)).toBe(scriptUtf8ByteCount(text, limit) >= 0);
      }),
      { numRuns: 2000 },
    );
  });
});
