import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { loadWorkspace, saveWorkspace } from './workspaces';

let folder: string;
let file: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'skelda-space-'));
  file = join(folder, 'skelda.db');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const KIB = 1024;
const size = (path: string) => {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
};

function addAccount(db: Database.Database): number {
  const info = db
    .prepare(
      "INSERT INTO accounts (username, password_hash, storage_key, created_at) VALUES ('a', 'h', 'k', 0)",
    )
    .run();
  return Number(info.lastInsertRowid);
}

describe('disk space of the store', () => {
  it('gives back the space of a large workspace once a small one replaces it', async () => {
    const db = openDatabase(folder, {
      space: { largeWriteChars: 64 * KIB, reclaimBytes: 64 * KIB, walKeepBytes: 64 * KIB },
    });
    const account = addAccount(db);
    const big = `{"tabs":"${'x'.repeat(3 * KIB * KIB)}"}`;
    await saveWorkspace(db, account, big);
    expect(size(file)).toBeGreaterThan(3 * KIB * KIB);
    // The large write is already in the main file: the WAL does not keep a second copy of it.
    expect(size(`${file}-wal`)).toBeLessThan(256 * KIB);

    await saveWorkspace(db, account, '{"tabs":[]}');
    expect(loadWorkspace(db, account)).toBe('{"tabs":[]}');
    expect(size(file)).toBeLessThan(256 * KIB);
    expect(size(`${file}-wal`)).toBeLessThan(256 * KIB);
    db.close();
  });

  it('switches a store made without incremental vacuum over once, keeping its data', () => {
    const first = openDatabase(folder);
    addAccount(first);
    first.close();
    const old = new Database(file);
    old.pragma('auto_vacuum = NONE');
    old.exec('VACUUM');
    expect(old.pragma('auto_vacuum', { simple: true })).toBe(0);
    old.close();

    const db = openDatabase(folder);
    expect(db.pragma('auto_vacuum', { simple: true })).toBe(2);
    expect(db.prepare('SELECT username FROM accounts').all()).toEqual([{ username: 'a' }]);
    db.close();
  });
});
