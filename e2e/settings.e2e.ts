import type { Browser, Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogs } from '../src/ui/i18n/messages';
import { newContext, type RunningHost, startHostAndBrowser, stopHostAndBrowser } from './harness';

const { en, tr } = catalogs;

/** The page root's theme when the document finished parsing: before any module of the page has run. */
async function recordFirstTheme(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      const root = document.documentElement;
      (window as unknown as { firstTheme: unknown }).firstTheme = {
        theme: root.dataset.theme ?? null,
        dark: root.classList.contains('dark'),
        scheme: getComputedStyle(root).colorScheme,
      };
    });
  });
}

const firstTheme = (page: Page) =>
  page.evaluate(() => (window as unknown as { firstTheme: unknown }).firstTheme);

/** The answer to the first settings save whose record matches `wanted`. */
function settingsSave(page: Page, wanted: Record<string, unknown>): Promise<Response> {
  return page.waitForResponse((response) => {
    if (!response.url().endsWith('/api/settings/save')) return false;
    const record = JSON.parse(JSON.parse(response.request().postData() ?? 'null').json);
    return Object.entries(wanted).every(([key, value]) => record[key] === value);
  });
}

describe('settings at start and when saving fails', () => {
  let host: RunningHost;
  let browser: Browser;
  beforeAll(async () => ({ host, browser } = await startHostAndBrowser()));
  afterAll(() => stopHostAndBrowser({ host, browser }));

  it('signed out, dark and Türkçe chosen on the sign-in page are back after a reload, dark from the first paint', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await recordFirstTheme(page);
    await page.goto(`${host.url}/`);
    await page.getByRole('heading', { name: en['login.title'] }).waitFor();
    expect(await firstTheme(page)).toEqual({ theme: 'light', dark: false, scheme: 'light' });

    const saved = settingsSave(page, { theme: 'dark', locale: 'tr' });
    await page.getByRole('combobox', { name: en['theme.label'] }).selectOption('dark');
    await page.getByRole('combobox', { name: en['language.label'] }).selectOption('tr');
    expect(await (await saved).json()).toEqual({ ok: true });

    await page.reload();
    await page.getByRole('heading', { name: tr['login.title'] }).waitFor();
    expect(await firstTheme(page)).toEqual({ theme: 'dark', dark: true, scheme: 'dark' });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('tr');
    expect(await page.getByRole('combobox', { name: tr['theme.label'] }).inputValue()).toBe('dark');
    // From the host's device store, not from anything the page kept itself.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
    expect(errors).toEqual([]);

    // Another browser is another device: it starts from the defaults.
    const other = await newContext(browser);
    const fresh = await other.newPage();
    await recordFirstTheme(fresh);
    await fresh.goto(`${host.url}/`);
    await fresh.getByRole('heading', { name: en['login.title'] }).waitFor();
    expect(await firstTheme(fresh)).toEqual({ theme: 'light', dark: false, scheme: 'light' });
    await other.close();
    await context.close();
  });

  it('with nothing stored, a system that prefers dark gets a dark first paint', async () => {
    const context = await newContext(browser, { colorScheme: 'dark' });
    const page = await context.newPage();
    await recordFirstTheme(page);
    await page.goto(`${host.url}/`);
    await page.getByRole('heading', { name: en['login.title'] }).waitFor();
    expect(await firstTheme(page)).toEqual({ theme: 'dark', dark: true, scheme: 'dark' });
    await context.close();
  });

  it('a settings save the host refuses shows on the settings page, and Retry saves once the host accepts', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.goto(`${host.url}/`);
    await page.getByLabel(en['login.username']).fill('owner');
    await page.getByLabel(en['login.password'], { exact: true }).fill('a long enough password');
    await page.getByRole('button', { name: en['login.submit'] }).click();
    await page.waitForURL(/#\/dashboard$/);
    await page.goto(`${host.url}/#/settings`);
    await page.getByRole('heading', { name: en['settings.title'], level: 1 }).waitFor();

    await page.route('**/api/settings/save', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ ok: false, code: 'IO_ERROR', reason: 'DISK_FULL' }),
      }),
    );
    const refused = settingsSave(page, { showNotes: false });
    await page.getByRole('switch', { name: en['settings.showNotes'] }).click();
    await refused;
    const alert = page.getByRole('alert').filter({ hasText: en['settings.saveFailed'] });
    await alert.waitFor();
    expect(await alert.innerText()).toContain(en['settings.saveFailed.retry']);

    await page.unroute('**/api/settings/save');
    const accepted = settingsSave(page, { showNotes: false });
    await alert.getByRole('button', { name: en['settings.saveFailed.retry'] }).click();
    expect(await (await accepted).json()).toEqual({ ok: true });
    await alert.waitFor({ state: 'detached' });

    await page.reload();
    await page.getByRole('heading', { name: en['settings.title'], level: 1 }).waitFor();
    expect(
      await page.getByRole('switch', { name: en['settings.showNotes'] }).getAttribute('aria-checked'),
    ).toBe('false');
    await context.close();
  });
});
