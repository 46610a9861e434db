import { en } from './en';
import { tr } from './tr';
import { zhHans } from './zh-Hans';

export type MessageKey = keyof typeof en;

export const LOCALES = ['en', 'tr', 'zh-Hans'] as const;

export type Locale = (typeof LOCALES)[number];

/** Each locale under its own name, in its own language. */
export const LOCALE_NAMES: Readonly<Record<Locale, string>> = {
  en: 'English',
  tr: 'Türkçe',
  'zh-Hans': '简体中文',
};

export const catalogs: Record<Locale, Readonly<Record<MessageKey, string>>> = {
  en,
  tr,
  'zh-Hans': zhHans,
};

export function isMessageKey(value: unknown): value is MessageKey {
  return typeof value === 'string' && Object.hasOwn(en, value);
}
