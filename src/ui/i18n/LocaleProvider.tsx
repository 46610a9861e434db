import { type ReactNode, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { requiredContext } from '../required-context';
import { useSettings } from '../settings/SettingsProvider';
import { isLocale, type Locale, preferredLanguages, resolveLanguage } from './language';
import { type Translate, translator } from './translate';

export interface LocaleContextValue {
  locale: Locale;
  /** A locale code, or null to follow the system. */
  setLocale(locale: Locale | null): void;
  t: Translate;
}

const LocaleContext = requiredContext<LocaleContextValue>('Locale');

/** For the few components that may render outside the provider (the loading screen). */
export const LocaleContextOptional = LocaleContext.Context;

export const useLocale = LocaleContext.use;

export function useT(): Translate {
  return useLocale().t;
}

export function LocaleProvider({ children }: { children?: ReactNode }) {
  const { settings, setSetting } = useSettings();
  const [preferred, setPreferred] = useState(preferredLanguages);

  useEffect(() => {
    const follow = () => setPreferred(preferredLanguages());
    window.addEventListener('languagechange', follow);
    return () => window.removeEventListener('languagechange', follow);
  }, []);

  const locale = resolveLanguage(settings.locale, preferred);
  useLayoutEffect(() => {
    document.documentElement.setAttribute('lang', locale);
  }, [locale]);

  const value = useMemo<LocaleContextValue>(
    () => ({
      locale,
      t: translator(locale),
      setLocale(next) {
        if (next === null || isLocale(next)) setSetting('locale', next);
      },
    }),
    [locale, setSetting],
  );
  return <LocaleContext.Context.Provider value={value}>{children}</LocaleContext.Context.Provider>;
}
