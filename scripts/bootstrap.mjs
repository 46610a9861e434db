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

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return null;
}

/** Programs the tests run, each found through its variable, then `PATH`, then where Debian puts it. */
const TEST_TOOLS = [
  {
    what: 'The browser tests need Chromium',
    variable: 'CHROMIUM_PATH',
    names: ['chromium', 'chromium-browser'],
    fallback: '/usr/bin/chromium',
    apt: 'chromium',
  },
  {
    what: 'The serial cutter tests need socat',
    variable: 'SOCAT_PATH',
    names: ['socat'],
    fallback: '/usr/bin/socat',
    apt: 'socat',
  },
];

function findTool(tool) {
  const fromEnv = process.env[tool.variable];
  if (fromEnv) return executable(fromEnv) ? fromEnv : null;
  return onPath(tool.names) ?? (executable(tool.fallback) ? tool.fallback : null);
}

/**
 * Finds Debian's Chromium and socat, installing the missing ones with apt (one update for all) when we are
 * root; answers the variables that point the tests at them.
 */
export function ensureTestTools() {
  let missing = TEST_TOOLS.filter((tool) => !findTool(tool));
  const isRoot = process.getuid?.() === 0;
  // A variable that points nowhere is a mistake to show, not one a package would mend.
  const installable = missing.filter((tool) => !process.env[tool.variable]);
  if (installable.length > 0 && isRoot && existsSync('/usr/bin/apt-get')) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const packages = installable.map((tool) => tool.apt);
    runOrExit('apt-get update', 'apt-get', ['update', '-qq'], { env });
    runOrExit(
      `installing ${packages.join(', ')} (apt-get)`,
      'apt-get',
      ['install', '-y', '-qq', ...packages],
      {
        env,
      },
    );
    missing = TEST_TOOLS.filter((tool) => !findTool(tool));
  }
  for (const tool of missing) {
    process.stderr.write(
      `\n${tool.what}, which was not found.\n` +
        `Install it (Debian: \`sudo apt-get install ${tool.apt}\`) or set ${tool.variable} to its executable.\n`,
    );
  }
  if (missing.length > 0) process.exit(1);
  return Object.fromEntries(TEST_TOOLS.map((tool) => [tool.variable, findTool(tool)]));
}
