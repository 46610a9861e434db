import { describe, expect, it } from 'vitest';
import { LOCALES } from './language';
import { fill, translator } from './translate';

describe('message lookup', () => {
  it('looks keys up in the chosen locale only', () => {
    for (const locale of LOCALES) {
      expect(translator(locale)('login.title')).toBeTypeOf('string');
    }
    expect(translator('en')('login.error.invalidCredentials')).toBe('The username or password is incorrect.');
  });

  it.each([
    ['{count} crossings', { count: 3 }, '3 crossings'],
    ['{length} × {width} = {area}', { length: 2, width: '1,5', area: 3 }, '2 × 1,5 = 3'],
    ['{missing} stays', {}, '{missing} stays'],
    ['{toString}', {}, '{toString}'],
  ])('fills %j', (text, values, expected) => {
    expect(fill(text, values)).toBe(expected);
  });
});
