import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { platformDecodeCanonicalBase64, tableDecodeCanonicalBase64, tableEncodeBase64 } from './base64';
import { detectPlatformBase64, type PlatformBase64 } from './platform-base64';

type Methods = { toBase64?: unknown; setFromBase64?: unknown };
type Statics = { fromBase64?: unknown };

/**
 * The standard Uint8Array methods as browsers ship them, lenient where they are (ASCII whitespace is
 * skipped, a loose last group is accepted), built on Buffer so Node can run the browser path.
 */
function installUint8ArrayMethods(withSet: boolean): void {
  if (withSet) {
    (Uint8Array.prototype as Methods).setFromBase64 = function (this: Uint8Array, text: string) {
      const bytes = (Uint8Array as unknown as { fromBase64(t: string): Uint8Array }).fromBase64(text);
      const written = Math.min(bytes.length, this.length);
      this.set(bytes.subarray(0, written));
      // Whole groups only, as the standard method reads them.
      const read = written === bytes.length ? text.length : Math.floor(written / 3) * 4;
      return { read, written: written === bytes.length ? written : Math.floor(written / 3) * 3 };
    };
  }
  (Uint8Array.prototype as Methods).toBase64 = function (this: Uint8Array) {
    return Buffer.from(this.buffer, this.byteOffset, this.length).toString('base64');
  };
  (Uint8Array as Statics).fromBase64 = (text: string) => {
    const stripped = text.replace(/[\t\n\f\r ]/g, '');
    if (/[^A-Za-z0-9+/=]/.test(stripped)) throw new SyntaxError('not Base64');
    return new Uint8Array(Buffer.from(stripped, 'base64'));
  };
}

afterEach(() => {
  delete (Uint8Array.prototype as Methods).toBase64;
  delete (Uint8Array.prototype as Methods).setFromBase64;
  delete (Uint8Array as Statics).fromBase64;
});

const codecs: Array<[string, string, () => PlatformBase64]> = [
  ['Buffer', 'buffer', () => detectPlatformBase64()!],
  [
    'Uint8Array.fromBase64',
    'uint8array',
    () => {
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
  const same = (platform: PlatformBase64, text: string, max = 200) => {
    const native = platformDecodeCanonicalBase64(platform, text, max);
    const table = tableDecodeCanonicalBase64(text, max);
    expect(native === undefined ? undefined : [...native]).toEqual(
      table === undefined ? undefined : [...table],
    );
  };

  it('is the codec detection picks', () => {
    expect(codec().name).toBe(name);
  });

  it('encodes byte for byte as the table encoder, views into larger buffers included', () => {
    const platform = codec();
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), fc.nat(8), (bytes, cut) => {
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
    expect(fits.buffer).toBe(into.buffer);
    expect([...fits]).toEqual([97, 98, 99]);
    const table = tableDecodeCanonicalBase64('YWJj', 8, new Uint8Array(8))!;
    expect([...table]).toEqual([97, 98, 99]);
    const large = platformDecodeCanonicalBase64(platform, 'YWJjYWJjYWJj', 12, into.subarray(0, 4))!;
    expect(large.buffer).not.toBe(into.buffer);
    expect(large.length).toBe(9);
  });

  it('keeps the character limit', () => {
    expect(platformDecodeCanonicalBase64(codec(), 'YWJjYWJj', 7)).toBeUndefined();
    expect([...platformDecodeCanonicalBase64(codec(), 'YWJjYWJj', 8)!]).toEqual([97, 98, 99, 97, 98, 99]);
  });
});

describe('without a platform codec', () => {
  it('finds none when neither the methods nor Buffer exist', () => {
    const saved = globalThis.Buffer;
    try {
      (globalThis as { Buffer?: unknown }).Buffer = undefined;
      expect(detectPlatformBase64()).toBeUndefined();
    } finally {
      globalThis.Buffer = saved;
    }
  });
});
