import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64, encodeTextBase64 } from './base64';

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
