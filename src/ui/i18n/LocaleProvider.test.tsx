// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestProviders } from '../settings/test-providers';
import { type LocaleContextValue, useLocale } from './LocaleProvider';
import { catalogs } from './messages';

const seen: { current: LocaleContextValue | null } = { current: null };
function Probe() {
  seen.current = useLocale();
  return null;
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  document.documentElement.removeAttribute('lang');
});

describe('locale provider', () => {
  it('follows the browser languages until a locale is chosen, and the root language follows', () => {
    const languages = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['de-DE', 'tr-TR']);
    render(
      <TestProviders>
        <Probe />
      </TestProviders>,
    );
    expect(seen.current!.locale).toBe('tr');
    expect(document.documentElement.lang).toBe('tr');
    expect(seen.current!.t('login.title')).toBe(catalogs.tr['login.title']);

    languages.mockReturnValue(['zh-CN']);
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    expect(seen.current!.locale).toBe('zh-Hans');

    act(() => seen.current!.setLocale('en'));
    expect(document.documentElement.lang).toBe('en');
    act(() => seen.current!.setLocale('fr' as never));
    expect(seen.current!.locale).toBe('en');
    act(() => seen.current!.setLocale(null));
    expect(seen.current!.locale).toBe('zh-Hans');
  });
});
