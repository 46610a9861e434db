import { loadAccountText, saveAccountText } from './account-text';
import type { Db } from './database';

export function saveWorkspace(db: Db, accountId: number, json: string, now = Date.now()): Promise<void> {
  return saveAccountText(db, 'workspaces', accountId, json, now);
}

export function loadWorkspace(db: Db, accountId: number): string | null {
  return loadAccountText(db, 'workspaces', accountId);
}
