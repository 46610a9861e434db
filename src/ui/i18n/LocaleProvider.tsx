import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import { useSettings } from '../settings/SettingsProvider';
import { isLocale, type Locale, preferredLanguages, resolveLanguage } from './language';
import { type Translate, translator } from './translate';

export interface LocaleContextValue {
  locale: Locale;
  /** A locale code, or null to follow the system. */
  setLocale(locale: Locale | null): void;
  t: Translate;
}

const LocaleContext = createContext<LocaleContextValue | null>(null);

/** For the few components that may render outside the provider (the loading screen). */
export const LocaleContextOptional = LocaleContext;

export function useLocale(): LocaleContextValue {
  const value = useContext(LocaleContext);
  if (value === null) throw new Error('useLocale outside LocaleProvider');
  return value;
}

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
  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}
