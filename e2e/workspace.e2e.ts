import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newContext, type RunningHost, startHost } from './harness';

const SWITCHES = { SKELDA_TEST_SWITCHES: '1' };
const EDITED = 'New file 2 (Has unsaved edits)';

async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Username').fill('owner');
  await page.getByLabel('Password', { exact: true }).fill('a long enough password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('navigation', { name: 'Main navigation' }).waitFor();
}

/** The tab bar as the user sees it: titles as read aloud, which is selected. */
async function tabBar(page: Page) {
  const tabs = page.getByRole('tab');
  await tabs.first().waitFor();
  return tabs.evaluateAll((elements) =>
    elements.map((e) => ({
      text: e.textContent,
      selected: e.getAttribute('aria-selected') === 'true',
    })),
  );
}

/** What has keyboard focus, as read aloud (its label or its text). */
const focused = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement;
    return e?.getAttribute('aria-label') ?? e?.textContent ?? null;
  });

async function waitSaved(page: Page): Promise<void> {
  await page.getByRole('status').filter({ hasText: 'Saved locally' }).waitFor();
}

async function setFault(host: RunningHost, context: BrowserContext, fault: object | null): Promise<void> {
  const cookies = await context.cookies(host.url);
  const response = await fetch(`${host.url}/api/test/workspaceFault`, {
    method: 'POST',
    headers: {
      'x-skelda-bridge': '1',
      'content-type': 'application/json',
      cookie: cookies.map((c) => `${c.name}=${c.value}`).join('; '),
    },
    body: JSON.stringify(fault),
  });
  expect(await response.json()).toEqual({ ok: true });
}

describe('design center tabs survive reloads and host restarts', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'skelda-workspace-'));
  let host: RunningHost;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    host = await startHost({ dataDir, env: SWITCHES });
    browser = await launchBrowser();
    context = await newContext(browser);
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
  });
  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const expected = [
    { text: 'New file 1', selected: false },
    { text: `•${EDITED}`, selected: true },
    { text: 'New file 3', selected: false },
  ];

  it('opens three blank tabs, one edited, and gets them back after a reload', async () => {
    await page.goto(`${host.url}/`);
    await signIn(page);
    await page.getByRole('link', { name: 'Design Center' }).click();
    expect(await tabBar(page)).toEqual([{ text: 'New file 1', selected: true }]);
    const plus = page.getByRole('button', { name: 'New blank file' });
    await plus.click();
    await plus.click();
    await page.getByRole('tab', { name: 'New file 2', exact: true }).click();
    await waitSaved(page);

    // The edit is made to the stored workspace directly: tab 2 gets a part.
    const stored = await page.evaluate(async () => {
      type Storage = { load(): Promise<{ json: string }>; save(text: string): Promise<unknown> };
      const api = (window as unknown as { api: { workspace: Storage } }).api;
      const loaded = await api.workspace.load();
      const workspace = JSON.parse(loaded.json);
      const tab = workspace.tabs.find((t: { id: number }) => t.id === 2);
      tab.edited = true;
      tab.doc.objects.push({
        kind: 'path',
        contours: [{ closed: true, nodes: [0, 0, 0, 0, 0, 0, 5, 5, 0, 0, 0, 0] }],
      });
      const text = JSON.stringify(workspace);
      return { before: workspace, saved: await api.workspace.save(text) };
    });
    expect(stored.saved).toEqual({ ok: true });
    expect(stored.before.activeTabId).toBe(2);

    await page.reload();
    expect(await tabBar(page)).toEqual(expected);
    expect(await page.getByRole('tab', { name: EDITED }).getAttribute('title')).toBe(
      'New file 2 — Has unsaved edits',
    );
    await expect.poll(() => page.getByRole('tabpanel').locator('[data-object-id]').count()).toBe(1);
  });

  it('gets the same tabs back after the host restarts', async () => {
    const port = new URL(host.url).port;
    await host.stop();
    host = await startHost({ dataDir, env: { ...SWITCHES, SKELDA_PORT: port } });
    await page.goto(`${host.url}/#/design`);
    if (await page.getByRole('heading', { name: 'Sign in' }).isVisible()) await signIn(page);
    expect(await tabBar(page)).toEqual(expected);
  });

  it('asks before closing the edited tab, and Ctrl+Shift+T reopens it with its edits', async () => {
    // Delete on the focused tab asks too; Escape puts focus back on that tab.
    await page.getByRole('tab', { name: EDITED }).focus();
    await page.keyboard.press('Delete');
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe(`•${EDITED}`);

    await page.getByRole('button', { name: 'Close: New file 2' }).click();
    await dialog.waitFor();
    expect(await dialog.getByRole('heading').textContent()).toBe('Close this file?');
    expect(await dialog.locator('strong').textContent()).toBe('New file 2');
    await dialog.getByRole('button', { name: 'Close file' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await tabBar(page)).toEqual([
      { text: 'New file 1', selected: false },
      { text: 'New file 3', selected: true },
    ]);
    await expect.poll(() => focused(page)).toBe('New file 3');

    await page.keyboard.press('Control+Shift+T');
    await page.getByRole('tab', { name: EDITED }).waitFor();
    expect(await tabBar(page)).toEqual([
      { text: 'New file 1', selected: false },
      { text: 'New file 3', selected: false },
      { text: `•${EDITED}`, selected: true },
    ]);
    await waitSaved(page);
  });

  it('shows the save-failed banner for a busy file, and Retry save clears it once the fault is gone', async () => {
    await setFault(host, context, { code: 'IO_ERROR', reason: 'LOCKED_OR_DENIED', detail: 'EBUSY' });
    await page.getByRole('button', { name: 'New blank file' }).click();
    const banner = page.getByRole('alert').filter({ hasText: 'could not be saved' });
    await banner.waitFor();
    expect(await banner.textContent()).toBe(
      'Your open files could not be saved on this computer. The file is busy. (EBUSY) ' +
        'Recent changes may be lost if the app closes. Retry save',
    );
    expect(await page.getByRole('status').filter({ hasText: 'Saved locally' }).count()).toBe(0);
    // With the status line hidden the strip ends where the tab bar ends: no empty band.
    const band = await page.evaluate(() => {
      const strip = document.querySelector('.tab-strip')!.getBoundingClientRect();
      const bar = document.querySelector('.tab-bar')!.getBoundingClientRect();
      return Math.round(strip.bottom - bar.bottom);
    });
    expect(band).toBeLessThanOrEqual(1);

    // The banner stands above every signed-in screen.
    await page.getByRole('link', { name: 'Dashboard' }).click();
    await page.getByRole('navigation', { name: 'Dashboard sections' }).waitFor();
    expect(await banner.isVisible()).toBe(true);
    await page.getByRole('link', { name: 'Design Center' }).click();

    await setFault(host, context, null);
    await banner.getByRole('button', { name: 'Retry save' }).click();
    await banner.waitFor({ state: 'detached' });
    await waitSaved(page);

    await page.reload();
    expect((await tabBar(page)).map((tab) => tab.text)).toEqual([
      'New file 1',
      'New file 3',
      `•${EDITED}`,
      'New file 4',
    ]);
    expect(errors).toEqual([]);
  });

  it('keeps the active tab scrolled into view as tabs are added and cycled', async () => {
    const plus = page.getByRole('button', { name: 'New blank file' });
    for (let i = 0; i < 12; i += 1) await plus.click();
    const visible = async () =>
      page.evaluate(() => {
        const row = document.querySelector('[role="tablist"]')!.getBoundingClientRect();
        const tab = document.querySelector('[role="tab"][aria-selected="true"]')!.closest('.tab-item')!;
        const box = tab.getBoundingClientRect();
        return { inView: row.width > 0 && box.left >= row.left - 1 && box.right <= row.right + 1 };
      });
    const scrollWidth = await page.evaluate(() => {
      const row = document.querySelector('[role="tablist"]') as HTMLElement;
      return row.scrollWidth > row.clientWidth;
    });
    expect(scrollWidth).toBe(true);
    expect(await visible()).toEqual({ inView: true });
    await page.getByRole('tab').last().focus();
    await page.keyboard.press('Control+Tab');
    await expect.poll(async () => (await tabBar(page))[0]?.selected).toBe(true);
    expect(await visible()).toEqual({ inView: true });
  });
});

