// Reads of the vehicle catalog. Every query is a seek on the level index or a primary key.
import type { Db } from './database';
import { statements } from './statements';

export const CATALOG_LEVELS = ['type', 'brand', 'series', 'model', 'year', 'submodel'] as const;
export type CatalogLevel = (typeof CATALOG_LEVELS)[number];
export const LEVEL_COUNT = CATALOG_LEVELS.length;

/** The six level values of one vehicle, in level order. */
export type CatalogPath = readonly [string, string, string, string, string, string];

export const CATALOG_PAGE_SIZE = 20;
/** Options answered for one level; a real library has far fewer makers or years than this. */
export const OPTIONS_MAX = 10_000;

export interface CatalogItem {
  id: string;
  type: string;
  brand: string;
  series: string;
  model: string;
  year: string;
  submodel: string;
}

/** Named parameters (`@l0`…), for statements that use a value twice. */
const equalities = (count: number) =>
  CATALOG_LEVELS.slice(0, count)
    .map((level, index) => `${level} = @l${index}`)
    .join(' AND ');

/** Positional parameters, which bind faster, for statements that use each value once. */
const levelsAt = (alias = '') => CATALOG_LEVELS.map((level) => `${alias}${level} = ?`).join(' AND ');

/**
 * Distinct values of one level under a leading path, by stepping from each value to the next larger one:
 * one index seek per option, however many vehicles share it.
 */
function optionsSql(depth: number): string {
  const level = CATALOG_LEVELS[depth]!;
  const lead = depth > 0 ? `${equalities(depth)} AND ` : '';
  return `WITH RECURSIVE options(value) AS (
            SELECT min(${level}) FROM catalog_vehicles ${depth > 0 ? `WHERE ${equalities(depth)}` : ''}
            UNION ALL
            SELECT (SELECT min(${level}) FROM catalog_vehicles WHERE ${lead}${level} > options.value)
              FROM options WHERE options.value IS NOT NULL
          )
          SELECT value FROM options WHERE value IS NOT NULL LIMIT ${OPTIONS_MAX}`;
}

const ITEM_COLUMNS = 'item_id AS id, type, brand, series, model, year, submodel';

/** Every catalog read, by name. */
export const CATALOG_SQL = {
  options0: optionsSql(0),
  options1: optionsSql(1),
  options2: optionsSql(2),
  options3: optionsSql(3),
  options4: optionsSql(4),
  options5: optionsSql(5),
  page: `SELECT ${ITEM_COLUMNS} FROM catalog_vehicles WHERE ${levelsAt()}
         ORDER BY catalog_vehicles.id LIMIT ${CATALOG_PAGE_SIZE} OFFSET ?`,
  count: `SELECT count(*) AS n FROM catalog_vehicles WHERE ${levelsAt()}`,
  item: `SELECT id AS rowId, ${ITEM_COLUMNS}, pattern_id AS patternId FROM catalog_vehicles WHERE item_id = ?`,
  // The cached thumbnail of the item at its path in one read, the whole work of a cache hit; without
  // one, the pattern to draw it from comes in the same read.
  itemThumbnail: `SELECT v.pattern_id AS patternId, t.json AS thumbnail, p.hash AS hash, p.svg AS svg
                  FROM catalog_vehicles v LEFT JOIN catalog_thumbnails t ON t.pattern_id = v.pattern_id
                  LEFT JOIN catalog_patterns p ON p.id = v.pattern_id AND t.json IS NULL
                  WHERE v.item_id = ? AND ${levelsAt('v.')}`,
  pattern: 'SELECT svg FROM catalog_patterns WHERE id = ?',
  patternWithHash: 'SELECT hash, svg FROM catalog_patterns WHERE id = ?',
  dataVersion: 'PRAGMA data_version',
  firstVehicle: 'SELECT min(id) AS first FROM catalog_vehicles',
  photoCount: 'SELECT count(*) AS n FROM catalog_photos WHERE vehicle_id = ?',
  photo: 'SELECT mime, data FROM catalog_photos WHERE vehicle_id = ? AND position = ?',
} as const;

const sql = statements(CATALOG_SQL);

type OptionsStatement = `options${0 | 1 | 2 | 3 | 4 | 5}`;

/** Named parameters `l0`… of the level equalities, so a statement may use a value twice. */
function levelParameters(values: readonly string[]): Record<string, string> {
  const parameters: Record<string, string> = {};
  values.forEach((value, index) => {
    parameters[`l${index}`] = value;
  });
  return parameters;
}

