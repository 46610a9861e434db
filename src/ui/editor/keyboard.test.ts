import { describe, expect, it, vi } from 'vitest';
import type { Tab } from '../workspace/types';
import type { Command, Shortcut } from './commands/command';
import { TAB_COMMANDS, type TabCommandContext } from './commands/tabs';
import {
  createKeyboard,
  createKeyboardBlock,
  type KeyInput,
  matchesShortcut,
  suppressesDefault,
} from './keyboard';

const key = (k: string, mods: Partial<KeyInput> = {}): KeyInput => ({
  key: k,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  altKey: false,
  repeat: false,
  ...mods,
});

describe('shortcut matching', () => {
  const ctrlTab: Shortcut = { key: 'tab', modifier: 'ctrl', shift: false, repeats: true };
  const modW: Shortcut = { key: 'w', modifier: 'mod', shift: false, repeats: false };
  it.each<[string, Shortcut, KeyInput, boolean]>([
    ['Ctrl+Tab', ctrlTab, key('Tab', { ctrlKey: true }), true],
    ['Ctrl+Cmd+Tab is not Ctrl alone', ctrlTab, key('Tab', { ctrlKey: true, metaKey: true }), false],
    ['Cmd+Tab', ctrlTab, key('Tab', { metaKey: true }), false],
    ['Ctrl+Shift+Tab is another shortcut', ctrlTab, key('Tab', { ctrlKey: true, shiftKey: true }), false],
    ['Ctrl+Alt+Tab', ctrlTab, key('Tab', { ctrlKey: true, altKey: true }), false],
    ['Ctrl+W', modW, key('w', { ctrlKey: true }), true],
    ['Cmd+W', modW, key('w', { metaKey: true }), true],
    ['Ctrl+W with Caps Lock', modW, key('W', { ctrlKey: true }), true],
    ['W alone', modW, key('w'), false],
    ['Ctrl+Shift+W', modW, key('W', { ctrlKey: true, shiftKey: true }), false],
    ['Cmd+Alt+W', modW, key('w', { metaKey: true, altKey: true }), false],
  ])('%s', (_name, shortcut, input, expected) => {
    expect(matchesShortcut(shortcut, input)).toBe(expected);
  });
});

describe('the dispatcher', () => {
  const shortcut: Shortcut = { key: 'k', modifier: 'mod', shift: false, repeats: false };
  function setup(enabled = true) {
    const perform = vi.fn((n: number) => n * 2);
    const command: Command<number, number> = {
      id: 'k',
      labelKey: 'design.tab.new',
      shortcut,
      enabled: () => enabled,
      perform,
    };
    const block = createKeyboardBlock();
    return { perform, block, keyboard: createKeyboard([command], block) };
  }

  it('performs a matching, enabled command with the context and answers its result', () => {
    const { keyboard, perform } = setup();
    const outcome = keyboard.press(key('k', { ctrlKey: true }), 21);
    expect(outcome).toEqual({ kind: 'performed', id: 'k', result: 42 });
    expect(suppressesDefault(outcome)).toBe(true);
    expect(perform).toHaveBeenCalledWith(21);
    expect(keyboard.press(key('j', { ctrlKey: true }), 21)).toEqual({ kind: 'unmatched' });
  });

  it('runs nothing while blocked, leaves the default alone, and runs again once every holder let go', () => {
    const { keyboard, perform, block } = setup();
    const dialog = block.block();
    const pointer = block.block();
    expect(keyboard.press(key('k', { ctrlKey: true }), 1)).toEqual({ kind: 'blocked' });
    dialog();
    dialog();
    expect(block.isBlocked()).toBe(true);
    expect(suppressesDefault(keyboard.press(key('k', { ctrlKey: true }), 1))).toBe(false);
    pointer();
    expect(keyboard.press(key('k', { ctrlKey: true }), 1).kind).toBe('performed');
    expect(perform).toHaveBeenCalledTimes(1);
  });

  it('a disabled command runs not and keeps the default; a repeat of a non-repeating one suppresses it only', () => {
    const off = setup(false);
    const outcome = off.keyboard.press(key('k', { ctrlKey: true }), 1);
    expect([outcome, suppressesDefault(outcome)]).toEqual([{ kind: 'disabled' }, false]);
    const on = setup();
    const repeat = on.keyboard.press(key('k', { ctrlKey: true, repeat: true }), 1);
    expect([repeat, suppressesDefault(repeat)]).toEqual([{ kind: 'repeat', id: 'k' }, true]);
    expect(on.perform).not.toHaveBeenCalled();
  });
});

describe('tab commands', () => {
  const tab = (id: number) => ({ id }) as Tab;
  const keyboard = createKeyboard(TAB_COMMANDS, createKeyboardBlock());
  const context = (
    ids: number[],
    activeTabId: number | null,
    focusedTabId: number | null = null,
  ): TabCommandContext => ({
    tabs: ids.map(tab),
    activeTabId,
    focusedTabId,
  });
  it.each<[string, KeyInput, TabCommandContext, unknown]>([
    [
      'Ctrl+Tab cycles forward',
      key('Tab', { ctrlKey: true }),
      context([1, 2], 1),
      { kind: 'dispatch', action: { type: 'cycleTab', direction: 1 }, focusActive: false },
    ],
    [
      'Ctrl+Shift+Tab from a focused tab takes focus along',
      key('Tab', { ctrlKey: true, shiftKey: true }),
      context([1, 2], 1, 2),
      { kind: 'dispatch', action: { type: 'cycleTab', direction: -1 }, focusActive: true },
    ],
    [
      'a repeated Ctrl+Tab cycles',
      key('Tab', { ctrlKey: true, repeat: true }),
      context([1, 2], 1),
      { kind: 'dispatch', action: { type: 'cycleTab', direction: 1 }, focusActive: false },
    ],
    [
      'Ctrl+W closes the active tab',
      key('w', { ctrlKey: true }),
      context([1, 2], 1),
      { kind: 'requestClose', tab: tab(1) },
    ],
    [
      'Cmd+W closes the focused tab',
      key('w', { metaKey: true }),
      context([1, 2], 1, 2),
      { kind: 'requestClose', tab: tab(2) },
    ],
    [
      'Ctrl+Shift+T reopens',
      key('T', { ctrlKey: true, shiftKey: true }),
      context([], null),
      { kind: 'dispatch', action: { type: 'reopenClosed' }, focusActive: false },
    ],
  ])('%s', (_name, input, ctx, result) => {
    const outcome = keyboard.press(input, ctx);
    expect(outcome.kind === 'performed' && outcome.result).toEqual(result);
  });

  it.each<[string, KeyInput, TabCommandContext, string]>([
    ['Ctrl+Tab without tabs', key('Tab', { ctrlKey: true }), context([], null), 'disabled'],
    ['Ctrl+W without tabs', key('w', { ctrlKey: true }), context([], null), 'disabled'],
    ['a repeated Ctrl+W', key('w', { ctrlKey: true, repeat: true }), context([1], 1), 'repeat'],
    [
      'a repeated Ctrl+Shift+T',
      key('t', { metaKey: true, shiftKey: true, repeat: true }),
      context([], null),
      'repeat',
    ],
  ])('%s runs nothing (%s)', (_name, input, ctx, kind) => {
    expect(keyboard.press(input, ctx).kind).toBe(kind);
  });
});
