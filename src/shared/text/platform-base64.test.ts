/*
 * Tests the Base64 codecs that detection can return against the table code, which serves as the
 * reference. Node is made to run the browser path by installing Uint8Array methods built on a
 * slow, readable decoder. The suite then runs once per codec, and each row's factory installs what
 * it needs before it calls detection. Those methods sit on the global Uint8Array, so they have to
 * come off after each test, or the Buffer row would no longer detect Buffer. Encoding, refusals,
 * buffer reuse and the character limit are compared or checked for each codec.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { platformDecodeCanonicalBase64, tableDecodeCanonicalBase64, tableEncodeBase64 } from './base64';
import { detectPlatformBase64, type PlatformBase64 } from './platform-base64';

type Methods = { toBase64?: unknown; setFromBase64?: unknown };
type Statics = { fromBase64?: unknown };

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const WHITESPACE = '\t\n\f\r ';
type LastChunk = 'loose' | 'strict';

/**
 * The standard's decoding steps, step for step: ASCII whitespace is skipped anywhere; `strict` refuses
 * an unpadded last group and spare bits; decoding stops before a group that would not fit `max` bytes.
 */
function standardFromBase64(text: string, lastChunk: LastChunk, max: number) {
  const bytes: number[] = [];
  // Moves only when a group is complete, so a decode that stops short reports the position before
  // the group that did not fit.
  let read = 0;
  let group = '';
  let i = 0;
  const skip = () => {
    while (i < text.length && WHITESPACE.includes(text[i]!)) i++;
  };
  // Missing characters count as zero bits, and n characters give n - 1 bytes. 'YQ' has the values
  // 24 and 16, which make 0x610000: the first byte is 97 and the other two are dropped.
  const decodeGroup = (chars: string, strictBits: boolean) => {
    const values = [...chars].map((c) => ALPHABET.indexOf(c));
    while (values.length < 4) values.push(0);
    const v = (values[0]! << 18) | (values[1]! << 12) | (values[2]! << 6) | values[3]!;
    const out = [v >> 16, (v >> 8) & 255, v & 255].slice(0, chars.length - 1);
    // The bits below the last whole byte. 'YR' makes 0x611000, which leaves 0x1000 over, so strict
    // handling throws where loose handling still yields 97.
    const spare = chars.length === 2 ? v & 0xffff : chars.length === 3 ? v & 0xff : 0;
    if (strictBits && spare !== 0) throw new SyntaxError('spare bits');
    bytes.push(...out);
  };
  // With no room the text is not looked at, so even invalid text gives no error here.
  if (max === 0) return { read, bytes };
  for (;;) {
    skip();
    if (i === text.length) {
      if (group.length > 0) {
        // A single leftover character holds six bits, less than a byte, so it is refused in loose
        // mode too.
        if (lastChunk === 'strict' || group.length === 1) throw new SyntaxError('partial group');
        decodeGroup(group, false);
      }
      return { read: text.length, bytes };
    }
    const c = text[i++]!;
    if (c === '=') {
      if (group.length < 2) throw new SyntaxError('early padding');
      skip();
      if (group.length === 2) {
        if (i === text.length) throw new SyntaxError('one = of two');
        if (text[i] === '=') {
          i++;
          skip();
        }
      }
      if (i < text.length) throw new SyntaxError('text after padding');
      decodeGroup(group, lastChunk === 'strict');
      return { read: text.length, bytes };
    }
    if (!ALPHABET.includes(c)) throw new SyntaxError('outside the alphabet');
    const room = max - bytes.length;
    // Padding was handled above, so this character would add one more byte to the group than there
    // is room for. 'YWI=' with room for one byte stops at 'I' with nothing read, while 'YQ=='
    // still fits.
    if ((room === 1 && group.length === 2) || (room === 2 && group.length === 3)) return { read, bytes };
    group += c;
    if (group.length === 4) {
      decodeGroup(group, false);
      group = '';
      read = i;
      // The rest stays unread: 'YWJjYQ==' with a maximum of 3 returns read 4, and that is how a
      // caller notices the leftover text.
      if (bytes.length === max) return { read, bytes };
    }
  }
}

/**
 * The standard Uint8Array methods as browsers ship them, modelled on the standard's steps (loose by
 * default), so Node can run the browser path.
 */
function installUint8ArrayMethods(withSet: boolean): void {
  type Options = { lastChunkHandling?: LastChunk };
  if (withSet) {
    (Uint8Array.prototype as Methods).setFromBase64 = function (this: Uint8Array, text: string, o?: Options) {
      const { read, bytes } = standardFromBase64(text, o?.lastChunkHandling ?? 'loose', this.length);
      // Runs after the whole decode, so a text that throws leaves the target as it was.
      this.set(bytes);
      return { read, written: bytes.length };
    };
  }
  (Uint8Array.prototype as Methods).toBase64 = function (this: Uint8Array) {
    // The offset and length matter for views: the bare buffer would encode bytes outside them.
    return Buffer.from(this.buffer, this.byteOffset, this.length).toString('base64');
  };
  (Uint8Array as Statics).fromBase64 = (text: string, o?: Options) =>
    Uint8Array.from(standardFromBase64(text, o?.lastChunkHandling ?? 'loose', Number.MAX_SAFE_INTEGER).bytes);
}

