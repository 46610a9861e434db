import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BUILD_OUTPUTS, buildState, STAMP_FILE, writeBuildStamp } from './build-stamp.mjs';

const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

function put(root: string, file: string, text: string): void {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), text);
}

/** A small project whose last build was stamped an hour ago, its outputs an hour before that. */
function builtProject(env: NodeJS.ProcessEnv = {}): string {
  const root = mkdtempSync(join(tmpdir(), 'skelda-stamp-'));
  roots.push(root);
  put(root, 'src/ui/index.html', '<div id="root"></div>');
  put(root, 'src/shared/a.ts', 'export const a = 1;');
  put(root, 'host/main.ts', 'console.log(1);');
  put(root, 'vite.config.ts', 'export default {};');
  put(root, 'package-lock.json', '{}');
  const hourAgo = Date.now() / 1000 - 3600;
  for (const output of BUILD_OUTPUTS) {
    put(root, output, 'built');
    utimesSync(join(root, output), hourAgo - 3600, hourAgo - 3600);
  }
  writeBuildStamp(root, buildState(root, env).hash);
  utimesSync(join(root, STAMP_FILE), hourAgo, hourAgo);
  return root;
}

describe('the build stamp', () => {
  it('finds an unchanged tree up to date, also when only modification times moved', () => {
    const root = builtProject();
    expect(buildState(root, {}).current).toBe(true);
    put(root, 'src/shared/a.ts', 'export const a = 1;');
    expect(buildState(root, {}).current).toBe(true);
  });

  it.each<[string, (root: string) => void]>([
    ['a changed source', (root) => put(root, 'src/shared/a.ts', 'export const a = 2;')],
    ['a new source file', (root) => put(root, 'src/shared/b.ts', 'export const b = 1;')],
    ['a removed source file', (root) => rmSync(join(root, 'src/shared/a.ts'))],
    [
      'a file moved to another name',
      (root) => {
        rmSync(join(root, 'src/shared/a.ts'));
        put(root, 'src/shared/c.ts', 'export const a = 1;');
      },
    ],
    ['a changed page', (root) => put(root, 'src/ui/index.html', '<div id="app"></div>')],
    ['a changed host file', (root) => put(root, 'host/main.ts', 'console.log(2);')],
    ['a changed bundler config', (root) => put(root, 'vite.config.ts', 'export default { base: "/" };')],
    ['a new lockfile', (root) => put(root, 'package-lock.json', '{"lockfileVersion":3}')],
    ['a missing output', (root) => rmSync(join(root, BUILD_OUTPUTS[0]!))],
    ['no stamp', (root) => rmSync(join(root, STAMP_FILE))],
    ['a build run by hand after the stamp', (root) => put(root, BUILD_OUTPUTS[1]!, 'rebuilt')],
  ])('asks for a rebuild after %s', (_name, change) => {
    const root = builtProject();
    change(root);
    expect(buildState(root, {}).current).toBe(false);
  });

  it('asks for a rebuild when the pages are built with other VITE_ settings', () => {
    const root = builtProject({ VITE_SKELDA_PROCESSOR_ORIGIN: 'http://127.0.0.1:5171' });
    expect(buildState(root, { VITE_SKELDA_PROCESSOR_ORIGIN: 'http://127.0.0.1:5171' }).current).toBe(true);
    expect(buildState(root, { VITE_SKELDA_PROCESSOR_ORIGIN: 'http://127.0.0.1:5172' }).current).toBe(false);
    expect(buildState(root, {}).current).toBe(false);
  });
});