/** Values of the level after `leading` (which holds 0 to 5 values), in the store's text order. */
export function levelOptions(db: Db, leading: readonly string[]): string[] {
  if (leading.length >= LEVEL_COUNT) throw new RangeError('no level after a full path');
  const name = `options${leading.length}` as OptionsStatement;
  const rows = (leading.length > 0 ? sql(db, name).all(levelParameters(leading)) : sql(db, name).all()) as {
    value: string;
  }[];
  return rows.map((row) => row.value);
}

export interface ItemPage {
  items: CatalogItem[];
  total: number;
}

/** One page (from 1) of the vehicles at a full path, with how many there are in all. */
export function itemPage(db: Db, path: CatalogPath, page: number): ItemPage {
  const items = sql(db, 'page').all(...path, (page - 1) * CATALOG_PAGE_SIZE) as CatalogItem[];
  const { n } = sql(db, 'count').get(...path) as { n: number };
  return { items, total: n };
}

export interface StoredItem {
  /** The vehicle's row, which its photos refer to. */
  rowId: number;
  item: CatalogItem;
  patternId: number | null;
}

const itemOf = (row: CatalogItem): CatalogItem => ({
  id: row.id,
  type: row.type,
  brand: row.brand,
  series: row.series,
  model: row.model,
  year: row.year,
  submodel: row.submodel,
});

export const pathOf = (item: CatalogItem): CatalogPath => [
  item.type,
  item.brand,
  item.series,
  item.model,
  item.year,
  item.submodel,
];

/** Whether the item stands at `path`: a page may only reach the vehicles of the path it browses. */
export const isAtPath = (item: CatalogItem, path: readonly string[]): boolean =>
  path.length === LEVEL_COUNT && pathOf(item).every((value, index) => value === path[index]);

export function findItem(db: Db, itemId: string): StoredItem | null {
  const row = sql(db, 'item').get(itemId) as
    | (CatalogItem & { rowId: number; patternId: number | null })
    | undefined;
  return row ? { rowId: row.rowId, item: itemOf(row), patternId: row.patternId } : null;
}

export interface ItemThumbnail {
  patternId: number | null;
  /** The cached thumbnail as its JSON text (`null` for a pattern without one), or null before it is drawn. */
  thumbnailJson: string | null;
  /** The pattern to draw, read only while no thumbnail is cached. */
  pattern: StoredPattern | null;
}

export interface StoredPattern {
  /** The content hash, which tells the text apart from a later row of the same id. */
  hash: string;
  svg: string;
}

/** The item's pattern and cached thumbnail, or null when no item of that id stands at `path`. */
export function findItemThumbnail(db: Db, itemId: string, path: CatalogPath): ItemThumbnail | null {
  const row = sql(db, 'itemThumbnail').get(itemId, ...path) as
    | { patternId: number | null; thumbnail: string | null; hash: string | null; svg: string | null }
    | undefined;
  if (!row) return null;
  const pattern = row.hash !== null && row.svg !== null ? { hash: row.hash, svg: row.svg } : null;
  return { patternId: row.patternId, thumbnailJson: row.thumbnail, pattern };
}

/**
 * A number that changes whenever another connection (an import, say) has committed to the store since
 * the last call on this one; this connection's own writes leave it alone.
 */
export function othersWriteMark(db: Db): number {
  return sql(db, 'dataVersion').pluck().get() as number;
}

export function patternText(db: Db, patternId: number): string | null {
  const row = sql(db, 'pattern').get(patternId) as { svg: string } | undefined;
  return row?.svg ?? null;
}

/** The text of a stored pattern with its content hash. */
export function storedPattern(db: Db, patternId: number): StoredPattern | null {
  return (sql(db, 'patternWithHash').get(patternId) as StoredPattern | undefined) ?? null;
}

export function catalogIsEmpty(db: Db): boolean {
  return (sql(db, 'firstVehicle').get() as { first: number | null }).first === null;
}

export function photoCount(db: Db, vehicleRowId: number): number {
  return (sql(db, 'photoCount').get(vehicleRowId) as { n: number }).n;
}

export interface StoredPhoto {
  mime: string;
  data: Buffer;
}

/** The photo at `position` (from 1), or null where the vehicle has none. */
export function photoAt(db: Db, vehicleRowId: number, position: number): StoredPhoto | null {
  return (sql(db, 'photo').get(vehicleRowId, position) as StoredPhoto | undefined) ?? null;
}
