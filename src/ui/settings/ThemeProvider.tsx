/*
 * Works out the theme in force from the stored mode and the system's dark preference, applies it,
 * and shares both through context. The mode lives in the settings record alone, so setMode writes
 * there and the new value returns with the next render. Only the system preference is local state.
 */
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import {
  applyTheme,
  DARK_QUERY,
  isThemeMode,
  resolveTheme,
  systemPrefersDark,
  type Theme,
  type ThemeMode,
} from '../boot/theme';
import { requiredContext } from '../required-context';
import { useSettings } from './SettingsProvider';

export interface ThemeContextValue {
  mode: ThemeMode;
  theme: Theme;
  setMode(mode: ThemeMode): void;
}

const ThemeContext = requiredContext<ThemeContextValue>('Theme');

export const useTheme = ThemeContext.use;

export function ThemeProvider({ children }: { children?: ReactNode }) {
  const { settings, setSetting } = useSettings();
  const [prefersDark, setPrefersDark] = useState(systemPrefersDark);

  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    let query: MediaQueryList;
    try {
      query = matchMedia(DARK_QUERY);
    } catch {
      return;
    }
    const follow = () => setPrefersDark(query.matches === true);
    // Reads again on mount, because the preference may have changed between the first render and
    // this subscription.
    follow();
    query.addEventListener?.('change', follow);
    return () => query.removeEventListener?.('change', follow);
  }, []);

  const mode = settings.theme;
  const theme = resolveTheme(mode, prefersDark);
  // A layout effect runs before the browser paints, so a change shows no frame in the previous
  // theme.
  useLayoutEffect(() => applyTheme(theme), [theme]);

  const value = useMemo<ThemeContextValue>(
    () => ({
      mode,
      theme,
      setMode(next) {
        if (isThemeMode(next)) setSetting('theme', next);
      },
    }),
    [mode, theme, setSetting],
  );
  return <ThemeContext.Context.Provider value={value}>{children}</ThemeContext.Context.Provider>;
}