afterEach(() => {
  delete (Uint8Array.prototype as Methods).toBase64;
  delete (Uint8Array.prototype as Methods).setFromBase64;
  delete (Uint8Array as Statics).fromBase64;
});

/**
 * The third entry is a function because the methods must be installed inside the running test;
 * installed while the table is built, they would be gone after the first cleanup.
 */
const codecs: Array<[string, string, () => PlatformBase64]> = [
  ['Buffer', 'buffer', () => detectPlatformBase64()!],
  [
    'Uint8Array.fromBase64',
    'uint8array',
    () => {
      // Leaves setFromBase64 out, so decodeInto has to take its fromBase64 branch and compare
      // lengths itself.
      installUint8ArrayMethods(false);
      return detectPlatformBase64()!;
    },
  ],
  [
    'Uint8Array setFromBase64',
    'uint8array',
    () => {
      installUint8ArrayMethods(true);
      return detectPlatformBase64()!;
    },
  ],
];

describe.each(codecs)('the %s codec against the table code', (_label, name, codec) => {
  // Compares refusals as well as bytes: undefined must meet undefined. Spreading into plain arrays
  // leaves out differences in view or array class.
  const same = (platform: PlatformBase64, text: string, max = 200) => {
    const native = platformDecodeCanonicalBase64(platform, text, max);
    const table = tableDecodeCanonicalBase64(text, max);
    expect(native === undefined ? undefined : [...native]).toEqual(
      table === undefined ? undefined : [...table],
    );
  };

  it('is the codec detection picks, strict where the platform refuses non-canonical text itself', () => {
    expect(codec().name).toBe(name);
    expect(codec().strict).toBe(name === 'uint8array');
  });

  it('encodes byte for byte as the table encoder, views into larger buffers included', () => {
    const platform = codec();
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), fc.nat(8), (bytes, cut) => {
        // A cut above zero gives a view with a nonzero byte offset, and the cap turns a cut past
        // the end into an empty view.
        const view = bytes.subarray(Math.min(cut, bytes.length));
        expect(platform.encode(view)).toBe(tableEncodeBase64(view));
      }),
    );
  });

  it.each([
    'YQ==',
    'YWI=',
    'YWJj',
    'YR==',
    'YWJ=',
    'Y===',
    '====',
    'YQ=a',
    'YW-j',
    'YW_j',
    'YW\nJj',
    'YW Jj',
    'YWJ\u00e9',
    'Y\u0141==',
    'YQ==YWJj',
    'YWJjYQ',
  ])('refuses or reads %j as the table decoder does', (text) => same(codec(), text));

  it('agrees with the table decoder on encoded bytes and on every one-character change of them', () => {
    const platform = codec();
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 60 }),
        fc.nat(),
        fc.constantFrom(...'AZaz09+/=-_ \t\n\u00c1\u0141'),
        (bytes, at, char) => {
          const text = tableEncodeBase64(bytes);
          same(platform, text);
          // Folds any natural number into a valid index. An empty text has none, so there the
          // character simply becomes the whole text.
          const i = text.length === 0 ? 0 : at % text.length;
          same(platform, text.slice(0, i) + char + text.slice(i + 1));
        },
      ),
    );
  });

  it('decodes into the caller buffer when the bytes fit, and into a new array when they do not', () => {
    const platform = codec();
    const into = new Uint8Array(8).fill(0xee);
    const fits = platformDecodeCanonicalBase64(platform, 'YWJj', 8, into)!;
    // The result is a view of three bytes over the eight-byte buffer, so the buffers are compared
    // by identity and the content by value.
    expect(fits.buffer).toBe(into.buffer);
    expect([...fits]).toEqual([97, 98, 99]);
    const table = tableDecodeCanonicalBase64('YWJj', 8, new Uint8Array(8))!;
    expect([...table]).toEqual([97, 98, 99]);
    // Twelve characters spell nine bytes, more than the four the view offers.
    const large = platformDecodeCanonicalBase64(platform, 'YWJjYWJjYWJj', 12, into.subarray(0, 4))!;
    expect(large.buffer).not.toBe(into.buffer);
    expect(large.length).toBe(9);
  });

  it('keeps the character limit', () => {
    // The limit counts characters, not bytes: eight characters are refused at 7 although they
    // spell only six bytes.
    expect(platformDecodeCanonicalBase64(codec(), 'YWJjYWJj', 7)).toBeUndefined();
    expect([...platformDecodeCanonicalBase64(codec(), 'YWJjYWJj', 8)!]).toEqual([97, 98, 99, 97, 98, 99]);
  });
});

describe('without a platform codec', () => {
  it('finds none when neither the methods nor Buffer exist', () => {
    const saved = globalThis.Buffer;
    try {
      // Detection looks Buffer up on globalThis at each call, so clearing it here is enough. The
      // finally block restores it even when the expectation fails.
      (globalThis as { Buffer?: unknown }).Buffer = undefined;
      expect(detectPlatformBase64()).toBeUndefined();
    } finally {
      globalThis.Buffer = saved;
    }
  });
});