describe('tab strip from the keyboard', () => {
  let host: RunningHost;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    host = await startHost();
    browser = await launchBrowser();
    page = await (await newContext(browser)).newPage();
    await page.goto(`${host.url}/`);
    await signIn(page);
    await page.getByRole('link', { name: 'Design Center' }).click();
    await page.getByRole('tab', { name: 'New file 1' }).waitFor();
    const plus = page.getByRole('button', { name: 'New blank file' });
    await plus.click();
    await plus.click();
  });
  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('is one Tab stop, the active tab; arrows, Home and End move focus, Enter activates', async () => {
    await page.getByRole('button', { name: 'New blank file' }).focus();
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('New file 3');
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('.tab-row'))).toBeNull();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('New file 3');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('New blank file');

    await page.keyboard.press('Shift+Tab');
    const steps: [string, string][] = [
      ['ArrowRight', 'New file 1'],
      ['ArrowRight', 'New file 2'],
      ['Home', 'New file 1'],
      ['ArrowLeft', 'New file 3'],
      ['End', 'New file 3'],
      ['ArrowLeft', 'New file 2'],
    ];
    for (const [key, expected] of steps) {
      await page.keyboard.press(key);
      expect([key, await focused(page)]).toEqual([key, expected]);
    }
    expect((await tabBar(page)).find((tab) => tab.selected)?.text).toBe('New file 3');
    await page.keyboard.press('Enter');
    expect((await tabBar(page)).find((tab) => tab.selected)?.text).toBe('New file 2');
  });

  it('Ctrl+W closes the focused tab, not the active one; Delete too; focus lands on the active tab', async () => {
    await page.keyboard.press('Home');
    expect(await focused(page)).toBe('New file 1');
    await page.keyboard.press('Control+w');
    expect(await tabBar(page)).toEqual([
      { text: 'New file 2', selected: true },
      { text: 'New file 3', selected: false },
    ]);
    expect(await focused(page)).toBe('New file 2');

    await page.keyboard.press('Delete');
    expect(await tabBar(page)).toEqual([{ text: 'New file 3', selected: true }]);
    expect(await focused(page)).toBe('New file 3');

    // The shortcuts work from anywhere in the design center, here from the "+" button.
    await page.getByRole('button', { name: 'New blank file' }).focus();
    await page.keyboard.press('Control+Shift+T');
    expect((await tabBar(page)).map((tab) => tab.text)).toEqual(['New file 3', 'New file 2']);
  });
});
