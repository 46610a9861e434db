// Helpers for the processor journey: a test build of the pages and the host end as an in-page script.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';

const root = resolve(import.meta.dirname, '..');

/** Value of the build setting that lets the page's own window stand in for the host. */
export const TEST_SEAM_VALUE = 'own-window-source';

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

export interface TestBuild {
  /** Stands in for the project root: `dist/pages` is the test build, `dist/host` the real one. */
  root: string;
  remove(): void;
}

/** Builds both pages with the processor origin set to `origin`, with or without the handshake test seam. */
export function buildTestPages(origin: string, seam: boolean): TestBuild {
  const dir = mkdtempSync(join(tmpdir(), 'skelda-processor-build-'));
  mkdirSync(join(dir, 'dist'));
  symlinkSync(join(root, 'dist/host'), join(dir, 'dist/host'));
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      join(dir, 'dist/pages'),
      '--emptyOutDir',
    ],
    {
      cwd: root,
      env: {
        ...process.env,
        VITE_SKELDA_PROCESSOR_ORIGIN: origin,
        VITE_SKELDA_PROCESSOR_TEST_SEAM: seam ? TEST_SEAM_VALUE : '',
      },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`test build failed:\n${result.stdout}\n${result.stderr}`);
  return { root: dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The chunk channel's host end as a script that defines `globalThis.SkeldaHostEnd`. */
export async function hostEndScript(): Promise<string> {
  const result = await build({
    entryPoints: [join(root, 'src/shared/channel/fixtures/host-end.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'SkeldaHostEnd',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  // Playwright evaluates the text inside a function, so the global must be set explicitly.
  return `${result.outputFiles[0]!.text}\nglobalThis.SkeldaHostEnd = SkeldaHostEnd;`;
}
