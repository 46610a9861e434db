import { join } from 'node:path';
import Database from 'better-sqlite3';
import { applySpaceLimits, DEFAULT_SPACE_LIMITS, ensureIncrementalVacuum, type SpaceLimits } from './space';
import { StoreError } from './store-error';
import { createStoreFile, inspectStoreFile, restrictStoreFiles } from './store-file';
import { DEFAULT_WRITE_RETRY, type WriteRetry } from './write-queue';
import { attachWrites } from './writes';

export type Db = Database.Database;

// Each entry moves the schema one version forward; never edit a landed entry, append a new one.
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE accounts (
     id INTEGER PRIMARY KEY,
     username TEXT NOT NULL UNIQUE COLLATE NOCASE,
     password_hash TEXT NOT NULL,
     storage_key TEXT NOT NULL UNIQUE,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     persistent INTEGER NOT NULL,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE INDEX sessions_account ON sessions(account_id);
   CREATE TABLE device_settings (
     device_hash TEXT PRIMARY KEY,
     json TEXT NOT NULL,
     updated_at INTEGER NOT NULL
   );
   CREATE TABLE account_settings (
     account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
     json TEXT NOT NULL,
     updated_at INTEGER NOT NULL
   );`,
  `CREATE TABLE workspaces (
     account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
     json TEXT NOT NULL,
     updated_at INTEGER NOT NULL
   );`,
  // Patterns are kept once per content hash; several vehicles may share one, and so does its thumbnail.
  // The level index serves every option query (a seek per distinct value) and the paged listing.
  `CREATE TABLE catalog_patterns (
     id INTEGER PRIMARY KEY,
     hash TEXT NOT NULL UNIQUE,
     svg TEXT NOT NULL
   );
   CREATE TABLE catalog_vehicles (
     id INTEGER PRIMARY KEY,
     item_id TEXT NOT NULL UNIQUE,
     type TEXT NOT NULL,
     brand TEXT NOT NULL,
     series TEXT NOT NULL,
     model TEXT NOT NULL,
     year TEXT NOT NULL,
     submodel TEXT NOT NULL,
     pattern_id INTEGER REFERENCES catalog_patterns(id) ON DELETE SET NULL
   );
   CREATE INDEX catalog_vehicles_levels
     ON catalog_vehicles(type, brand, series, model, year, submodel, id);
   CREATE INDEX catalog_vehicles_pattern ON catalog_vehicles(pattern_id);
   CREATE TABLE catalog_photos (
     vehicle_id INTEGER NOT NULL REFERENCES catalog_vehicles(id) ON DELETE CASCADE,
     position INTEGER NOT NULL,
     mime TEXT NOT NULL,
     data BLOB NOT NULL,
     PRIMARY KEY (vehicle_id, position)
   ) WITHOUT ROWID;
   CREATE TABLE catalog_thumbnails (
     pattern_id INTEGER PRIMARY KEY REFERENCES catalog_patterns(id) ON DELETE CASCADE,
     json TEXT NOT NULL
   );`,
  // Templates and cut records keep their pattern text in catalog_patterns too, so a design saved from a
  // catalog pattern shares its text and its drawn thumbnail. A pattern row in use cannot be deleted.
  // Sharing codes are unique across the host; the trigram index serves substring searches. Rows are
  // listed newest first by id, which is the order they were made in.
  `CREATE TABLE templates (
     id INTEGER PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     display_name TEXT NOT NULL,
     share_code TEXT NOT NULL UNIQUE,
     password_hash TEXT NOT NULL,
     pattern_id INTEGER NOT NULL REFERENCES catalog_patterns(id),
     created_at INTEGER NOT NULL
   );
   CREATE INDEX templates_account ON templates(account_id);
   CREATE INDEX templates_pattern ON templates(pattern_id);
   CREATE TABLE public_templates (
     template_id INTEGER PRIMARY KEY REFERENCES templates(id) ON DELETE CASCADE,
     published_at INTEGER NOT NULL
   );
   CREATE INDEX public_templates_order ON public_templates(published_at, template_id);
   CREATE VIRTUAL TABLE templates_search USING fts5(
     display_name, share_code, content='templates', content_rowid='id', tokenize='trigram'
   );
   CREATE TRIGGER templates_search_insert AFTER INSERT ON templates BEGIN
     INSERT INTO templates_search (rowid, display_name, share_code)
       VALUES (new.id, new.display_name, new.share_code);
   END;
   CREATE TRIGGER templates_search_delete AFTER DELETE ON templates BEGIN
     INSERT INTO templates_search (templates_search, rowid, display_name, share_code)
       VALUES ('delete', old.id, old.display_name, old.share_code);
   END;
   CREATE TRIGGER templates_search_update AFTER UPDATE OF display_name, share_code ON templates BEGIN
     INSERT INTO templates_search (templates_search, rowid, display_name, share_code)
       VALUES ('delete', old.id, old.display_name, old.share_code);
     INSERT INTO templates_search (rowid, display_name, share_code)
       VALUES (new.id, new.display_name, new.share_code);
   END;
   CREATE TABLE cut_records (
     id INTEGER PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     name TEXT NOT NULL,
     job TEXT,
     legacy_area REAL,
     pattern_id INTEGER REFERENCES catalog_patterns(id),
     created_at INTEGER NOT NULL
   );
   CREATE INDEX cut_records_account ON cut_records(account_id);
   CREATE INDEX cut_records_pattern ON cut_records(pattern_id);`,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) throw new Error(`schema ${current} is newer than ${MIGRATIONS.length}`);
  for (let version = current; version < MIGRATIONS.length; version += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export interface StoreOptions {
  /**
   * How long one write waits for another process's lock. It blocks the whole server, so it is short;
   * queued writes retry asynchronously for `writeRetry.budgetMs`.
   */
  busyTimeoutMs?: number;
  writeRetry?: Partial<WriteRetry>;
  space?: Partial<SpaceLimits>;
}

export const BUSY_TIMEOUT_MS = 50;
/** Before the server answers anything, a migration may simply wait for another program's lock. */
const START_BUSY_TIMEOUT_MS = 5000;

function configure(db: Db, inFile: boolean): void {
  db.pragma(`busy_timeout = ${START_BUSY_TIMEOUT_MS}`);
  // WAL with full sync: a crash leaves each write either wholly applied or absent.
  if (inFile) db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
}

/** A new store: incremental vacuum can only be chosen before the first table exists. */
function buildStore(db: Db, inFile: boolean): void {
  db.pragma('auto_vacuum = INCREMENTAL');
  if (inFile) db.pragma('journal_mode = WAL');
  migrate(db);
}

const DAMAGED_CODES = /^SQLITE_(CORRUPT|FORMAT)/;

/** SQLite's refusals while opening, as the person starting the host needs to hear them. */
function openFailure(error: unknown, file: string): unknown {
  if (error instanceof StoreError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !code.startsWith('SQLITE_')) return error;
  if (code === 'SQLITE_NOTADB') return new StoreError('NOT_SQLITE', file, 'SQLite does not recognise it');
  if (DAMAGED_CODES.test(code)) return new StoreError('DAMAGED', file, 'SQLite cannot read its pages');
  if (code.startsWith('SQLITE_READONLY') || code === 'SQLITE_PERM') {
    return new StoreError('NOT_WRITABLE', file, code);
  }
  return new StoreError('CANNOT_OPEN', file, code);
}

/** Refuses a store this version cannot use; the checks only read. */
function checkStore(db: Db, file: string): void {
  const problems = (db.pragma('quick_check') as { quick_check: string }[]).map((row) => row.quick_check);
  if (problems.length !== 1 || problems[0] !== 'ok') {
    throw new StoreError('DAMAGED', file, 'integrity check failed');
  }
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    throw new StoreError('NEWER_SCHEMA', file, `schema ${version}; this one knows up to ${SCHEMA_VERSION}`);
  }
  const tables = db.prepare('SELECT count(*) AS n FROM sqlite_schema').get() as { n: number };
  if (version === 0 && tables.n > 0) throw new StoreError('NOT_SKELDA', file);
}

/**
 * Opens the store in the data folder, creating it only when its file is missing; `:memory:` for tests.
 * A store that cannot be used is refused with a `StoreError`, never replaced by an empty one.
 */
export function openDatabase(dataDir: string | ':memory:', options: StoreOptions = {}): Db {
  const inFile = dataDir !== ':memory:';
  const file = inFile ? join(dataDir, 'skelda.db') : ':memory:';
  let db: Db | null = null;
  try {
    if (inFile && inspectStoreFile(file) === 'missing') {
      createStoreFile(file, (path) => {
        const fresh = new Database(path, { fileMustExist: true });
        try {
          buildStore(fresh, true);
        } finally {
          fresh.close();
        }
      });
    }
    db = new Database(file, { fileMustExist: inFile });
    if (inFile) restrictStoreFiles(file);
    configure(db, inFile);
    if (inFile) {
      checkStore(db, file);
      ensureIncrementalVacuum(db);
      migrate(db);
    } else {
      buildStore(db, false);
    }
  } catch (error) {
    db?.close();
    throw openFailure(error, file);
  }
  db.pragma(`busy_timeout = ${Math.floor(options.busyTimeoutMs ?? BUSY_TIMEOUT_MS)}`);
  const space = { ...DEFAULT_SPACE_LIMITS, ...options.space };
  applySpaceLimits(db, space);
  attachWrites(db, { ...DEFAULT_WRITE_RETRY, ...options.writeRetry }, space);
  return db;
}
