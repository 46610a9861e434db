// JavaScript the browser fetches to show the sign-in page, gzip-compressed, against the 200 KB goal.
// Measured in Chromium against the built host, so lazily loaded sections are not counted.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, startHost } from '../e2e/harness';

const root = resolve(import.meta.dirname, '..');
const GOAL_BYTES = 200 * 1024;

if (
  !existsSync(resolve(root, 'dist/host/main.mjs')) ||
  !existsSync(resolve(root, 'dist/pages/ui/index.html'))
) {
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(1);
}

const host = await startHost();
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  const scripts = new Set<string>();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.endsWith('.js')) scripts.add(path);
  });
  await page.goto(`${host.url}/`);
  await page.waitForURL(/#\/login$/);
  await page.locator('form button[type="submit"]').waitFor();
  await page.waitForLoadState('networkidle');

  let total = 0;
  for (const path of [...scripts].sort()) {
    const bytes = readFileSync(resolve(root, 'dist/pages', path.slice(1)));
    const gzipped = gzipSync(bytes, { level: 9 }).length;
    total += gzipped;
    process.stdout.write(
      `  ${path}: ${(bytes.length / 1024).toFixed(1)} KB, gzip ${(gzipped / 1024).toFixed(1)} KB\n`,
    );
  }
  const verdict = total <= GOAL_BYTES ? 'met' : 'MISSED';
  process.stdout.write(
    `sign-in page JavaScript: ${(total / 1024).toFixed(1)} KB gzip; goal ${GOAL_BYTES / 1024} KB; ratio ${(total / GOAL_BYTES).toFixed(2)}× of goal (${verdict})\n`,
  );
} finally {
  await browser.close();
  await host.stop();
}
