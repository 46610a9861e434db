import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import {
  createAccount,
  createOwnerIfEmpty,
  createSession,
  deleteSession,
  hashToken,
  REMEMBERED_TTL_MS,
  SESSION_TOKEN_MAX,
  SESSION_TTL_MS,
  sessionAccount,
  setPassword,
} from './accounts';
import { openDatabase } from './database';

describe('sessions', () => {
  it.each([
    [false, SESSION_TTL_MS],
    [true, REMEMBERED_TTL_MS],
  ])(
    'remembered %s: valid until its lifetime ends on the server, whatever the cookie says',
    async (persistent, ttl) => {
      const db = openDatabase(':memory:');
      const account = await createAccount(db, 'ayla', 'pw');
      const token = createSession(db, account.id, persistent, 1000);
      expect(sessionAccount(db, token, 1000 + ttl - 1)?.username).toBe('ayla');
      expect(sessionAccount(db, token, 1000 + ttl)).toBeNull();
      // Expired rows are swept by the next sign-in.
      createSession(db, account.id, false, 1000 + ttl);
      expect(db.prepare('SELECT count(*) AS n FROM sessions').get()).toEqual({ n: 1 });
      db.close();
    },
  );

  it('tokens are random and only their hashes are kept; sign-out and a new password end them', async () => {
    const db = openDatabase(':memory:');
    const account = await createAccount(db, 'ayla', 'pw');
    const tokens = Array.from({ length: 3 }, () => createSession(db, account.id, true));
    expect(new Set(tokens).size).toBe(3);
    expect(tokens.every((t) => /^[A-Za-z0-9_-]{43}$/.test(t))).toBe(true);
    const stored = JSON.stringify(db.prepare('SELECT * FROM sessions').all());
    for (const token of tokens) expect(stored).not.toContain(token);

    deleteSession(db, tokens[0]);
    expect(sessionAccount(db, tokens[0])).toBeNull();
    expect(sessionAccount(db, tokens[1])?.username).toBe('ayla');
    await setPassword(db, 'AYLA', 'new');
    expect(sessionAccount(db, tokens[1])).toBeNull();
    expect(sessionAccount(db, tokens[2])).toBeNull();
    db.close();
  });

  it.each([
    [SESSION_TOKEN_MAX, 'ayla'],
    [SESSION_TOKEN_MAX + 1, undefined],
  ])('a stored token of %i characters signs in as %s', async (length, username) => {
    const db = openDatabase(':memory:');
    const account = await createAccount(db, 'ayla', 'pw');
    const token = 't'.repeat(length);
    db.prepare(
      'INSERT INTO sessions (token_hash, account_id, persistent, created_at, expires_at) VALUES (?, ?, 0, 0, ?)',
    ).run(hashToken(token), account.id, Number.MAX_SAFE_INTEGER);
    expect(sessionAccount(db, token)?.username).toBe(username);
    db.close();
  });
});

describe('owner account', () => {
  it('racing first sign-ins create exactly one owner', async () => {
    const db = openDatabase(':memory:');
    const results = await Promise.all(['a', 'b', 'c', 'd'].map((name) => createOwnerIfEmpty(db, name, 'pw')));
    expect(results.filter((r) => r !== null)).toHaveLength(1);
    expect(db.prepare('SELECT count(*) AS n FROM accounts').get()).toEqual({ n: 1 });
    expect(await createOwnerIfEmpty(db, 'e', 'pw')).toBeNull();
    db.close();
  });
});

describe('account changes under another program’s lock', () => {
  it('wait for the lock instead of failing at once, and land once it is released', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'skelda-accounts-'));
    let firstPause: () => void = () => {};
    const pausing = new Promise<void>((resolve) => {
      firstPause = resolve;
    });
    const db = openDatabase(folder, {
      writeRetry: {
        budgetMs: Number.MAX_SAFE_INTEGER,
        sleep: (ms) => {
          firstPause();
          return new Promise((resolve) => setTimeout(resolve, ms));
        },
      },
    });
    try {
      const other = new Database(join(folder, 'skelda.db'));
      other.exec('BEGIN IMMEDIATE');
      const created = createAccount(db, 'ayla', 'pw');
      await pausing;
      other.exec('ROLLBACK');
      other.close();
      expect((await created).username).toBe('ayla');
      expect(await setPassword(db, 'ayla', 'new')).toBe(true);
    } finally {
      db.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
