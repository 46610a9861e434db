import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkCredentials } from '../store/accounts';
import { openDatabase } from '../store/database';

const root = resolve(import.meta.dirname, '../..');
let dataDir: string;

function user(args: string[], input: string) {
  return spawnSync(process.execPath, ['--import', 'tsx', join(root, 'host/cli/user.ts'), ...args], {
    cwd: root,
    input,
    env: { ...process.env, SKELDA_DATA_DIR: dataDir },
    encoding: 'utf8',
  });
}

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'skelda-user-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe('account tool', () => {
  it('adds an account whose password then signs in, and changes it', async () => {
    expect(user(['add', 'deniz'], 'first-pass\n').status).toBe(0);
    expect(user(['add', 'deniz'], 'again\n').status).toBe(1);
    expect(user(['passwd', 'deniz'], 'second-pass\n').status).toBe(0);

    const db = openDatabase(dataDir);
    expect(await checkCredentials(db, 'deniz', 'first-pass')).toBeNull();
    expect((await checkCredentials(db, 'deniz', 'second-pass'))?.username).toBe('deniz');
    db.close();
  });

  it.each([
    [['add'], 2],
    [['remove', 'x'], 2],
    [['add', ' padded '], 2],
    [['passwd', 'nobody'], 1],
  ])('refuses %j', (args, status) => {
    const result = user(args as string[], 'pw\n');
    expect(result.status).toBe(status);
    expect(result.stderr.length).toBeGreaterThan(0);
  });

  it('refuses an empty password and prints no password', () => {
    const result = user(['add', 'deniz'], '\n');
    expect(result.status).toBe(1);
    const added = user(['add', 'ece'], 'visible-secret\n');
    expect(added.status).toBe(0);
    expect(added.stdout + added.stderr).not.toContain('visible-secret');
  });

  it('says in one line that a damaged store cannot be used, without a stack', () => {
    writeFileSync(join(dataDir, 'skelda.db'), 'not a database at all, but long enough to have a header');
    const result = user(['add', 'deniz'], 'first-pass\n');
    expect(result.status).toBe(1);
    expect(result.stderr.trim().split('\n')).toHaveLength(1);
    expect(result.stderr).toContain(join(dataDir, 'skelda.db'));
    expect(result.stderr).not.toMatch(/^\s+at /m);
  });
});
