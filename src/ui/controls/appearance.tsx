import type { ReactNode } from 'react';
import { THEME_MODES, type ThemeMode } from '../boot/theme';
import { useLocale } from '../i18n/LocaleProvider';
import { LOCALE_NAMES, LOCALES, type Locale } from '../i18n/language';
import { useSettings } from '../settings/SettingsProvider';
import { useTheme } from '../settings/ThemeProvider';
import { useZoom } from '../settings/ZoomProvider';
import { LanguageIcon, ThemeIcon } from './icons';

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

/**
 * Without an id (in the header, where no label stands beside it) a control names what it sets and its value
 * ("Theme: System"), with an icon to tell it apart at a glance.
 */
function Labelled({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <span className="labelled-select">
      {icon}
      {children}
    </span>
  );
}

export function ThemeControl({ id }: { id?: string }) {
  const { t } = useLocale();
  const { mode, setMode } = useTheme();
  const name = `${t('theme.label')}: ${t(THEME_KEYS[mode])}`;
  const select = (
    <select
      id={id}
      className="select"
      aria-label={id === undefined ? name : undefined}
      title={id === undefined ? name : undefined}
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
  return id === undefined ? <Labelled icon={<ThemeIcon />}>{select}</Labelled> : select;
}

const SYSTEM = 'system';

export function LanguageControl({ id }: { id?: string }) {
  const { t, setLocale } = useLocale();
  const { settings } = useSettings();
  const chosen = settings.locale === null ? t('settings.language.system') : LOCALE_NAMES[settings.locale];
  const name = `${t('language.label')}: ${chosen}`;
  const select = (
    <select
      id={id}
      className="select"
      aria-label={id === undefined ? name : undefined}
      title={id === undefined ? name : undefined}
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
  return id === undefined ? <Labelled icon={<LanguageIcon />}>{select}</Labelled> : select;
}
