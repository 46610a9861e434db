import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
const tsx = join(root, 'node_modules/tsx/dist/cli.mjs');
const EXAMPLE = join(root, 'host/catalog/example');

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'skelda-catalog-cli-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function catalog(...args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [tsx, join(root, 'host/cli/catalog.ts'), ...args], {
      cwd: root,
      env: { ...process.env, SKELDA_DATA_DIR: join(folder, 'data') },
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

describe('npm run catalog -- import', () => {
  it('imports a library into the store of SKELDA_DATA_DIR, then finds nothing to change', async () => {
    expect(await catalog('import', EXAMPLE)).toEqual({
      code: 0,
      stdout: `Imported 4 vehicles from ${EXAMPLE}: 4 added, 0 replaced, 0 unchanged.\n`,
      stderr: '',
    });
    expect((await catalog('import', EXAMPLE)).stdout).toMatch(/0 added, 0 replaced, 4 unchanged\.$/m);
  });

  it('lists the bad lines of a library and says nothing was imported', async () => {
    const dir = join(folder, 'bad');
    mkdirSync(dir);
    writeFileSync(
      join(dir, 'catalog.csv'),
      'id,type,brand,series,model,year,pattern\n1,C,B,S,M,2020,gone.svg\n',
    );
    expect(await catalog('import', dir)).toEqual({
      code: 1,
      stdout: '',
      stderr: 'catalog.csv line 2: the pattern gone.svg does not exist\nNothing was imported.\n',
    });
  });

  it.each([[[]], [['import']], [['export', EXAMPLE]], [['import', '--force', EXAMPLE]]])(
    'prints its usage for %j',
    async (args) => {
      expect(await catalog(...args)).toMatchObject({ code: 2, stderr: expect.stringMatching(/^usage: /) });
    },
  );
});
