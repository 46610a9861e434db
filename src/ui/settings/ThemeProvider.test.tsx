// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { applyTheme, resolveTheme } from '../boot/theme';
import { type ThemeContextValue, useTheme } from './ThemeProvider';
import { TestProviders } from './test-providers';

const seen: { current: ThemeContextValue | null } = { current: null };
function Probe() {
  seen.current = useTheme();
  return null;
}

/**
 * Kept so that the replacement made in the last test can be undone after each test.
 */
const original = window.matchMedia;
afterEach(() => {
  cleanup();
  window.matchMedia = original;
  // The theme is written to the shared document element, which `cleanup` leaves alone.
  for (const name of ['data-theme', 'class', 'style', 'lang']) document.documentElement.removeAttribute(name);
});

describe('theme', () => {
  it.each([
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('mode %s with dark preference %s resolves to %s', (mode, dark, theme) => {
    expect(resolveTheme(mode, dark)).toBe(theme);
  });

  it('applying sets the attribute, the dark class exactly for dark, and the colour scheme', () => {
    // A detached element keeps this test away from the page's own root.
    const root = document.createElement('html');
    applyTheme('dark', root);
    expect([root.dataset.theme, root.classList.contains('dark'), root.style.colorScheme]).toEqual([
      'dark',
      true,
      'dark',
    ]);
    // Reusing the element shows that switching to light also removes the dark class.
    applyTheme('light', root);
    expect([root.dataset.theme, root.classList.contains('dark'), root.style.colorScheme]).toEqual([
      'light',
      false,
      'light',
    ]);
  });

  it('the provider follows the system preference live in system mode and ignores invalid modes', () => {
    let listener: (() => void) | undefined;
    // Every `matchMedia` call returns this same object, so changing `matches` later is visible to
    // code that kept the query.
    const query = {
      matches: false,
      addEventListener: (_: string, fn: () => void) => {
        listener = fn;
      },
      removeEventListener() {},
    };
    window.matchMedia = (() => query) as unknown as typeof window.matchMedia;
    render(
      <TestProviders>
        <Probe />
      </TestProviders>,
    );
    expect(document.documentElement.dataset.theme).toBe('light');
    query.matches = true;
    // The listener gets no event, so the new preference has to be read from the query. The call
    // would throw if the provider had not subscribed.
    act(() => listener!());
    expect(document.documentElement.dataset.theme).toBe('dark');
    act(() => seen.current!.setMode('light'));
    expect(document.documentElement.dataset.theme).toBe('light');
    // The cast gets an unknown mode past the type check, and the earlier choice must remain.
    act(() => seen.current!.setMode('sepia' as never));
    expect(seen.current!.mode).toBe('light');
  });
});
