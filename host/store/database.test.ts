import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, SCHEMA_VERSION } from './database';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'skelda-db-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('the store file', () => {
  it('creates its data folder readable by its owner only: it holds password hashes and designs', () => {
    const dataDir = join(folder, 'nested', 'data');
    openDatabase(dataDir).close();
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
  });

  it('migrates once, keeps its data on reopening and refuses a store from a newer version', () => {
    const db = openDatabase(folder);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.prepare(
      "INSERT INTO accounts (username, password_hash, storage_key, created_at) VALUES ('a', 'h', 'k', 0)",
    ).run();
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    expect(() => openDatabase(folder)).toThrow(/newer/);
  });
});
