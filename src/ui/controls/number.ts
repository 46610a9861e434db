import type { Translate } from '../i18n/translate';

const NUMBER_TEXT = /^\s*[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)\s*$/;

/** A user-typed number: blanks around, optional sign, digits with "." or "," as separator; else undefined. */
export function parseNumber(text: string): number | undefined {
  if (!NUMBER_TEXT.test(text)) return undefined;
  const value = Number(text.trim().replace(',', '.'));
  return Number.isFinite(value) ? value : undefined;
}

const formatters = new Map<string, Intl.NumberFormat>();

/** The locale's number format without grouping; negative zero (also after rounding) shows as 0. */
export function formatNumber(value: number, locale: string, maxFractionDigits = 2): string {
  const id = `${locale}|${maxFractionDigits}`;
  let format = formatters.get(id);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, { useGrouping: false, maximumFractionDigits: maxFractionDigits });
    formatters.set(id, format);
  }
  const text = format.format(value === 0 ? 0 : value).replace(/\u2212/g, '-');
  return /^-0(?:[.,]0*)?$/.test(text) ? format.format(0) : text;
}

export interface NumberRange {
  min: number;
  max: number;
  integer?: boolean;
}

export function inNumberRange(value: number, range: NumberRange): boolean {
  return value >= range.min && value <= range.max && (!range.integer || Number.isInteger(value));
}

/** "Label — Allowed range: min–max unit", plus the whole-number note when needed. */
export function rangeMessage(
  t: Translate,
  locale: string,
  label: string,
  unit: string,
  range: NumberRange,
): string {
  const bounds = `${formatNumber(range.min, locale, 20)}–${formatNumber(range.max, locale, 20)}`;
  const text = `${label} — ${t('errors.allowedRange')}: ${bounds} ${unit}`;
  return range.integer ? `${text} — ${t('errors.wholeNumbersOnly')}` : text;
}
