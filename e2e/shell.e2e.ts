import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogs } from '../src/ui/i18n/messages';
import { newContext, type RunningHost, startHostAndBrowser, stopHostAndBrowser } from './harness';

const en = catalogs.en;
const OWNER = { username: 'owner', password: 'correct horse battery' };

describe('application shell', () => {
  let host: RunningHost;
  let browser: Browser;
  beforeAll(async () => ({ host, browser } = await startHostAndBrowser()));
  afterAll(() => stopHostAndBrowser({ host, browser }));

  async function open(context: BrowserContext, hash = ''): Promise<Page> {
    const page = await context.newPage();
    await page.goto(`${host.url}/${hash}`);
    return page;
  }

  async function signIn(page: Page, password = OWNER.password, remember = false) {
    await page.getByLabel(en['login.username']).fill(OWNER.username);
    await page.getByLabel(en['login.password'], { exact: true }).fill(password);
    if (remember) await page.getByLabel(en['login.remember']).check();
    await page.getByRole('button', { name: en['login.submit'] }).click();
  }

  async function signOut(page: Page) {
    await page.getByRole('button', { name: en['dashboard.signOut'] }).click();
    await page.waitForURL(/#\/login$/);
  }

  async function expectDashboard(page: Page) {
    await page.waitForURL(/#\/dashboard$/);
    await page.getByRole('heading', { name: en['tools.catalog.title'] }).waitFor();
  }

  /** Collects the answers to the next `count` settings saves the page sends. */
  function settingsSaves(page: Page, count: number): Promise<unknown[]> {
    return new Promise((resolve) => {
      const answers: Promise<unknown>[] = [];
      const onResponse = (response: import('playwright-core').Response) => {
        if (!response.url().endsWith('/api/settings/save')) return;
        answers.push(response.json());
        if (answers.length === count) {
          page.off('response', onResponse);
          resolve(Promise.all(answers));
        }
      };
      page.on('response', onResponse);
    });
  }

  // The journeys share one host and run in order: the first two meet the empty store.
  it('an empty store says that the first sign-in creates the owner, and confirms it afterwards', async () => {
    const context = await newContext(browser);
    const page = await open(context);
    await page.waitForURL(/#\/login$/);
    await page.getByText(en['login.ownerSetup']).waitFor();
    await signIn(page, 'short');
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.innerText()).toBe(en['login.error.passwordTooShort']);
    await signIn(page);
    await expectDashboard(page);
    const notice = page.getByText(en['auth.ownerCreated']);
    await notice.waitFor();
    await page.getByRole('button', { name: en['auth.ownerCreated.dismiss'] }).click();
    await notice.waitFor({ state: 'detached' });
    await context.close();
  });

  it('first sign-in creates the owner and lands on the dashboard; sign out and back in', async () => {
    const context = await newContext(browser);
    const page = await open(context);
    await page.waitForURL(/#\/login$/);
    // Focus moves after the render that shows the element.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('name')))
      .toBe('username');
    expect(await page.title()).toBe(`${en['login.title']} — Skelda`);
    await signIn(page);
    await expectDashboard(page);
    expect(await page.getByText('0.7.0').isVisible()).toBe(true);
    expect(await page.title()).toBe(`${en['tools.catalog.title']} — Skelda`);
    await signOut(page);
    await signIn(page);
    await expectDashboard(page);
    await context.close();
  });

  it('a wrong password shows the credentials message', async () => {
    const context = await newContext(browser);
    const page = await open(context);
    await signIn(page, 'not the password');
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.innerText()).toBe(en['login.error.invalidCredentials']);
    expect(page.url()).toMatch(/#\/login$/);
    // Back to the password, ready to be typed again.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('name')))
      .toBe('password');
    await context.close();
  });

  /** Cookies a browser keeps over a restart: the persistent ones. */
  async function restartState(context: BrowserContext) {
    const state = await context.storageState();
    return { ...state, cookies: state.cookies.filter((cookie) => cookie.expires > 0) };
  }

  it('Remember me keeps the session across a browser restart; without it the session ends', async () => {
    for (const remember of [true, false]) {
      const first = await newContext(browser);
      const page = await open(first);
      await signIn(page, OWNER.password, remember);
      await expectDashboard(page);
      const state = await restartState(first);
      await first.close();

      const second = await newContext(browser, { storageState: state });
      const again = await open(second, '#/dashboard');
      if (remember) await expectDashboard(again);
      else await again.waitForURL(/#\/login$/);
      await second.close();
    }
  });

  it('settings survive a reload and reach a second browser of the same account', async () => {
    const context = await newContext(browser);
    const page = await open(context);
    await signIn(page);
    await expectDashboard(page);
    await page
      .getByRole('navigation', { name: en['nav.label'] })
      .getByRole('link', { name: en['nav.settings'] })
      .click();
    await page.waitForURL(/#\/settings$/);
    await page.getByText(OWNER.username, { exact: true }).waitFor();

    const width = page.getByLabel(en['editor.canvas.width'], { exact: true });
    // Each change is written to the device scope and to the account scope.
    const saved = settingsSaves(page, 2);
    await width.fill('2000');
    await width.press('Enter');
    expect(await saved).toEqual([{ ok: true }, { ok: true }]);
    const savedAgain = settingsSaves(page, 2);
    await page.getByRole('switch', { name: en['settings.showNotes'] }).click();
    expect(await savedAgain).toEqual([{ ok: true }, { ok: true }]);

    await page.reload();
    await page.waitForURL(/#\/settings$/);
    expect(await page.getByLabel(en['editor.canvas.width'], { exact: true }).inputValue()).toBe('2000');
    expect(
      await page.getByRole('switch', { name: en['settings.showNotes'] }).getAttribute('aria-checked'),
    ).toBe('false');

    const other = await newContext(browser);
    const otherPage = await open(other);
    await signIn(otherPage);
    await expectDashboard(otherPage);
    await otherPage.goto(`${host.url}/#/settings`);
    expect(await otherPage.getByLabel(en['editor.canvas.width'], { exact: true }).inputValue()).toBe('2000');
    await other.close();
    await context.close();
  });

  it('switching to Turkish and to Simplified Chinese changes the visible texts', async () => {
    const context = await newContext(browser);
    const page = await open(context);
    await signIn(page);
    await expectDashboard(page);
    const languages = page.getByRole('combobox', { name: en['language.label'] });
    for (const locale of ['tr', 'zh-Hans'] as const) {
      const texts = catalogs[locale];
      expect(texts['dashboard.signOut']).not.toBe(en['dashboard.signOut']);
      const previous = await page.locator('nav[aria-label]').first().innerText();
      await page
        .locator('select')
        .filter({ has: page.locator('option[value="zh-Hans"]') })
        .selectOption(locale);
      await page.getByRole('button', { name: texts['dashboard.signOut'] }).waitFor();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale);
      expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe(texts['tools.catalog.title']);
      expect(await page.locator('nav[aria-label]').first().innerText()).not.toBe(previous);
    }
    expect(await languages.count()).toBe(0);
    await page
      .locator('select')
      .filter({ has: page.locator('option[value="zh-Hans"]') })
      .selectOption('en');
    await page.getByRole('button', { name: en['dashboard.signOut'] }).waitFor();
    await context.close();
  });

  it('theme Dark sets data-theme and the dark class', async () => {
    const context = await newContext(browser);
    const page = await open(context);
    await signIn(page);
    await expectDashboard(page);
    await page.getByRole('combobox', { name: en['theme.label'] }).selectOption('dark');
    const root = await page.evaluate(() => ({
      theme: document.documentElement.dataset.theme,
      dark: document.documentElement.classList.contains('dark'),
      scheme: document.documentElement.style.colorScheme,
    }));
    expect(root).toEqual({ theme: 'dark', dark: true, scheme: 'dark' });
    await page.getByRole('combobox', { name: en['theme.label'] }).selectOption('light');
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(false);
    await context.close();
  });

  it('legacy local-storage values are used at start and removed after the first device save', async () => {
    const context = await newContext(browser);
    await context.addInitScript(() => {
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('skelda.theme', 'dark');
      localStorage.setItem('skelda.locale', 'tr');
      localStorage.setItem('skelda.zoom', '');
      localStorage.setItem('skelda.editor.canvas', '{"width":1000,"length":3000}');
    });
    const page = await open(context);
    await page.waitForURL(/#\/login$/);
    const tr = catalogs.tr;
    await page.getByRole('heading', { name: tr['login.title'] }).waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    const legacy = () =>
      page.evaluate(() =>
        ['skelda.theme', 'skelda.locale', 'skelda.zoom', 'skelda.editor.canvas'].map((key) =>
          localStorage.getItem(key),
        ),
      );
    expect((await legacy()).filter((value) => value !== null)).toHaveLength(4);

    const saved = settingsSaves(page, 1);
    await page.getByRole('switch', { name: tr['settings.performanceMode'] }).click();
    expect(await saved).toEqual([{ ok: true }]);
    await page.waitForFunction(() => localStorage.getItem('skelda.theme') === null);
    expect(await legacy()).toEqual([null, null, null, null]);
    expect(await page.evaluate(() => document.documentElement.dataset.performanceMode)).toBe('true');
    await context.close();
  });

  it('Ctrl with the mouse wheel steps the page zoom instead of the browser zoom', async () => {
    const context = await newContext(browser);
    const page = await open(context);
    await page.waitForURL(/#\/login$/);
    const reset = page.getByRole('button', { name: en['zoom.reset'] });
    expect(await reset.innerText()).toBe('100%');
    await page.mouse.move(400, 400);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -120);
    await page.keyboard.up('Control');
    await page.waitForFunction(() => document.documentElement.style.zoom === '1.1');
    expect(await reset.innerText()).toBe('110%');
    await reset.click();
    await page.waitForFunction(() => document.documentElement.style.zoom === '');
    await context.close();
  });

  it('a main module that fails to load shows the fatal screen in the browser language', async () => {
    const context = await newContext(browser, { locale: 'tr-TR' });
    const page = await context.newPage();
    await page.route(/\/assets\/main-[^/]*\.js$/, (route) => route.abort('failed'));
    await page.goto(`${host.url}/`);
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    const tr = catalogs.tr;
    expect(await page.locator('#app-fatal-error h2').innerText()).toBe(tr['appError.title']);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('tr');
    expect(await page.evaluate(() => document.getElementById('root')?.hasAttribute('inert'))).toBe(true);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe(tr['appError.reload']);
    await context.close();
  });

  it('a screen whose code fails to load offers a retry that shows it once the code can be fetched', async () => {
    const context = await newContext(browser);
    const page = await open(context);
    await signIn(page);
    await expectDashboard(page);
    const blocked = /\/assets\/SettingsPage-[^/]*\.js$/;
    await page.route(blocked, (route) => route.abort('failed'));
    await page
      .getByRole('navigation', { name: en['nav.label'] })
      .getByRole('link', { name: en['nav.settings'] })
      .click();
    await page.getByRole('heading', { name: en['appError.screenLoad.title'] }).waitFor();
    expect(await page.getByText('Unexpected Application Error!').count()).toBe(0);
    expect(await page.locator('#app-fatal-error').count()).toBe(0);
    // The rest of the app stays usable around it.
    expect(await page.getByRole('navigation', { name: en['dashboard.nav.label'] }).isVisible()).toBe(true);

    await page.unroute(blocked);
    await page.getByRole('button', { name: en['appError.screenLoad.retry'] }).click();
    await page.getByText(OWNER.username, { exact: true }).waitFor();
    expect(page.url()).toMatch(/#\/settings$/);
    expect(await page.title()).toBe(`${en['tools.settings.title']} — Skelda`);
    expect(await page.locator('#app-fatal-error').count()).toBe(0);
    await context.close();
  });

  it('at 400 × 800 nothing scrolls sideways and the current section stays in view', async () => {
    const context = await newContext(browser, { viewport: { width: 400, height: 800 } });
    const page = await open(context);
    await page.waitForURL(/#\/login$/);
    await page.getByRole('heading', { name: en['login.title'] }).waitFor();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(400);
    const inside = async (locator: import('playwright-core').Locator) => {
      const box = await locator.boundingBox();
      return (
        box !== null && box.x >= 0 && box.y >= 0 && box.x + box.width <= 400 && box.y + box.height <= 800
      );
    };
    for (const control of [
      page.getByRole('combobox', { name: `${en['theme.label']}:` }),
      page.getByRole('combobox', { name: `${en['language.label']}:` }),
      page.getByRole('group', { name: en['zoom.label'] }),
    ]) {
      expect(await inside(control)).toBe(true);
    }

    await signIn(page);
    await expectDashboard(page);
    await page.goto(`${host.url}/#/settings`);
    await page.getByText(OWNER.username, { exact: true }).waitFor();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(400);
    const sections = page.getByRole('navigation', { name: en['dashboard.nav.label'] });
    const current = sections.locator('[aria-current="page"]');
    expect(await current.innerText()).toBe(en['tools.settings.title']);
    expect(await inside(current)).toBe(true);
    // The strip shows that more sections lie before its start.
    await page.locator('.section-strip[data-more-before]').waitFor();
    await context.close();
  });

  it('a failing leave guard blocks sign-out with the alert', async () => {
    const context = await newContext(browser);
    const page = await open(context);
    await signIn(page);
    await expectDashboard(page);
    await page.goto(`${host.url}/#/settings`);
    // The settings leave guard fails while the host cannot store settings.
    await page.route('**/api/settings/save', (route) => route.abort('failed'));
    await page.getByRole('switch', { name: en['settings.showColors'] }).click();
    await page.getByRole('button', { name: en['dashboard.signOut'] }).click();
    const alert = page.getByRole('alert').filter({ hasText: en['auth.signOut.saveFailed'] });
    await alert.waitFor();
    expect(page.url()).toMatch(/#\/settings$/);

    await page.unroute('**/api/settings/save');
    await signOut(page);
    expect(await alert.count()).toBe(0);
    await context.close();
  });
});
