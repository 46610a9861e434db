import type { Locale } from './language';
import { catalogs, type MessageKey } from './messages';

export type { MessageKey };

export type Translate = (key: MessageKey) => string;

/** The lookup of one locale. Every key exists in every locale, so there is no fallback. */
export function translator(locale: Locale): Translate {
  const table = catalogs[locale];
  return (key) => table[key];
}

/** Replaces `{name}` placeholders with the given values. */
export function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}
