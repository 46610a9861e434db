import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countAccounts, createAccount, findAccount } from './accounts';
import { openDatabase } from './database';
import { loadWorkspace, saveWorkspace } from './workspaces';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'skelda-statements-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('store statements', () => {
  it('are prepared once per database and reused by later calls', async () => {
    const db = openDatabase(':memory:');
    const prepare = vi.spyOn(db, 'prepare');
    await createAccount(db, 'ayla', 'pw');
    for (let i = 0; i < 3; i += 1) {
      expect(findAccount(db, 'ayla')?.username).toBe('ayla');
      expect(countAccounts(db)).toBe(1);
      await saveWorkspace(db, 1, `text ${i}`);
      expect(loadWorkspace(db, 1)).toBe(`text ${i}`);
    }
    const prepared = prepare.mock.calls.map(([sql]) => sql);
    expect(new Set(prepared).size).toBe(prepared.length);
    db.close();
  });

  it('are fresh for a store closed and opened again', async () => {
    const first = openDatabase(folder);
    await createAccount(first, 'ayla', 'pw');
    await saveWorkspace(first, 1, 'before');
    expect(countAccounts(first)).toBe(1);
    first.close();
    expect(() => countAccounts(first)).toThrow(/not open/);

    const again = openDatabase(folder);
    expect(countAccounts(again)).toBe(1);
    expect(loadWorkspace(again, 1)).toBe('before');
    await saveWorkspace(again, 1, 'after');
    expect(loadWorkspace(again, 1)).toBe('after');
    again.close();
  });
});
