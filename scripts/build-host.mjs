// Bundles the reference host for Node and the bridge script for the browser.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'esbuild';

const root = resolve(import.meta.dirname, '..');
const at = (p) => resolve(root, p);

const nodeEntries = { main: at('host/main.ts') };
if (existsSync(at('src/processor/worker/geometry.worker.ts'))) {
  nodeEntries['geometry.worker'] = at('src/processor/worker/geometry.worker.ts');
}
if (existsSync(at('host/nesting/nest.worker.ts')))
  nodeEntries['nest.worker'] = at('host/nesting/nest.worker.ts');

await build({
  entryPoints: nodeEntries,
  outdir: at('dist/host'),
  outExtension: { '.js': '.mjs' },
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: 'linked',
  logLevel: 'warning',
});

if (existsSync(at('host/bridge/index.ts'))) {
  await build({
    entryPoints: [at('host/bridge/index.ts')],
    outfile: at('dist/pages/host-bridge.js'),
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'es2022',
    minify: true,
    logLevel: 'warning',
  });
}

await build({
  entryPoints: [at('host/android/page/emulator.ts')],
  outfile: at('dist/pages/android/emulator.js'),
  bundle: true,
  platform: 'browser',
  format: 'iife',
  target: 'es2022',
  minify: true,
  logLevel: 'warning',
});
