import {
  accessSync,
  chmodSync,
  closeSync,
  constants,
  existsSync,
  linkSync,
  mkdirSync,
  openSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { dirname } from 'node:path';
import { StoreError } from './store-error';

// The store file is looked at before SQLite opens it: SQLite would take an empty or missing file for a
// new database, and only a missing file means a new store.

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

const codeOf = (error: unknown): string => String((error as { code?: unknown } | null)?.code ?? error);

function tryFs<T>(action: () => T, fail: (code: string) => StoreError): T {
  try {
    return action();
  } catch (error) {
    throw fail(codeOf(error));
  }
}

function checkWritable(path: string, file = path): void {
  tryFs(
    () => accessSync(path, constants.W_OK),
    (code) => new StoreError(path === file ? 'NOT_WRITABLE' : 'FOLDER_NOT_WRITABLE', file, code),
  );
}

/** Whether the store file is there; throws a `StoreError` when it is there but cannot be a store. */
export function inspectStoreFile(file: string): 'missing' | 'present' {
  const folder = dirname(file);
  // Only its owner may read the folder: it holds password hashes, sessions and designs.
  tryFs(
    () => mkdirSync(folder, { recursive: true, mode: 0o700 }),
    (code) => new StoreError('FOLDER_UNAVAILABLE', folder, code),
  );
  let size: number;
  try {
    const stat = statSync(file);
    if (!stat.isFile()) throw new StoreError('NOT_SQLITE', file, 'not a file');
    size = stat.size;
  } catch (error) {
    if (error instanceof StoreError) throw error;
    if (codeOf(error) !== 'ENOENT') throw new StoreError('UNREADABLE', file, codeOf(error));
    checkWritable(folder, file);
    return 'missing';
  }
  if (size === 0) throw new StoreError('EMPTY', file);
  const header = Buffer.alloc(SQLITE_HEADER.length);
  const read = tryFs(
    () => {
      const fd = openSync(file, 'r');
      try {
        return readSync(fd, header, 0, header.length, 0);
      } finally {
        closeSync(fd);
      }
    },
    (code) => new StoreError('UNREADABLE', file, code),
  );
  if (read < header.length || !header.equals(SQLITE_HEADER)) {
    throw new StoreError('NOT_SQLITE', file, 'it has no SQLite header');
  }
  // SQLite keeps its WAL and shared-memory files next to the store.
  checkWritable(folder, file);
  checkWritable(file);
  return 'present';
}

/**
 * Builds a new store under a temporary name and links it into place only when it is complete, so an
 * interrupted first start never leaves an empty `skelda.db` behind. When another process created the
 * store meanwhile, its store is kept.
 */
export function createStoreFile(file: string, build: (path: string) => void): void {
  const partial = `${file}.new-${process.pid}`;
  const removePartial = () => {
    for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(partial + suffix, { force: true });
  };
  removePartial();
  try {
    tryFs(
      () => closeSync(openSync(partial, 'wx', 0o600)),
      (code) => new StoreError('FOLDER_NOT_WRITABLE', file, code),
    );
    build(partial);
    try {
      linkSync(partial, file);
    } catch (error) {
      // Without hard links (some file systems) a rename is the closest we get to "create if absent".
      if (codeOf(error) !== 'EEXIST' && !existsSync(file)) renameSync(partial, file);
    }
  } finally {
    removePartial();
  }
}

/** Store files made by earlier versions could be read by anyone on the machine. */
export function restrictStoreFiles(file: string): void {
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
    } catch {
      // Missing, or not ours to change: SQLite has already opened it, so it is usable either way.
    }
  }
}
