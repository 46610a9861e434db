// Storage faults the route tests inject into a real store file; each answers how to clear it again.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Db } from '../../store/database';

/** Another program takes the write lock of the store in `folder` and keeps it until cleared. */
export function holdWriteLock(folder: string): () => void {
  const other = new Database(join(folder, 'skelda.db'));
  other.exec('BEGIN IMMEDIATE');
  return () => {
    other.exec('ROLLBACK');
    other.close();
  };
}

/** The store refuses writes, as a file that became read-only does. */
export function makeReadOnly(db: Db): () => void {
  db.pragma('query_only = 1');
  return () => db.pragma('query_only = 0');
}
