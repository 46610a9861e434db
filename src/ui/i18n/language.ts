import { LOCALE_NAMES, LOCALES, type Locale } from './messages';

export { LOCALE_NAMES, LOCALES, type Locale };

export function isLocale(value: unknown): value is Locale {
  return typeof value === 'string' && (LOCALES as readonly string[]).includes(value);
}

function likelyScript(tag: string): string | undefined {
  try {
    return new Intl.Locale(tag).maximize().script;
  } catch {
    return undefined;
  }
}

/** A stored valid choice wins; otherwise the first preferred tag we speak; otherwise English. */
export function resolveLanguage(stored: unknown, preferred: readonly string[]): Locale {
  if (isLocale(stored)) return stored;
  for (const tag of preferred) {
    if (typeof tag !== 'string') continue;
    const language = (tag.split('-')[0] ?? '').toLowerCase();
    if (language === 'en' || language === 'tr') return language;
    if (language === 'zh' && likelyScript(tag) === 'Hans') return 'zh-Hans';
  }
  return 'en';
}

/** The browser's preferred language tags, most preferred first. */
export function preferredLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (Array.isArray(navigator.languages) && navigator.languages.length > 0) return navigator.languages;
  return typeof navigator.language === 'string' ? [navigator.language] : [];
}
