import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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

/** Runs the host entry until it exits on its own, or until it says it is running. */
function runHost(
  dataDir: string,
  unprivileged: boolean,
  env: Record<string, string> = {},
  args: string[] = [],
): Promise<{ code: number | null; stderr: string; stdout: string }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [tsx, join(root, 'host/main.ts'), ...args], {
      cwd: root,
      env: { ...process.env, SKELDA_DATA_DIR: dataDir, SKELDA_PORT: '0', SKELDA_LOG: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...(unprivileged && asRoot ? { uid: NOBODY, gid: NOBODY } : {}),
    });
    let stderr = '';
    let stdout = '';
    // A host that starts must not outlive the test.
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      if (stdout.includes('Skelda is running')) child.kill();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.on('error', fail);
    child.on('close', (code) => done({ code, stderr, stdout }));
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

describe('starting in Android mode', () => {
  it.each([
    [
      { SKELDA_SERIAL_PORTS: '/dev/ttyUSB0,ttyS1' },
      [],
      'SKELDA_SERIAL_PORTS: "ttyS1" is not a device path under /dev',
    ],
    [{}, ['--serial-baud', 'fast'], '--serial-baud must be a whole number of bits a second'],
  ])('refuses serial settings %j %j before it opens the store', async (env, args, message) => {
    const dataDir = join(folder, 'data');
    const { code, stderr } = await runHost(dataDir, false, env, ['--android', ...args]);
    expect(code).toBe(1);
    expect(stderr).toMatch(/^Skelda could not start: /);
    expect(stderr).toContain(message);
    expect(stderr.trimEnd().split('\n')).toHaveLength(1);
    expect(existsSync(dataDir)).toBe(false);
  });
});

describe('starting on a fresh data folder', () => {
  it('fills the empty catalog with the sample and says so, and only the first time', async () => {
    const dataDir = join(folder, 'data');
    // Stand-ins for the built pages, which the host needs to start.
    const pages = join(folder, 'root/dist/pages');
    for (const page of ['ui', 'processor']) {
      mkdirSync(join(pages, page), { recursive: true });
      writeFileSync(join(pages, page, 'index.html'), '<!doctype html><html><head></head></html>');
    }
    const env = { SKELDA_ROOT: join(folder, 'root') };
    const first = await runHost(dataDir, false, env);
    expect(first.stdout).toMatch(
      /^The catalog was empty: added the sample catalog of \d+ made-up vehicles\./m,
    );
    expect(first.stdout).toContain('Skelda is running');
    const again = await runHost(dataDir, false, env);
    expect(again.stdout).toContain('Skelda is running');
    expect(again.stdout).not.toContain('sample catalog');
  });
});
