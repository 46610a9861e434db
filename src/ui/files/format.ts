import type { Locale } from '../i18n/language';

export function fileDate(locale: Locale | string, createdAt: number): string {
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(
    new Date(createdAt * 1000),
  );
}

export function areaNumber(locale: Locale | string, value: number): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 6 }).format(value);
}
