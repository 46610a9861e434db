import type { Db } from './database';

/** One statement, so SQLite's journal makes each save all-or-nothing. */
export function saveWorkspace(db: Db, accountId: number, json: string, now = Date.now()): void {
  db.prepare(
    `INSERT INTO workspaces (account_id, json, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(account_id) DO UPDATE SET json = excluded.json, updated_at = excluded.updated_at`,
  ).run(accountId, json, now);
}

export function loadWorkspace(db: Db, accountId: number): string | null {
  const row = db.prepare('SELECT json FROM workspaces WHERE account_id = ?').get(accountId) as
    | { json: string }
    | undefined;
  return row?.json ?? null;
}
