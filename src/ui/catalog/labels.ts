// How option values and items read on screen.
import type { Translate } from '../i18n/translate';
import type { CatalogItem, CatalogOption, Level } from './levels';

// One marker character (one code point) and blanks in front of a brand, with a name after them.
const BRAND_MARKER = /^\S\s+(?=\S)/u;

export function brandLabel(value: string): string {
  return value.replace(BRAND_MARKER, '');
}

export function optionLabel(t: Translate, level: Level, value: string): string {
  if (value === '') return t('catalog.option.standard');
  return level === 'brand' ? brandLabel(value) : value;
}

function compareRuns(a: string, b: string): number {
  const digits = /^\d/;
  if (digits.test(a) && digits.test(b)) {
    const x = a.replace(/^0+(?=\d)/, '');
    const y = b.replace(/^0+(?=\d)/, '');
    if (x.length !== y.length) return x.length - y.length;
    if (x !== y) return x < y ? -1 : 1;
    return a.length - b.length;
  }
  return a === b ? 0 : a < b ? -1 : 1;
}

/** Text order in which runs of digits compare as numbers: "9" before "10", "2009" before "2019". */
export function compareNumericText(a: string, b: string): number {
  const runs = /\d+|\D+/g;
  const x = a.match(runs) ?? [];
  const y = b.match(runs) ?? [];
  for (let i = 0; i < Math.min(x.length, y.length); i += 1) {
    const order = compareRuns(x[i]!, y[i]!);
    if (order !== 0) return order;
  }
  return x.length - y.length;
}

/** Years ascending; the other levels keep the host's order. */
export function orderOptions(level: Level, options: readonly CatalogOption[]): readonly CatalogOption[] {
  if (level !== 'year') return options;
  return [...options].sort((a, b) => compareNumericText(a.value, b.value));
}

function seriesAndModel(series: string, model: string): string {
  if (model === '') return series;
  if (series === '' || model.startsWith(series)) return model;
  return `${series} ${model}`;
}

export function itemTitle(
  item: Pick<CatalogItem, 'brand' | 'series' | 'model' | 'year' | 'submodel'>,
): string {
  return [brandLabel(item.brand), seriesAndModel(item.series, item.model), item.year, item.submodel]
    .filter((part) => part !== '')
    .join(' ');
}
