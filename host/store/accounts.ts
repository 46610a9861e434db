import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './database';
import { DUMMY_HASH, hashPassword, verifyPassword } from './passwords';
import { statements } from './statements';
import { storeWrite } from './writes';

export interface Account {
  id: number;
  username: string;
  storageKey: string;
}

export const USERNAME_MAX = 64;
export const PASSWORD_MAX = 1024;
/** The owner is made by whoever reaches an empty store first, so its password must not be a guessable one. */
export const OWNER_PASSWORD_MIN = 10;

/** Counted in characters as people count them (code points), not UTF-16 units. */
export const isLongEnoughForOwner = (password: string): boolean => [...password].length >= OWNER_PASSWORD_MIN;

/** User names: printable, no surrounding blanks, at most 64 characters. */
export function isValidUsername(name: string): boolean {
  return (
    name.length > 0 && name.length <= USERNAME_MAX && name === name.trim() && !/[\p{Cc}\p{Cf}]/u.test(name)
  );
}

interface AccountRow {
  id: number;
  username: string;
  storage_key: string;
  password_hash: string;
}

const toAccount = (row: AccountRow): Account => ({
  id: row.id,
  username: row.username,
  storageKey: row.storage_key,
});

const sql = statements({
  count: 'SELECT count(*) AS n FROM accounts',
  first: 'SELECT * FROM accounts ORDER BY id LIMIT 1',
  byName: 'SELECT * FROM accounts WHERE username = ?',
  insert: 'INSERT INTO accounts (username, password_hash, storage_key, created_at) VALUES (?, ?, ?, ?)',
  setPassword: 'UPDATE accounts SET password_hash = ? WHERE username = ?',
  endSessionsOf: 'DELETE FROM sessions WHERE account_id = (SELECT id FROM accounts WHERE username = ?)',
  insertSession:
    'INSERT INTO sessions (token_hash, account_id, persistent, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  sweepSessions: 'DELETE FROM sessions WHERE expires_at <= ?',
  sessionAccount: `SELECT a.* FROM sessions s JOIN accounts a ON a.id = s.account_id
                   WHERE s.token_hash = ? AND s.expires_at > ?`,
  deleteSession: 'DELETE FROM sessions WHERE token_hash = ?',
});

export function countAccounts(db: Db): number {
  return (sql(db, 'count').get() as { n: number }).n;
}

export function findAccount(db: Db, username: string): Account | null {
  const row = sql(db, 'byName').get(username) as AccountRow | undefined;
  return row ? toAccount(row) : null;
}

/** The owner: the account made first, on the first sign-in or by the account tool. */
export function ownerAccount(db: Db): Account | null {
  const row = sql(db, 'first').get() as AccountRow | undefined;
  return row ? toAccount(row) : null;
}

export class AccountExistsError extends Error {}

export async function createAccount(db: Db, username: string, password: string): Promise<Account> {
  if (!isValidUsername(username)) throw new Error('invalid user name');
  const passwordHash = await hashPassword(password);
  const storageKey = randomBytes(16).toString('hex');
  return storeWrite(db, 0, () => {
    try {
      const info = sql(db, 'insert').run(username, passwordHash, storageKey, Date.now());
      return { id: Number(info.lastInsertRowid), username, storageKey };
    } catch (error) {
      if (error instanceof Error && /UNIQUE/.test(error.message)) throw new AccountExistsError(username);
      throw error;
    }
  });
}

/**
 * Creates the owner account only while the store is empty. The check and the insert run in one
 * transaction that takes the write lock first, so neither a racing sign-in nor the account tool in
 * another process can add a second account between them.
 */
export async function createOwnerIfEmpty(
  db: Db,
  username: string,
  password: string,
): Promise<Account | null> {
  if (!isValidUsername(username)) return null;
  const passwordHash = await hashPassword(password);
  const storageKey = randomBytes(16).toString('hex');
  const create = db.transaction(() => {
    if (countAccounts(db) > 0) return null;
    const info = sql(db, 'insert').run(username, passwordHash, storageKey, Date.now());
    return { id: Number(info.lastInsertRowid), username, storageKey };
  });
  return storeWrite(db, 0, () => create.immediate());
}

export async function setPassword(db: Db, username: string, password: string): Promise<boolean> {
  const passwordHash = await hashPassword(password);
  const change = db.transaction(() => {
    const info = sql(db, 'setPassword').run(passwordHash, username);
    if (info.changes === 0) return false;
    // A new password ends every session of the account.
    sql(db, 'endSessionsOf').run(username);
    return true;
  });
  return storeWrite(db, 0, () => change());
}

export async function checkCredentials(db: Db, username: string, password: string): Promise<Account | null> {
  const row = sql(db, 'byName').get(username) as AccountRow | undefined;
  const ok = await verifyPassword(password, row?.password_hash ?? DUMMY_HASH);
  return ok && row ? toAccount(row) : null;
}

// ---- sessions: random tokens, only their hashes are stored ----

export const SESSION_TTL_MS = 12 * 60 * 60 * 1000;
export const REMEMBERED_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/** Ours are 43 characters; a longer cookie is refused before it costs a hash. */
export const SESSION_TOKEN_MAX = 128;

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

export function createSession(db: Db, accountId: number, persistent: boolean, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  const ttl = persistent ? REMEMBERED_TTL_MS : SESSION_TTL_MS;
  sql(db, 'insertSession').run(hashToken(token), accountId, persistent ? 1 : 0, now, now + ttl);
  sql(db, 'sweepSessions').run(now);
  return token;
}

export function sessionAccount(db: Db, token: string | undefined, now = Date.now()): Account | null {
  if (!token || token.length > SESSION_TOKEN_MAX) return null;
  const row = sql(db, 'sessionAccount').get(hashToken(token), now) as AccountRow | undefined;
  return row ? toAccount(row) : null;
}

export function deleteSession(db: Db, token: string | undefined): void {
  if (token) sql(db, 'deleteSession').run(hashToken(token));
}
