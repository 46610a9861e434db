import { describe, expect, it } from 'vitest';
import { exactFields, hasExactKeys, isPlainRecord, isRecord, ownField } from './shape';

class Box {
  a = 1;
}

describe('records', () => {
  it.each<[string, unknown, boolean, boolean]>([
    ['an object literal', { a: 1 }, true, true],
    ['an object without prototype', Object.create(null), true, true],
    ['a class instance', new Box(), true, false],
    ['an object with another prototype', Object.create({ a: 1 }), true, false],
    ['an array', [1], false, false],
    ['null', null, false, false],
    ['a text', 'a', false, false],
  ])('%s: record %s, plain record %s', (_label, value, record, plain) => {
    expect(isRecord(value)).toBe(record);
    expect(isPlainRecord(value)).toBe(plain);
  });

  it('reads own fields only', () => {
    expect(ownField({ a: 1 }, 'a')).toBe(1);
    expect(ownField(Object.create({ a: 1 }), 'a')).toBeUndefined();
    expect(ownField({}, 'toString')).toBeUndefined();
  });
});

describe('exact keys', () => {
  it.each<[string, object, boolean]>([
    ['the keys in another order', { b: 2, a: 1 }, true],
    ['a key missing', { a: 1 }, false],
    ['another key', { a: 1, c: 3 }, false],
    ['one key more', { a: 1, b: 2, c: 3 }, false],
    ['a symbol key more', { a: 1, b: 2, [Symbol('s')]: 3 }, false],
    ['a non-enumerable key', Object.defineProperty({ b: 2 }, 'a', { value: 1, enumerable: false }), false],
    ['an accessor', Object.defineProperty({ b: 2 }, 'a', { get: () => 1, enumerable: true }), false],
  ])('%s: %s', (_label, value, expected) => {
    expect(hasExactKeys(value, ['a', 'b'])).toBe(expected);
    expect(exactFields(value, ['a', 'b']) !== undefined).toBe(expected);
  });

  it('answers the values in the order asked, and only for plain records', () => {
    expect(exactFields({ b: 2, a: 1 }, ['a', 'b'])).toEqual([1, 2]);
    expect(exactFields(new Box(), ['a'])).toBeUndefined();
    expect(hasExactKeys(new Box(), ['a'])).toBe(true);
  });

  it('never runs an accessor', () => {
    let calls = 0;
    const value = Object.defineProperty({}, 'a', {
      get: () => {
        calls += 1;
        return 1;
      },
      enumerable: true,
    });
    expect(hasExactKeys(value, ['a'])).toBe(false);
    expect(exactFields(value, ['a'])).toBeUndefined();
    expect(calls).toBe(0);
  });
});
