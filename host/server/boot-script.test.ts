// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '../bridge/api';
import { BOOT_GLOBAL, takeInitialDeviceSettings } from '../bridge/boot-value';
import { bootScript, scriptLiteral } from './boot-script';

/**
 * The jsdom document is shared by the tests of this file, so what the script sets on this element
 * stays until `afterEach` strips it.
 */
const root = document.documentElement;

/** Runs the served script as the browser would, with the system asking for dark or not. */
function run(stored: string | null, systemDark = false): void {
  // jsdom has no `matchMedia` of its own. The stub matches only this exact query text, so a script
  // asking for anything else would see a light system.
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => ({ matches: systemDark && query === '(prefers-color-scheme: dark)' })),
  );
  // The text is compiled as a function body in global scope, so a literal that breaks the syntax
  // throws here and fails the test.
  new Function(bootScript(stored))();
}

const applied = () => ({
  theme: root.dataset.theme,
  dark: root.classList.contains('dark'),
  scheme: root.style.colorScheme,
});

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(window, BOOT_GLOBAL);
  for (const name of ['data-theme', 'class', 'style']) root.removeAttribute(name);
});

describe('boot script', () => {
  // The third column is the system's dark setting. Values the script cannot use leave its mode at
  // "system": "Dark" misses the exact comparison and follows the dark system, while the array and
  // the cut-off JSON follow a light one.
  it.each<[string, string | null, boolean, 'light' | 'dark']>([
    ['stored dark', '{"theme":"dark"}', false, 'dark'],
    ['stored light on a dark system', '{"theme":"light"}', true, 'light'],
    ['stored system on a dark system', '{"theme":"system"}', true, 'dark'],
    ['stored system on a light system', '{"theme":"system"}', false, 'light'],
    ['nothing stored on a dark system', null, true, 'dark'],
    ['an unknown theme', '{"theme":"Dark"}', true, 'dark'],
    ['an array', '["dark"]', false, 'light'],
    ['unreadable text', '{"theme":"dark"', false, 'light'],
  ])('%s applies %s', (_name, stored, systemDark, theme) => {
    run(stored, systemDark);
    expect(applied()).toEqual({ theme, dark: theme === 'dark', scheme: theme });
  });

  it.each([
    ['nothing stored', null],
    ['a plain text', '{"theme":"dark","locale":"tr"}'],
    ['markup and line separators', '{"n":"</script><script>alert(1)</script>\u2028\u2029\\u2028"}'],
    ['quotes, backslashes and a lone surrogate', '{"n":"\\"\\\\\'\ud800 `tick`"}'],
  ])('hands %s to the bridge exactly, once', (_name, stored) => {
    run(stored);
    // `Object.keys` lists enumerable properties only, so the value is present here but hidden from
    // enumeration.
    expect(Object.keys(window)).not.toContain(BOOT_GLOBAL);
    const api = createApi(
      async () => ({ ok: true }),
      { style: { zoom: '' } },
      takeInitialDeviceSettings(window),
    );
    // With nothing stored the answer is still `ok: true`, with `json` null.
    expect(api.settings.initialDeviceSettings).toEqual({ ok: true, json: stored });
    expect(BOOT_GLOBAL in window).toBe(false);
    expect(takeInitialDeviceSettings(window)).toBeUndefined();
  });

  it('writes no raw <, U+2028 or U+2029 into the script', () => {
    const literal = scriptLiteral('</script>\u2028\u2029');
    expect(literal).toBe('"\\u003c/script>\\u2028\\u2029"');
    // This covers the script's fixed text too: a `<` comparison added to the theme code would fail
    // here.
    expect(bootScript('<\u2028\u2029')).not.toMatch(/[<\u2028\u2029]/);
  });
});

describe('bridge takes the boot value', () => {
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['ok false', { ok: false, json: null }],
    ['a number as json', { ok: true, json: 3 }],
    ['no object', 'text'],
  ])('leaves initialDeviceSettings off for %s', (_name, value) => {
    if (value !== undefined) Object.defineProperty(window, BOOT_GLOBAL, { value, configurable: true });
    const api = createApi(
      async () => ({ ok: true }),
      { style: { zoom: '' } },
      takeInitialDeviceSettings(window),
    );
    expect('initialDeviceSettings' in api.settings).toBe(false);
    // A value of the wrong shape is removed as well, not left on the window.
    expect(BOOT_GLOBAL in window).toBe(false);
  });
});
