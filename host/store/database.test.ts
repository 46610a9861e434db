import {
  chmodSync,
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, SCHEMA_VERSION } from './database';
import { StoreError, type StoreProblem } from './store-error';
import { saveWorkspace } from './workspaces';

let folder: string;
let file: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'skelda-db-'));
  file = join(folder, 'skelda.db');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** A real store with enough rows to span many pages, closed so everything is in the main file. */
function realStore(): void {
  const db = openDatabase(folder);
  const insert = db.prepare(
    'INSERT INTO accounts (username, password_hash, storage_key, created_at) VALUES (?, ?, ?, 0)',
  );
  for (let i = 0; i < 400; i += 1) insert.run(`user-${i}`, 'h'.repeat(200), `key-${i}`);
  db.close();
}

function overwrite(at: number, bytes: Buffer): void {
  const fd = openSync(file, 'r+');
  writeSync(fd, bytes, 0, bytes.length, at);
  closeSync(fd);
}

function refusal(): StoreError {
  try {
    openDatabase(folder).close();
  } catch (error) {
    if (error instanceof StoreError) return error;
    throw error;
  }
  throw new Error('the store was opened');
}

describe('the store file', () => {
  it('creates its data folder readable by its owner only: it holds password hashes and designs', () => {
    const dataDir = join(folder, 'nested', 'data');
    openDatabase(dataDir).close();
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
  });

  it('migrates once and keeps its data on reopening, leaving no half-built file behind', () => {
    const db = openDatabase(folder);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.prepare(
      "INSERT INTO accounts (username, password_hash, storage_key, created_at) VALUES ('a', 'h', 'k', 0)",
    ).run();
    db.close();
    const again = openDatabase(folder);
    expect(again.prepare('SELECT username FROM accounts').all()).toEqual([{ username: 'a' }]);
    again.close();
    expect(readdirSync(folder).filter((name) => name.includes('.new'))).toEqual([]);
  });

  it('keeps every store file private to its owner, also once SQLite has made its WAL and index', async () => {
    const db = openDatabase(folder);
    const account = db
      .prepare(
        "INSERT INTO accounts (username, password_hash, storage_key, created_at) VALUES ('a', 'h', 'k', 0)",
      )
      .run();
    await saveWorkspace(db, Number(account.lastInsertRowid), '{"tabs":[]}');
    const modes = () =>
      Object.fromEntries(
        readdirSync(folder).map((name) => [name, statSync(join(folder, name)).mode & 0o777]),
      );
    expect(modes()).toEqual({ 'skelda.db': 0o600, 'skelda.db-wal': 0o600, 'skelda.db-shm': 0o600 });
    db.close();
  });

  it('narrows the files of a store made before they were kept private', () => {
    openDatabase(folder).close();
    chmodSync(file, 0o644);
    openDatabase(folder).close();
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });
});

describe('a store that cannot be used is refused, never replaced by an empty one', () => {
  const cases: [string, () => void, StoreProblem, RegExp][] = [
    ['an empty file', () => writeFileSync(file, ''), 'EMPTY', /is empty/],
    [
      'an empty file whose WAL and index are still there',
      () => {
        realStore();
        const db = new Database(file);
        db.prepare("UPDATE accounts SET username = 'x' WHERE id = 1").run();
        const wal = readFileSync(`${file}-wal`);
        const shm = readFileSync(`${file}-shm`);
        db.close();
        writeFileSync(file, '');
        writeFileSync(`${file}-wal`, wal);
        writeFileSync(`${file}-shm`, shm);
      },
      'EMPTY',
      /is empty/,
    ],
    [
      'random bytes',
      () => writeFileSync(file, Buffer.from(Array.from({ length: 8192 }, (_, i) => (i * 7919 + 13) % 251))),
      'NOT_SQLITE',
      /not a SQLite database/,
    ],
    ['a folder in its place', () => mkdirSync(file), 'NOT_SQLITE', /not a SQLite database/],
    [
      'a truncated store',
      () => {
        realStore();
        truncateSync(file, Math.floor(statSync(file).size / 2));
      },
      'DAMAGED',
      /is damaged/,
    ],
    [
      'a store with a page overwritten',
      () => {
        realStore();
        const pageSize = 4096;
        overwrite(pageSize * 3, Buffer.alloc(pageSize, 0xab));
      },
      'DAMAGED',
      /is damaged \(integrity check failed\)/,
    ],
    [
      'a damaged header behind the SQLite mark',
      () => {
        realStore();
        overwrite(16, Buffer.alloc(84, 0xcd));
      },
      'NOT_SQLITE',
      /not a SQLite database/,
    ],
    [
      'a store from a newer schema',
      () => {
        openDatabase(folder).close();
        const db = new Database(file);
        db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
        db.close();
      },
      'NEWER_SCHEMA',
      /newer Skelda/,
    ],
    [
      'another program’s SQLite database',
      () => {
        const db = new Database(file);
        db.exec('CREATE TABLE notes (text TEXT)');
        db.close();
      },
      'NOT_SKELDA',
      /not a Skelda store/,
    ],
  ];

  it.each(cases)('%s', (_label, damage, problem, wording) => {
    damage();
    const before = statSync(file).size;
    const error = refusal();
    expect(error.problem).toBe(problem);
    expect(error.message).toContain(file);
    expect(error.message).toMatch(wording);
    expect(error.message).not.toContain('\n');
    // Refusing must not write: the file is kept as it was for whoever restores it.
    expect(statSync(file).size).toBe(before);
  });
});
