import { THEME_MODES, type ThemeMode } from '../boot/theme';
import { useLocale } from '../i18n/LocaleProvider';
import { LOCALE_NAMES, LOCALES, type Locale } from '../i18n/language';
import { useSettings } from '../settings/SettingsProvider';
import { useTheme } from '../settings/ThemeProvider';
import { useZoom } from '../settings/ZoomProvider';

const THEME_KEYS = { system: 'theme.system', light: 'theme.light', dark: 'theme.dark' } as const;

export function ZoomControl() {
  const { t } = useLocale();
  const zoom = useZoom();
  return (
    <fieldset className="zoom-control" aria-label={t('zoom.label')}>
      <button
        type="button"
        className="icon-button"
        aria-label={t('zoom.out')}
        title={t('zoom.out')}
        disabled={!zoom.canZoomOut}
        onClick={zoom.zoomOut}
      >
        −
      </button>
      <button
        type="button"
        className="zoom-reset"
        aria-label={t('zoom.reset')}
        title={t('zoom.reset')}
        onClick={zoom.reset}
      >
        {Math.round(zoom.factor * 100)}%
      </button>
      <button
        type="button"
        className="icon-button"
        aria-label={t('zoom.in')}
        title={t('zoom.in')}
        disabled={!zoom.canZoomIn}
        onClick={zoom.zoomIn}
      >
        +
      </button>
    </fieldset>
  );
}

export function ThemeControl({ id }: { id?: string }) {
  const { t } = useLocale();
  const { mode, setMode } = useTheme();
  return (
    <select
      id={id}
      className="select"
      aria-label={id === undefined ? t('theme.label') : undefined}
      value={mode}
      onChange={(event) => setMode(event.target.value as ThemeMode)}
    >
      {THEME_MODES.map((m) => (
        <option key={m} value={m}>
          {t(THEME_KEYS[m])}
        </option>
      ))}
    </select>
  );
}

const SYSTEM = 'system';

export function LanguageControl({ id }: { id?: string }) {
  const { t, setLocale } = useLocale();
  const { settings } = useSettings();
  return (
    <select
      id={id}
      className="select"
      aria-label={id === undefined ? t('language.label') : undefined}
      value={settings.locale ?? SYSTEM}
      onChange={(event) => setLocale(event.target.value === SYSTEM ? null : (event.target.value as Locale))}
    >
      <option value={SYSTEM}>{t('settings.language.system')}</option>
      {LOCALES.map((code) => (
        <option key={code} value={code} lang={code}>
          {LOCALE_NAMES[code]}
        </option>
      ))}
    </select>
  );
}
