import type { Db } from './database';
import { type Statements, statements } from './statements';
import { storeWrite } from './writes';

/** Tables that hold one JSON text per account. */
export type AccountTextTable = 'account_settings' | 'workspaces';

const textStatements = (table: AccountTextTable) =>
  statements({
    save: `INSERT INTO ${table} (account_id, json, updated_at) VALUES (?, ?, ?)
           ON CONFLICT(account_id) DO UPDATE SET json = excluded.json, updated_at = excluded.updated_at`,
    load: `SELECT json FROM ${table} WHERE account_id = ?`,
  });

const sqlOf: Record<AccountTextTable, Statements<'save' | 'load'>> = {
  account_settings: textStatements('account_settings'),
  workspaces: textStatements('workspaces'),
};

/** One statement, so SQLite's journal makes each save all-or-nothing; saves land in the order made. */
export function saveAccountText(
  db: Db,
  table: AccountTextTable,
  accountId: number,
  json: string,
  now = Date.now(),
): Promise<void> {
  return storeWrite(db, json.length, () => {
    sqlOf[table](db, 'save').run(accountId, json, now);
  });
}

export function loadAccountText(db: Db, table: AccountTextTable, accountId: number): string | null {
  const row = sqlOf[table](db, 'load').get(accountId) as { json: string } | undefined;
  return row?.json ?? null;
}
