// Reads of the user files: templates, public templates and cut records. Listings seek the account's
// index newest first; searches of three characters or more go through the trigram index.
import type { Db } from './database';
import { statements } from './statements';

export const FILE_KINDS = ['template', 'public-template', 'cut'] as const;
export type FileKind = (typeof FILE_KINDS)[number];

export const FILES_PAGE_SIZE = 20;
/** The trigram index finds only what has three characters or more; shorter searches scan the rows. */
const INDEXED_SEARCH_MIN = 3;

export interface FileEntry {
  /** The row id as decimal text, as the page keeps ids. */
  id: string;
  name: string;
  /** Unix time in seconds. */
  createdAt: number;
  shareCode?: string;
  /** The cut record, for cuts written with one. */
  job?: unknown;
  /** Old cut records carry only an area of unknown unit. */
  area?: number;
}

export interface FilePage {
  files: FileEntry[];
  total: number;
  lastPage: number;
}

export interface FileQuery {
  kind: FileKind;
  page: number;
  search: string;
}

const TEMPLATE_COLUMNS = 'CAST(t.id AS TEXT) AS id, t.display_name AS name, t.created_at AS createdAt';
const OWN = 'FROM templates t WHERE t.account_id = ?';
// Driven by the index's matches, newest first, so a page stops after its twenty and a total counts
// only the matches, however many templates the account has.
const OWN_FOUND = `FROM templates_search s JOIN templates t ON t.id = s.rowid
                   WHERE templates_search MATCH ? AND t.account_id = ?`;
const PUBLISHED = 'FROM public_templates p JOIN templates t ON t.id = p.template_id WHERE 1';
const PUBLISHED_FOUND = `FROM templates_search s JOIN templates t ON t.id = s.rowid
                         JOIN public_templates p ON p.template_id = t.id WHERE templates_search MATCH ?`;
const SCANNED_OWN =
  'AND (instr(lower(t.display_name), lower(?)) > 0 OR instr(lower(t.share_code), lower(?)) > 0)';
const SCANNED_NAME = 'AND instr(lower(t.display_name), lower(?)) > 0';
const PAGE = `LIMIT ${FILES_PAGE_SIZE} OFFSET ?`;
const NEWEST_OWN = 'ORDER BY t.id DESC';
const NEWEST_FOUND = 'ORDER BY s.rowid DESC';
const NEWEST_PUBLISHED = 'ORDER BY p.published_at DESC, p.template_id DESC';

/** Every user-file read, by name. */
/** The three reads of one file by id; `svg` names the pattern text column, left out where only the drawing is wanted. */
const fileRows = <Suffix extends string>(suffix: Suffix, svg: string) =>
  ({
    [`ownTemplate${suffix}`]: `SELECT t.display_name AS name, t.pattern_id AS patternId${svg}, th.json AS thumbnail
                FROM templates t JOIN catalog_patterns c ON c.id = t.pattern_id
                LEFT JOIN catalog_thumbnails th ON th.pattern_id = t.pattern_id
                WHERE t.id = ? AND t.account_id = ?`,
    [`publicTemplate${suffix}`]: `SELECT t.display_name AS name, t.pattern_id AS patternId${svg}, th.json AS thumbnail
                   FROM public_templates p JOIN templates t ON t.id = p.template_id
                   JOIN catalog_patterns c ON c.id = t.pattern_id
                   LEFT JOIN catalog_thumbnails th ON th.pattern_id = t.pattern_id
                   WHERE p.template_id = ?`,
    [`ownCut${suffix}`]: `SELECT r.name, r.pattern_id AS patternId${svg}, th.json AS thumbnail
           FROM cut_records r LEFT JOIN catalog_patterns c ON c.id = r.pattern_id
           LEFT JOIN catalog_thumbnails th ON th.pattern_id = r.pattern_id
           WHERE r.id = ? AND r.account_id = ?`,
  }) as Record<`${'ownTemplate' | 'publicTemplate' | 'ownCut'}${Suffix}`, string>;

export const USER_FILES_SQL = {
  templates: `SELECT ${TEMPLATE_COLUMNS}, t.share_code AS shareCode ${OWN} ${NEWEST_OWN} ${PAGE}`,
  templatesCount: `SELECT count(*) ${OWN}`,
  templatesIndexed: `SELECT ${TEMPLATE_COLUMNS}, t.share_code AS shareCode ${OWN_FOUND} ${NEWEST_FOUND} ${PAGE}`,
  templatesIndexedCount: `SELECT count(*) ${OWN_FOUND}`,
  templatesScanned: `SELECT ${TEMPLATE_COLUMNS}, t.share_code AS shareCode ${OWN} ${SCANNED_OWN} ${NEWEST_OWN} ${PAGE}`,
  templatesScannedCount: `SELECT count(*) ${OWN} ${SCANNED_OWN}`,
  published: `SELECT ${TEMPLATE_COLUMNS} ${PUBLISHED} ${NEWEST_PUBLISHED} ${PAGE}`,
  publishedCount: `SELECT count(*) ${PUBLISHED}`,
  publishedIndexed: `SELECT ${TEMPLATE_COLUMNS} ${PUBLISHED_FOUND} ${NEWEST_PUBLISHED} ${PAGE}`,
  publishedIndexedCount: `SELECT count(*) ${PUBLISHED_FOUND}`,
  publishedScanned: `SELECT ${TEMPLATE_COLUMNS} ${PUBLISHED} ${SCANNED_NAME} ${NEWEST_PUBLISHED} ${PAGE}`,
  publishedScannedCount: `SELECT count(*) ${PUBLISHED} ${SCANNED_NAME}`,
  cuts: `SELECT CAST(id AS TEXT) AS id, name, created_at AS createdAt, job, legacy_area AS area FROM cut_records
         WHERE account_id = ? ORDER BY cut_records.id DESC ${PAGE}`,
  cutsCount: 'SELECT count(*) FROM cut_records WHERE account_id = ?',
  ...fileRows('', ', c.svg'),
  ...fileRows('Thumbnail', ''),
  byCode: `SELECT t.id, t.account_id AS accountId, t.display_name AS name, t.password_hash AS passwordHash,
           c.svg FROM templates t JOIN catalog_patterns c ON c.id = t.pattern_id WHERE t.share_code = ?`,
} as const;

