// Lets `npm start` skip a build whose inputs have not changed. Standard library only: it runs before
// dependencies may be installed.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Everything the build reads from the project, relative to its root. Folders are taken whole. */
export const BUILD_INPUTS = [
  'src',
  'host',
  'scripts/build-host.mjs',
  'vite.config.ts',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

/** Files every complete build leaves behind. */
export const BUILD_OUTPUTS = [
  'dist/host/main.mjs',
  'dist/pages/ui/index.html',
  'dist/pages/processor/index.html',
];

export const STAMP_FILE = 'dist/.build-stamp';

function filesUnder(root, relative, into) {
  const full = join(root, relative);
  if (!existsSync(full)) return;
  if (!statSync(full).isDirectory()) {
    into.push(relative);
    return;
  }
  for (const entry of readdirSync(full, { withFileTypes: true })) {
    if (entry.name === 'node_modules') continue;
    filesUnder(root, `${relative}/${entry.name}`, into);
  }
}

/** Hash of the inputs' paths and contents, and of the VITE_ settings the pages are built with. */
export function inputHash(root, env = process.env) {
  const files = [];
  for (const input of BUILD_INPUTS) filesUnder(root, input, files);
  files.sort();
  const hash = createHash('sha256');
  for (const file of files) {
    const content = readFileSync(join(root, file));
    hash.update(`${file}\0${content.length}\0`).update(content);
  }
  for (const name of Object.keys(env)
    .filter((key) => key.startsWith('VITE_'))
    .sort()) {
    hash.update(`env\0${name}=${env[name]}\0`);
  }
  return hash.digest('hex');
}

/**
 * Whether dist/ holds a build of exactly these inputs. A build run by hand after the stamp was written
 * leaves outputs newer than the stamp, which then no longer vouches for them.
 */
export function buildState(root, env = process.env) {
  const hash = inputHash(root, env);
  const stampPath = join(root, STAMP_FILE);
  if (!existsSync(stampPath) || readFileSync(stampPath, 'utf8') !== hash) return { current: false, hash };
  const stampTime = statSync(stampPath).mtimeMs;
  for (const output of BUILD_OUTPUTS) {
    const path = join(root, output);
    if (!existsSync(path) || statSync(path).mtimeMs > stampTime) return { current: false, hash };
  }
  return { current: true, hash };
}

/** Records that dist/ now holds a build of the inputs whose hash is given (taken before the build). */
export function writeBuildStamp(root, hash) {
  writeFileSync(join(root, STAMP_FILE), hash);
}
