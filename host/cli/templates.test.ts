import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RECT_PATTERN } from '../server/testing/catalog-fixture';
import { createAccount } from '../store/accounts';
import { openDatabase } from '../store/database';
import { listFiles } from '../store/user-files';
import { saveTemplate } from '../store/user-files-writes';

const root = resolve(import.meta.dirname, '../..');
const tsx = join(root, 'node_modules/tsx/dist/cli.mjs');

let folder: string;
let dataDir: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'skelda-templates-cli-'));
  dataDir = join(folder, 'data');
  mkdirSync(dataDir);
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function templates(...args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [tsx, join(root, 'host/cli/templates.ts'), ...args], {
      cwd: root,
      env: { ...process.env, SKELDA_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.on('error', fail);
    child.on('close', (code) => done({ code, stdout, stderr }));
  });
}

/** The owner (made first) with the template `hood`, and another account with `door`. */
async function seed(): Promise<void> {
  const db = openDatabase(dataDir);
  try {
    const owner = await createAccount(db, 'owner', 'owner password');
    const other = await createAccount(db, 'other', 'other password');
    const template = (shareCode: string) => ({
      shareCode,
      passwordHash: 'hash',
      svg: RECT_PATTERN,
      replace: false,
    });
    await saveTemplate(db, owner.id, template('hood'));
    await saveTemplate(db, other.id, template('door'));
  } finally {
    db.close();
  }
}

function publicNames(): string[] {
  const db = openDatabase(dataDir);
  try {
    return listFiles(db, 1, { kind: 'public-template', page: 1, search: '' }).files.map((file) => file.name);
  } finally {
    db.close();
  }
}

describe('npm run templates', () => {
  it('publishes and unpublishes one of the owner account templates by its sharing code', async () => {
    await seed();
    expect(await templates('publish', 'hood')).toEqual({
      code: 0,
      stdout: 'The template "hood" is now a public template.\n',
      stderr: '',
    });
    expect(publicNames()).toEqual(['hood']);
    expect((await templates('publish', 'hood')).stdout).toBe(
      'The template "hood" was already a public template.\n',
    );
    expect(await templates('unpublish', 'hood')).toMatchObject({
      code: 0,
      stdout: 'The template "hood" is no longer a public template.\n',
    });
    expect(publicNames()).toEqual([]);
    expect((await templates('unpublish', 'hood')).stdout).toBe(
      'The template "hood" was not a public template.\n',
    );
  });

  it.each([
    ['door', 'The template "door" is not one of the owner account\'s ("owner").\n'],
    ['nothing', 'There is no template with the sharing code "nothing".\n'],
  ])('refuses to publish %s and publishes nothing', async (code, message) => {
    await seed();
    expect(await templates('publish', code)).toEqual({ code: 1, stdout: '', stderr: message });
    expect(publicNames()).toEqual([]);
  });

  it.each([[[]], [['publish']], [['list', 'hood']], [['publish', 'a', 'b']]])(
    'prints its usage for %j',
    async (args) => {
      expect(await templates(...args)).toMatchObject({ code: 2, stderr: expect.stringMatching(/^usage: /) });
    },
  );
});