const sql = statements(USER_FILES_SQL);

/** A phrase of the full-text query language that matches `text` literally, as a substring. */
export const literalPhrase = (text: string): string => `"${text.replaceAll('"', '""')}"`;

const lastPageOf = (total: number) => Math.max(1, Math.ceil(total / FILES_PAGE_SIZE));

interface CutRow {
  id: string;
  name: string;
  createdAt: number;
  job: string | null;
  area: number | null;
}

const cutEntry = (row: CutRow): FileEntry => ({
  id: row.id,
  name: row.name,
  createdAt: row.createdAt,
  ...(row.job !== null
    ? { job: JSON.parse(row.job) as unknown }
    : row.area !== null
      ? { area: row.area }
      : {}),
});

type Listing = readonly [
  page: keyof typeof USER_FILES_SQL,
  count: keyof typeof USER_FILES_SQL,
  args: unknown[],
];

function listing(accountId: number, { kind, search }: FileQuery): Listing {
  const indexed = [...search].length >= INDEXED_SEARCH_MIN;
  // The cut history has no search field: a search sent with it is left aside.
  if (kind === 'cut') return ['cuts', 'cutsCount', [accountId]];
  if (kind === 'template') {
    if (search === '') return ['templates', 'templatesCount', [accountId]];
    if (indexed) return ['templatesIndexed', 'templatesIndexedCount', [literalPhrase(search), accountId]];
    return ['templatesScanned', 'templatesScannedCount', [accountId, search, search]];
  }
  // Public entries are found by their names only: someone else's sharing code is not to be probed.
  if (search === '') return ['published', 'publishedCount', []];
  if (indexed)
    return ['publishedIndexed', 'publishedIndexedCount', [`display_name : ${literalPhrase(search)}`]];
  return ['publishedScanned', 'publishedScannedCount', [search]];
}

/** One page (from 1) of the files of a kind the account may see, newest first, with the matching total. */
export function listFiles(db: Db, accountId: number, query: FileQuery): FilePage {
  const [pageSql, countSql, args] = listing(accountId, query);
  const offset = (query.page - 1) * FILES_PAGE_SIZE;
  const total = sql(db, countSql)
    .pluck()
    .get(...args) as number;
  const rows = sql(db, pageSql).all(...args, offset) as never[];
  const files = query.kind === 'cut' ? (rows as CutRow[]).map(cutEntry) : (rows as FileEntry[]);
  return { files, total, lastPage: lastPageOf(total) };
}

export interface StoredFile {
  name: string;
  /** Null for a cut record kept without its pattern. */
  patternId: number | null;
  svg: string | null;
  /** The drawn thumbnail's JSON text, or null before it is drawn. */
  thumbnailJson: string | null;
}

/** A file the account may open: its own template or cut record, or any public template. */
function fileRow(db: Db, accountId: number, kind: FileKind, id: number, suffix: '' | 'Thumbnail') {
  return kind === 'template'
    ? sql(db, `ownTemplate${suffix}`).get(id, accountId)
    : kind === 'public-template'
      ? sql(db, `publicTemplate${suffix}`).get(id)
      : sql(db, `ownCut${suffix}`).get(id, accountId);
}

export function findFile(db: Db, accountId: number, kind: FileKind, id: number): StoredFile | null {
  const row = fileRow(db, accountId, kind, id, '');
  if (!row) return null;
  const { name, patternId, svg, thumbnail } = row as {
    name: string;
    patternId: number | null;
    svg: string | null;
    thumbnail: string | null;
  };
  return { name, patternId, svg, thumbnailJson: thumbnail };
}

/** The file's pattern and stored drawing, without reading the pattern text a drawing may not need. */
export function findFileThumbnail(
  db: Db,
  accountId: number,
  kind: FileKind,
  id: number,
): { patternId: number | null; thumbnailJson: string | null } | null {
  const row = fileRow(db, accountId, kind, id, 'Thumbnail') as
    | { patternId: number | null; thumbnail: string | null }
    | undefined;
  return row ? { patternId: row.patternId, thumbnailJson: row.thumbnail } : null;
}

export interface SharedTemplate {
  id: number;
  accountId: number;
  name: string;
  passwordHash: string;
  svg: string;
}

export function templateByCode(db: Db, shareCode: string): SharedTemplate | null {
  return (sql(db, 'byCode').get(shareCode) as SharedTemplate | undefined) ?? null;
}
