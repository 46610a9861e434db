// Fresh-machine bootstrap shared by `npm start` and `npm test`. Uses only Node's standard library,
// because it runs before dependencies are installed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { accessSync, constants, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');
const stampFile = join(root, 'node_modules/.skelda-install-stamp');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function runOrExit(label, command, args, options) {
  process.stdout.write(`\n> ${label}\n`);
  const status = run(command, args, options);
  if (status !== 0) {
    process.stderr.write(`\n${label} failed (exit ${status}).\n`);
    process.exit(status);
  }
}

function lockHash() {
  return createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex');
}

/** Runs `npm ci` when node_modules is missing or was installed from another lockfile. */
export function ensureDependencies() {
  const wanted = lockHash();
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === wanted) return;
  runOrExit(
    'Installing dependencies (npm ci) — the first time this takes a couple of minutes because the SQLite driver is compiled from source…',
    'npm',
    ['ci', '--no-audit', '--no-fund'],
  );
  writeFileSync(stampFile, wanted);
}

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return executable(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return executable('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

/** Finds Debian's Chromium, installing it with apt when we are root and it is missing. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    runOrExit('apt-get update', 'apt-get', ['update', '-qq'], { env });
    runOrExit('installing chromium (apt-get)', 'apt-get', ['install', '-y', '-qq', 'chromium'], { env });
    const installed = findChromium();
    if (installed) return installed;
  }
  process.stderr.write(
    '\nThe browser tests need Chromium, which was not found.\n' +
      'Install it (Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its executable.\n',
  );
  process.exit(1);
}
