// The catalog's six levels and the path rules between them.
import type { MessageKey } from '../i18n/translate';

export const LEVELS = ['type', 'brand', 'series', 'model', 'year', 'submodel'] as const;
export type Level = (typeof LEVELS)[number];
export const LEVEL_COUNT = LEVELS.length;

export const LEVEL_LABEL_KEYS: Readonly<Record<Level, MessageKey>> = {
  type: 'catalog.level.type',
  brand: 'catalog.level.brand',
  series: 'catalog.level.series',
  model: 'catalog.level.model',
  year: 'catalog.level.year',
  submodel: 'catalog.level.submodel',
};

export const PAGE_SIZE = 20;

export interface CatalogOption {
  readonly value: string;
}

export interface CatalogItem {
  readonly id: string;
  readonly type: string;
  readonly brand: string;
  readonly series: string;
  readonly model: string;
  readonly year: string;
  readonly submodel: string;
}

/**
 * The path a listing and an open use: the path itself once it has all six values, or five values and an
 * empty trim when the only trim on offer is the standard one. Otherwise none.
 */
export function fullPath(
  path: readonly string[],
  trimOptions: readonly CatalogOption[] | undefined,
): readonly string[] | null {
  if (path.length === LEVEL_COUNT) return path;
  if (path.length === LEVEL_COUNT - 1 && trimOptions?.length === 1 && trimOptions[0]!.value === '') {
    return [...path, ''];
  }
  return null;
}

/** Choosing `value` at level `index` keeps the levels before it and drops the ones after. */
export function choosePath(path: readonly string[], index: number, value: string): string[] {
  return [...path.slice(0, index), value];
}

export function pageCount(knownTotal: number): number {
  return Math.max(1, Math.ceil(knownTotal / PAGE_SIZE));
}

/** The part of the path that decides a level's options: its first `index` values. */
export function leadingPath(path: readonly string[], index: number): readonly string[] | null {
  return path.length >= index ? path.slice(0, index) : null;
}
