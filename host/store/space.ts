import type { Db } from './database';

// A store that once held a huge workspace must not keep that much disk for ever: free pages go back to
// the file system and the WAL is cut back once its frames are in the main file.

export interface SpaceLimits {
  /** A write of at least this many characters is checkpointed at once, so its WAL frames do not linger. */
  largeWriteChars: number;
  /** Free pages worth more than this many bytes are handed back after a write. */
  reclaimBytes: number;
  /** Size the WAL file is cut back to each time it starts over. */
  walKeepBytes: number;
}

export const DEFAULT_SPACE_LIMITS: SpaceLimits = {
  largeWriteChars: 1024 * 1024,
  reclaimBytes: 4 * 1024 * 1024,
  walKeepBytes: 4 * 1024 * 1024,
};

export function applySpaceLimits(db: Db, limits: SpaceLimits): void {
  db.pragma(`journal_size_limit = ${Math.floor(limits.walKeepBytes)}`);
  db.pragma('wal_autocheckpoint = 1000');
}

/** Stores made before incremental vacuum was switched on are rebuilt once to switch it on. */
export function ensureIncrementalVacuum(db: Db): void {
  if (db.pragma('auto_vacuum', { simple: true }) === 2) return;
  db.pragma('auto_vacuum = INCREMENTAL');
  db.exec('VACUUM');
  // The rebuilt store passed through the WAL; do not keep a second copy of it there.
  db.pragma('wal_checkpoint(TRUNCATE)');
}

/** Runs after a committed write; its failure leaves the write in place and the next write tries again. */
export function reclaimAfterWrite(db: Db, writtenChars: number, limits: SpaceLimits): void {
  try {
    const freePages = db.pragma('freelist_count', { simple: true }) as number;
    const pageSize = db.pragma('page_size', { simple: true }) as number;
    const reclaim = freePages * pageSize > limits.reclaimBytes;
    if (reclaim) db.exec('PRAGMA incremental_vacuum');
    if (reclaim || writtenChars >= limits.largeWriteChars) db.pragma('wal_checkpoint(TRUNCATE)');
  } catch {
    // Space is reclaimed on a later write.
  }
}
