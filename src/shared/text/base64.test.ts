import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeBase64, decodeCanonicalBase64, encodeBase64, encodeTextBase64 } from './base64';

describe('Base64 in slices', () => {
  it.each([0, 1, 2, 3, 24575, 24576, 24577, 49152, 100003])('encodes %s bytes as one Base64 text', (size) => {
    const bytes = new Uint8Array(size);
    for (let i = 0; i < size; i += 1) bytes[i] = (i * 7919 + (i >> 8)) & 0xff;
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('Base64 of a text', () => {
  it.each([
    ['', 0],
    ['M0,0 L10,0 Z', 1],
    ['x', 24577],
    ['<svg>', 10000],
    ['平台机😀', 3000],
    ['a\u00e9', 9000],
  ])('encodes the UTF-8 form of %j repeated %s times', (unit, times) => {
    const text = unit.repeat(times) || unit;
    expect(encodeTextBase64(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
  });
});

describe('strict Base64 decoding', () => {
  const never = () => false;
  it.each<[string, number[] | undefined]>([
    ['YQ==', [0x61]],
    ['YWI=', [0x61, 0x62]],
    ['YWJj', [0x61, 0x62, 0x63]],
    ['', undefined],
    ['YQ', undefined],
    ['YR==', undefined],
    ['YWJ=', undefined],
    ['Y===', undefined],
    ['YQ=a', undefined],
    ['YW-j', undefined],
    ['YW\nJj', undefined],
  ])('%j gives %j', (text, bytes) => {
    const decoded = decodeBase64(text, never, 100);
    expect(decoded === undefined ? undefined : [...decoded]).toEqual(bytes);
  });

  it('removes the skipped characters first and counts the rest against the limit', () => {
    expect([...decodeBase64(' YW Jj ', (c) => c === 0x20, 4)!]).toEqual([0x61, 0x62, 0x63]);
    expect(decodeBase64('YWJjYWJj', never, 7)).toBeUndefined();
  });

  it('reads back what the encoder wrote', () => {
    const bytes = Uint8Array.from({ length: 70000 }, (_, i) => (i * 31) & 0xff);
    expect(decodeBase64(encodeBase64(bytes), never, 100000)).toEqual(bytes);
  });
});

describe('canonical Base64 decoding in one pass', () => {
  const never = () => false;
  const same = (text: string, max = 100) => {
    const fast = decodeCanonicalBase64(text, max);
    const general = decodeBase64(text, never, max);
    expect(fast === undefined ? undefined : [...fast]).toEqual(
      general === undefined ? undefined : [...general],
    );
  };

  it.each([
    'YQ==',
    'YWI=',
    'YWJj',
    '',
    'YQ',
    'YR==',
    'YWJ=',
    'Y===',
    '====',
    'YQ=a',
    'YW-j',
    'YW\nJj',
    'YWJjYQ==YWJj',
    'YWJ\u00e9',
    'YWJ\u0163',
    'Y\u0141==',
  ])('answers %j as the general decoder does', (text) => same(text));

  it('refuses a text longer than its limit', () => {
    expect(decodeCanonicalBase64('YWJjYWJj', 7)).toBeUndefined();
    expect([...decodeCanonicalBase64('YWJjYWJj', 8)!]).toEqual([97, 98, 99, 97, 98, 99]);
  });

  it('agrees with the general decoder on encoded bytes and on every one-character change of them', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 40 }),
        fc.nat(),
        fc.constantFrom(...'AZaz09+/=-_ \n\u00c1\u0141'),
        (bytes, at, char) => {
          const text = encodeBase64(bytes);
          same(text);
          const i = text.length === 0 ? 0 : at % text.length;
          same(text.slice(0, i) + char + text.slice(i + 1));
        },
      ),
    );
  });

  it('reads back chunk-sized texts longer than its scratch room', () => {
    const bytes = Uint8Array.from({ length: 100000 }, (_, i) => (i * 131 + (i >> 9)) & 0xff);
    expect(decodeCanonicalBase64(encodeBase64(bytes), 200000)).toEqual(bytes);
    expect(decodeCanonicalBase64(encodeBase64(bytes.subarray(0, 65536)), 87384)).toEqual(
      bytes.subarray(0, 65536),
    );
  });
});
