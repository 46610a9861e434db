// The selector's search: query and labels compared in one normal form of the current locale.
import type { Locale } from '../i18n/language';

export function normalizeSearch(text: string, locale: Locale): string {
  return text.normalize('NFC').trim().replace(/\s+/gu, ' ').toLocaleLowerCase(locale).normalize('NFC');
}

/** A label matches when it contains every word of the query; an empty query matches everything. */
export function searchMatcher(query: string, locale: Locale): (label: string) => boolean {
  const words = normalizeSearch(query, locale)
    .split(' ')
    .filter((w) => w !== '');
  if (words.length === 0) return () => true;
  return (label) => {
    const text = normalizeSearch(label, locale);
    return words.every((word) => text.includes(word));
  };
}
