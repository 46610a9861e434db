// Reading the host's catalog answers: anything not of the expected shape is refused as a whole.
import { isPlainObject } from '../bridge/call';
import type { CatalogItem, CatalogOption } from './levels';

export function readOptions(answer: { options?: unknown }): CatalogOption[] | undefined {
  const { options } = answer;
  if (!Array.isArray(options)) return undefined;
  const read: CatalogOption[] = [];
  for (const option of options) {
    if (!isPlainObject(option) || typeof option.value !== 'string') return undefined;
    read.push({ value: option.value });
  }
  return read;
}

const ITEM_TEXTS = ['type', 'brand', 'series', 'model', 'year', 'submodel'] as const;

export function readItem(value: unknown): CatalogItem | undefined {
  if (!isPlainObject(value)) return undefined;
  const id = typeof value.id === 'number' && Number.isSafeInteger(value.id) ? String(value.id) : value.id;
  if (typeof id !== 'string' || id === '') return undefined;
  const item: Record<string, string> = { id };
  for (const field of ITEM_TEXTS) {
    const text = value[field] ?? '';
    if (typeof text !== 'string') return undefined;
    item[field] = text;
  }
  return item as unknown as CatalogItem;
}

export interface Listing {
  readonly items: readonly CatalogItem[];
  readonly total: number;
  readonly knownTotal: number;
}

const isCount = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;

export function readListing(answer: {
  items?: unknown;
  total?: unknown;
  knownTotal?: unknown;
}): Listing | undefined {
  const { items, total, knownTotal } = answer;
  if (!Array.isArray(items) || !isCount(total) || !isCount(knownTotal)) return undefined;
  const read: CatalogItem[] = [];
  for (const value of items) {
    const item = readItem(value);
    if (item === undefined) return undefined;
    read.push(item);
  }
  return { items: read, total, knownTotal };
}

/** The workspace keeps a vehicle's item id as a whole number; an id that is none has no vehicle. */
export function vehicleItemId(id: string): number | undefined {
  if (!/^[1-9]\d*$/.test(id)) return undefined;
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : undefined;
}
