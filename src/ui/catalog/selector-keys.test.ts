import { describe, expect, it } from 'vitest';
import { type KeyInput, moveHighlight, searchKeyAction, triggerKeyAction } from './selector-keys';

const key = (k: string, more: Partial<KeyInput> = {}): KeyInput => ({
  key: k,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  altGraph: false,
  composing: false,
  ...more,
});

describe('trigger keys', () => {
  it.each([
    ['Enter', key('Enter'), { kind: 'open', search: '' }],
    ['Space', key(' '), { kind: 'open', search: '' }],
    ['Arrow Down', key('ArrowDown'), { kind: 'open', search: '' }],
    ['Arrow Up', key('ArrowUp'), { kind: 'open', search: '' }],
    ['a letter', key('m'), { kind: 'open', search: 'm' }],
    ['a Turkish letter', key('ş'), { kind: 'open', search: 'ş' }],
    ['a letter outside the basic plane', key('𝔸'), { kind: 'open', search: '𝔸' }],
    ['AltGr', key('@', { ctrlKey: true, altKey: true, altGraph: true }), { kind: 'open', search: '@' }],
    ['Ctrl+letter', key('a', { ctrlKey: true }), { kind: 'none' }],
    ['Alt+letter', key('a', { altKey: true }), { kind: 'none' }],
    ['Meta+letter', key('a', { metaKey: true }), { kind: 'none' }],
    ['Meta with AltGr', key('a', { metaKey: true, altGraph: true }), { kind: 'none' }],
    ['Tab', key('Tab'), { kind: 'none' }],
    ['during composition', key('Enter', { composing: true }), { kind: 'none' }],
    ['an IME key', key('Process'), { kind: 'none' }],
  ])('%s', (_name, input, action) => {
    expect(triggerKeyAction(input)).toEqual(action);
  });
});

describe('search field keys', () => {
  it.each([
    [key('ArrowDown'), { kind: 'move', by: 1 }],
    [key('ArrowUp'), { kind: 'move', by: -1 }],
    [key('Enter'), { kind: 'choose' }],
    [key('Tab'), { kind: 'close' }],
    [key('ArrowDown', { altKey: true }), { kind: 'none' }],
    [key('Enter', { ctrlKey: true }), { kind: 'none' }],
    [key('Enter', { metaKey: true }), { kind: 'none' }],
    [key('Enter', { composing: true }), { kind: 'none' }],
    [key('x'), { kind: 'none' }],
  ])('%j → %j', (input, action) => {
    expect(searchKeyAction(input)).toEqual(action);
  });

  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, 2],
    [0, -1, 3, 0],
    [-1, 1, 3, 0],
    [-1, -1, 3, 2],
    [0, 1, 0, -1],
  ] as const)('from %i by %i among %i → %i', (from, by, count, to) => {
    expect(moveHighlight(from, by, count)).toBe(to);
  });
});
