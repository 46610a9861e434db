import { describe, expect, it } from 'vitest';
import { isLocale, resolveLanguage } from './language';

describe('resolveLanguage', () => {
  it.each([
    [null, ['de-DE', 'tr-TR'], 'tr'],
    [null, ['zh-TW'], 'en'],
    [null, ['zh'], 'zh-Hans'],
    [null, ['zh-CN'], 'zh-Hans'],
    [null, ['zh-Hant-CN', 'tr'], 'tr'],
    [null, ['zh-HK'], 'en'],
    [null, ['ZH-sg'], 'zh-Hans'],
    [null, ['EN-gb'], 'en'],
    [null, ['fr-FR', 'de'], 'en'],
    [null, [], 'en'],
    [null, ['zh-!!', 'tr'], 'tr'],
    ['zh-Hans', ['tr-TR', 'en-US'], 'zh-Hans'],
    ['tr', ['en'], 'tr'],
    ['zh', ['tr'], 'tr'],
    ['EN', ['tr'], 'tr'],
    [42, ['zh'], 'zh-Hans'],
  ])('stored %j with %j resolves to %s', (stored, preferred, expected) => {
    expect(resolveLanguage(stored, preferred)).toBe(expected);
  });

  it('knows exactly the three locales', () => {
    expect(['en', 'tr', 'zh-Hans'].every(isLocale)).toBe(true);
    expect(['zh', 'en-US', 'TR', '', null].some(isLocale)).toBe(false);
  });
});
