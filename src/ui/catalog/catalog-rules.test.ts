import { describe, expect, it } from 'vitest';
import { en } from '../i18n/messages/en';
import { translator } from '../i18n/translate';
import { brandLabel, compareNumericText, itemTitle, optionLabel, orderOptions } from './labels';
import { choosePath, fullPath, pageCount } from './levels';
import { normalizeSearch, searchMatcher } from './search';

const t = translator('en');
const values = (options: readonly { value: string }[]) => options.map((o) => o.value);
const opts = (...v: string[]) => v.map((value) => ({ value }));

describe('year order', () => {
  it.each([
    [
      ['2019', '2020', '2009'],
      ['2009', '2019', '2020'],
    ],
    [
      ['10', '9'],
      ['9', '10'],
    ],
    [
      ['2019-2021', '2019-2020', '2018'],
      ['2018', '2019-2020', '2019-2021'],
    ],
    [
      ['09', '10', '9'],
      ['9', '09', '10'],
    ],
    [
      ['', '2001'],
      ['', '2001'],
    ],
  ])('%j is listed as %j', (given, listed) => {
    expect(values(orderOptions('year', opts(...given)))).toEqual(listed);
  });

  it('other levels keep the host order', () => {
    expect(values(orderOptions('model', opts('10', '9', 'B', 'A')))).toEqual(['10', '9', 'B', 'A']);
  });

  it('compares digit runs as numbers beyond the safe integer range', () => {
    expect(compareNumericText('99999999999999999999', '100000000000000000000')).toBeLessThan(0);
  });
});

describe('labels', () => {
  it.each([
    ['* Marlin', 'Marlin'],
    ['★  Nordvik Motors', 'Nordvik Motors'],
    ['M', 'M'],
    ['* ', '* '],
    ['AB Cars', 'AB Cars'],
    ['Orbis', 'Orbis'],
  ])('brand %j shows as %j', (value, label) => {
    expect(brandLabel(value)).toBe(label);
    expect(optionLabel(t, 'brand', value)).toBe(label);
  });

  it('the prefix rule is for brands only, and the empty value is the standard option', () => {
    expect(optionLabel(t, 'series', '* Coupe')).toBe('* Coupe');
    expect(optionLabel(t, 'submodel', '')).toBe(en['catalog.option.standard']);
  });

  it.each([
    [{ brand: '* Marlin', series: 'Vega', model: 'GT', year: '2020', submodel: '' }, 'Marlin Vega GT 2020'],
    [
      { brand: 'Marlin', series: 'Vega', model: 'Vega GT', year: '2020', submodel: 'Sport' },
      'Marlin Vega GT 2020 Sport',
    ],
    [{ brand: 'Marlin', series: '', model: 'GT', year: '', submodel: '' }, 'Marlin GT'],
    [{ brand: 'Marlin', series: 'Vega', model: '', year: '2021', submodel: 'Base' }, 'Marlin Vega 2021 Base'],
  ])('item %j is titled %j', (item, title) => {
    expect(itemTitle(item)).toBe(title);
  });
});

describe('full path', () => {
  const five = ['Car', 'Marlin', 'Vega', 'GT', '2020'];
  it.each([
    {
      name: 'six values are the full path',
      path: [...five, 'Sport'],
      trims: undefined,
      full: [...five, 'Sport'],
    },
    { name: 'a lone standard trim completes five values', path: five, trims: opts(''), full: [...five, ''] },
    { name: 'two trims wait for a choice', path: five, trims: opts('', 'Sport'), full: null },
    { name: 'one named trim waits for a choice', path: five, trims: opts('Sport'), full: null },
    { name: 'trims not loaded yet', path: five, trims: undefined, full: null },
    { name: 'four values', path: five.slice(0, 4), trims: opts(''), full: null },
  ])('$name', ({ path, trims, full }) => {
    expect(fullPath(path, trims)).toEqual(full);
  });

  it('choosing a brand drops the later levels', () => {
    expect(choosePath(['Car', 'Marlin', 'Vega', 'GT', '2020', ''], 1, 'Orbis')).toEqual(['Car', 'Orbis']);
  });

  it.each([
    [0, 1],
    [1, 1],
    [20, 1],
    [21, 2],
    [100, 5],
  ])('%i indexed patterns make %i pages', (known, pages) => {
    expect(pageCount(known)).toBe(pages);
  });
});

describe('search', () => {
  it.each([
    { locale: 'en', query: '  vega   gt ', label: 'Vega GT Coupé', match: true },
    { locale: 'en', query: 'gt vega', label: 'Vega GT', match: true },
    { locale: 'en', query: 'coupe\u0301', label: 'Coupé', match: true },
    { locale: 'en', query: 'vega x', label: 'Vega GT', match: false },
    { locale: 'en', query: '', label: 'anything', match: true },
    // Turkish: dotted İ lowers to i, dotless I to ı.
    { locale: 'tr', query: 'ışık', label: 'IŞIK', match: true },
    { locale: 'tr', query: 'istanbul', label: 'İSTANBUL', match: true },
    { locale: 'tr', query: 'ilik', label: 'ILIK', match: false },
    { locale: 'en', query: 'ilik', label: 'ILIK', match: true },
    { locale: 'en', query: 'istanbul', label: 'ISTANBUL', match: true },
    { locale: 'tr', query: 'istanbul', label: 'ISTANBUL', match: false },
    { locale: 'zh-Hans', query: '轿车', label: '紧凑型 轿车', match: true },
  ] as const)('$locale: "$query" in "$label" → $match', ({ locale, query, label, match }) => {
    expect(searchMatcher(query, locale)(label)).toBe(match);
  });

  it('collapses blanks of every kind to one space', () => {
    expect(normalizeSearch('\u00a0A\t\u3000B  ', 'en')).toBe('a b');
  });
});
