import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const tsx = join(root, 'node_modules/tsx/dist/cli.mjs');
// Root may write anywhere, so a read-only folder is only read-only to another user.
const asRoot = process.getuid?.() === 0;
const NOBODY = 65534;

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'skelda-main-'));
  chmodSync(folder, 0o755);
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** Runs the host entry until it exits on its own. */
function runHost(dataDir: string, unprivileged: boolean): Promise<{ code: number | null; stderr: string }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [tsx, join(root, 'host/main.ts')], {
      cwd: root,
      env: { ...process.env, SKELDA_DATA_DIR: dataDir, SKELDA_PORT: '0', SKELDA_LOG: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...(unprivileged && asRoot ? { uid: NOBODY, gid: NOBODY } : {}),
    });
    let stderr = '';
    // A host that starts anyway must not outlive the test.
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Skelda is running')) child.kill();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.on('error', fail);
    child.on('close', (code) => done({ code, stderr }));
  });
}

describe('starting on a store that cannot be used', () => {
  it.each([
    [
      'random bytes in the store file',
      (dataDir: string) => {
        mkdirSync(dataDir);
        writeFileSync(join(dataDir, 'skelda.db'), Buffer.alloc(4096, 0x5a));
        return false;
      },
      /^Skelda could not start: \S+skelda\.db is not a SQLite database .*move it away/,
    ],
    [
      'a read-only data folder without a store yet',
      (dataDir: string) => {
        mkdirSync(dataDir, { mode: 0o555 });
        chmodSync(dataDir, 0o555);
        return true;
      },
      /^Skelda could not start: \S+skelda\.db cannot be written: its folder \S+ is not writable \(EACCES\)/,
    ],
  ])('%s stops the host with one plain line', async (_label, prepare, line) => {
    const dataDir = join(folder, 'data');
    const unprivileged = prepare(dataDir);
    const { code, stderr } = await runHost(dataDir, unprivileged);
    expect(code).toBe(1);
    expect(stderr).toMatch(line);
    expect(stderr).toContain(join(dataDir, 'skelda.db'));
    expect(stderr).not.toMatch(/^ {4}at /m);
    expect(stderr.trimEnd().split('\n')).toHaveLength(1);
  });
});
