// The sign-in page, measured in Chromium against the built host:
// - JavaScript the browser fetches before the card is usable, gzip-compressed, against the 200 KB goal;
//   the showroom's code and assets arrive only afterwards and are listed separately.
// - Time from navigation to a usable card (a typed key shows in the user-name field) with the live
//   showroom, against performance mode on (still picture only), alternating in the same run.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser, startHost } from '../e2e/harness';
import { report } from './harness';

const root = resolve(import.meta.dirname, '..');
const GOAL_BYTES = 200 * 1024;
const CARD_GOAL = 1.1;
const TRIALS = 9;
const SUBMIT = 'form button[type="submit"]';

if (
  !existsSync(resolve(root, 'dist/host/main.mjs')) ||
  !existsSync(resolve(root, 'dist/pages/ui/index.html'))
) {
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(1);
}

const gzipKb = (path: string) => {
  const bytes = readFileSync(resolve(root, 'dist/pages', path.slice(1)));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
};

async function scriptsBeforeCard(browser: Browser, url: string) {
  const context = await browser.newContext({ reducedMotion: 'no-preference' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const tasks: number[] = [];
    (window as { longTasks?: number[] }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const before = new Set<string>();
  const after = new Set<string>();
  let cardReady = false;
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.startsWith('/assets/')) (cardReady ? after : before).add(path);
  });
  await page.goto(`${url}/`);
  await page.waitForURL(/#\/login$/);
  await page.locator(SUBMIT).waitFor();
  cardReady = true;
  // Whatever the showroom fetches comes after the card: wait for the scene to be drawn.
  await page
    .locator('.login-visual[data-login-presentation="3d"]')
    .waitFor({ state: 'attached', timeout: 120000 });
  await page.waitForLoadState('networkidle');
  const longest = await page.evaluate(() =>
    Math.max(0, ...((window as { longTasks?: number[] }).longTasks ?? [])),
  );
  await context.close();
  return {
    before: [...before].sort(),
    after: [...after].filter((path) => !before.has(path)).sort(),
    longest,
  };
}

/** Navigation to a typed key shown in the focused user-name field, in page time. */
async function usableCardMs(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.locator(SUBMIT).waitFor();
  await page.keyboard.type('a');
  await page.waitForFunction(
    () => document.querySelector<HTMLInputElement>('input[name="username"]')?.value === 'a',
  );
  const ms = await page.evaluate(() => performance.now());
  // Let the scene finish starting, so its software rendering does not spill into the next trial.
  await page.waitForFunction(
    () => document.querySelector('.login-visual')?.getAttribute('data-login-presentation') !== 'loading',
    undefined,
    { timeout: 120000 },
  );
  await page.close();
  return ms;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const host = await startHost();
const browser = await launchBrowser();
try {
  const { before, after, longest } = await scriptsBeforeCard(browser, host.url);
  let total = 0;
  for (const path of before.filter((p) => p.endsWith('.js'))) {
    const { raw, gzip } = gzipKb(path);
    total += gzip;
    process.stdout.write(`  ${path}: ${(raw / 1024).toFixed(1)} KB, gzip ${(gzip / 1024).toFixed(1)} KB\n`);
  }
  const verdict = total <= GOAL_BYTES ? 'met' : 'MISSED';
  process.stdout.write(
    `sign-in page JavaScript before the card: ${(total / 1024).toFixed(1)} KB gzip; goal ${GOAL_BYTES / 1024} KB; ratio ${(total / GOAL_BYTES).toFixed(2)}× of goal (${verdict})\n`,
  );
  process.stdout.write('loaded after the card (showroom):\n');
  for (const path of after) {
    const { raw, gzip } = gzipKb(path);
    process.stdout.write(`  ${path}: ${(raw / 1024).toFixed(1)} KB, gzip ${(gzip / 1024).toFixed(1)} KB\n`);
  }

  // Software WebGL here: on a GPU the scene's start blocks far less. Reported, not a goal.
  process.stdout.write(`longest main-thread task up to the drawn scene: ${longest.toFixed(0)} ms\n`);

  // Each context keeps its device cookie, so performance mode stays on for the second one.
  const showroom = await browser.newContext({ reducedMotion: 'no-preference' });
  const still = await browser.newContext({ reducedMotion: 'no-preference' });
  const setup = await still.newPage();
  await setup.goto(`${host.url}/`);
  const saved = setup.waitForResponse((response) => response.url().endsWith('/api/settings/save'));
  await setup.getByRole('switch').click();
  await saved;
  await setup.close();

  const withScene: number[] = [];
  const without: number[] = [];
  await usableCardMs(showroom, host.url);
  await usableCardMs(still, host.url);
  for (let trial = 0; trial < TRIALS; trial++) {
    withScene.push(await usableCardMs(showroom, host.url));
    without.push(await usableCardMs(still, host.url));
  }
  await showroom.close();
  await still.close();
  report(
    'usable sign-in card with the showroom',
    median(withScene),
    'with performance mode on',
    median(without),
    CARD_GOAL,
  );
} finally {
  await browser.close();
  await host.stop();
}
