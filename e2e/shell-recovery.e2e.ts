import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogs } from '../src/ui/i18n/messages';
import { launchBrowser, newContext, type RunningHost, startHost } from './harness';

const en = catalogs.en;
const OWNER = { username: 'owner', password: 'correct horse battery' };

describe('the host going away while signed in', () => {
  let host: RunningHost;
  // The first host owns the data folder; the one that replaces it shares it.
  let first: RunningHost | undefined;
  let browser: Browser;

  beforeAll(async () => {
    host = await startHost();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await first?.stop();
  });

  it('a screen opened while the host is down offers a retry; once it is back the retry shows it', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.goto(`${host.url}/`);
    await page.getByLabel(en['login.username']).fill(OWNER.username);
    await page.getByLabel(en['login.password'], { exact: true }).fill(OWNER.password);
    await page.getByRole('button', { name: en['login.submit'] }).click();
    await page.waitForURL(/#\/dashboard$/);
    await page.getByRole('heading', { name: en['tools.catalog.title'] }).waitFor();

    // Same port and data folder when it comes back, so the page and its session cookie still fit.
    const port = new URL(host.url).port;
    await host.kill();
    await page
      .getByRole('navigation', { name: en['nav.label'] })
      .getByRole('link', { name: en['nav.settings'] })
      .click();
    await page.getByRole('heading', { name: en['appError.screenLoad.title'] }).waitFor();
    expect(await page.getByText('Unexpected Application Error!').count()).toBe(0);
    expect(await page.locator('#app-fatal-error').count()).toBe(0);

    first = host;
    host = await startHost({ dataDir: first.dataDir, env: { SKELDA_PORT: port } });
    await page.getByRole('button', { name: en['appError.screenLoad.retry'] }).click();
    await page.getByText(OWNER.username, { exact: true }).waitFor();
    expect(page.url()).toMatch(/#\/settings$/);
    expect(await page.locator('#app-fatal-error').count()).toBe(0);
    await context.close();
  });
});
