// The catalog on the dashboard as people use it, against the built host and the sample it seeds: choosing
// a vehicle level by level, its thumbnails and hover preview, opening a pattern into the design center
// with the vehicle's album, paging a large trim, and recovering from a failed request.
import type { Browser, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PREVIEW_DELAY_MS } from '../src/ui/catalog/HoverPreview';
import { LEVELS } from '../src/ui/catalog/levels';
import { catalogs } from '../src/ui/i18n/messages';
import { poll } from './editor-fixture';
import {
  type HostAndBrowser,
  newContext,
  pauseClockSoon,
  startHostAndBrowser,
  stopHostAndBrowser,
} from './harness';

const en = catalogs.en;
const OWNER = { username: 'owner', password: 'catalog journeys 8842' };

let started: Partial<HostAndBrowser> = {};
let page: Page;
let errors: string[] = [];

// Each journey meets a fresh data folder: the chosen path is kept with the workspace.
beforeEach(async () => {
  started = await startHostAndBrowser();
  await started.host!.waitForOutput(/The catalog was empty: added the sample catalog/);
  page = await (await newContext(started.browser as Browser)).newPage();
  errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
});
afterEach(async () => {
  await stopHostAndBrowser(started);
  expect(errors).toEqual([]);
});

async function signIn(): Promise<void> {
  await page.goto(`${started.host!.url}/`);
  await page.getByLabel(en['login.username']).fill(OWNER.username);
  await page.getByLabel(en['login.password'], { exact: true }).fill(OWNER.password);
  await page.getByRole('button', { name: en['login.submit'] }).click();
  await page.waitForURL(/#\/dashboard$/);
  await page.getByRole('heading', { name: en['catalog.title'] }).waitFor();
}

const trigger = (level: string) => page.locator(`#catalog-level-${level}`);
const listbox = (level: string) =>
  page.getByRole('listbox', { name: en[`catalog.level.${level}` as keyof typeof en] });
const gallery = () => page.getByRole('list', { name: en['catalog.gallery'] });
const tiles = () => gallery().locator('li[data-catalog-item]');
const pageShown = () => page.locator('[data-catalog-page]').getAttribute('data-catalog-page');
const shownIds = () => tiles().evaluateAll((list) => list.map((li) => li.getAttribute('data-catalog-item')));

/** Waits until none of the page's tiles is still loading; then all `count` have a drawing. */
async function allDrawn(count: number): Promise<void> {
  await poll(() => gallery().locator('[data-thumbnail-state="loading"]').count()).toBe(0);
  expect(await gallery().locator('[data-thumbnail-state="drawing"]').count()).toBe(count);
}

/** Opens a level with the keyboard, narrows it by `search` if given, and takes the highlighted option. */
async function chooseByKeyboard(level: string, search = ''): Promise<string> {
  const button = trigger(level);
  await poll(() => page.evaluate(() => document.activeElement?.id)).toBe(`catalog-level-${level}`);
  await page.keyboard.press('Enter');
  await listbox(level).waitFor();
  if (search !== '') await page.keyboard.type(search);
  await page.keyboard.press('Enter');
  await listbox(level).waitFor({ state: 'detached' });
  await poll(() => button.getAttribute('data-chosen')).not.toBeNull();
  return (await button.getAttribute('data-chosen'))!;
}

/** Chooses every level in order, the focus moving on by itself from one level to the next. */
async function chooseVehicle(searches: Partial<Record<string, string>> = {}): Promise<string[]> {
  await poll(() => trigger('type').isEnabled()).toBe(true);
  await trigger('type').focus();
  const path: string[] = [];
  for (const level of LEVELS) path.push(await chooseByKeyboard(level, searches[level]));
  return path;
}

describe('the catalog on the dashboard', () => {
  it('chooses a vehicle with the keyboard, previews and opens a pattern, and steps through its album', async () => {
    await page.clock.install();
    await signIn();
    // Years are listed oldest first; the newest year of a line has the album.
    const path = await chooseVehicle({ year: '2024' });
    expect(path).toEqual(['Passenger car', 'Ardent', 'Maris', 'Maris Coupé', '2024', '']);

    await poll(() => tiles().count()).toBeGreaterThan(0);
    const first = tiles().first();
    await first.and(page.locator('[data-thumbnail-state="drawing"]')).waitFor();
    await poll(() => first.locator('svg path').count()).toBeGreaterThan(0);

    // The preview opens once the mouse has rested on the tile for the delay, and not before.
    const title = (await first.locator('.catalog-tile-title').textContent())!;
    const preview = page.getByRole('dialog', { name: `${en['preview.title']}: ${title}` });
    await pauseClockSoon(page);
    try {
      const box = (await first.getByRole('button').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
      await page.mouse.move(box.x + box.width / 2 + 2, box.y + box.height / 3);
      await page.clock.runFor(PREVIEW_DELAY_MS - 100);
      expect(await page.locator('[data-hover-preview]').count()).toBe(0);
      await page.clock.runFor(100);
      await preview.waitFor();
      await poll(() => preview.locator('svg path').count()).toBeGreaterThan(0);
    } finally {
      await page.clock.resume();
    }

    await first.getByRole('button').first().click();
    await page.waitForURL(/#\/design$/);
    await page.getByRole('tab', { name: title }).and(page.locator('[aria-selected="true"]')).waitFor();
    await page.locator('.editor-canvas[data-ready="true"]').waitFor();
    await poll(() => page.getByRole('tabpanel').locator('[data-object-id]').count()).toBeGreaterThan(3);

    const toggle = page.locator('[data-album-toggle]');
    expect(await toggle.getAttribute('aria-pressed')).toBe('false');
    await toggle.click();
    expect(await toggle.getAttribute('aria-pressed')).toBe('true');
    const album = page.getByRole('region', { name: en['editor.album.title'] });
    await poll(() => album.locator('[data-album-tile="ready"]').count()).toBe(3);
    expect(await album.locator('[data-album-tile]').count()).toBe(3);

    await album.locator('[data-album-index="1"]').getByRole('button').click();
    const position = album.locator('[data-album-position]');
    await poll(() => position.textContent()).toBe('1 / 3');
    const photo = () => album.locator('.album-full-image').getAttribute('src');
    const seen = [await photo()];
    for (const expected of ['2 / 3', '3 / 3']) {
      await album.getByRole('button', { name: en['editor.album.next'] }).click();
      await poll(() => position.textContent()).toBe(expected);
      seen.push(await photo());
    }
    expect(new Set(seen).size).toBe(3);
    expect(await album.getByRole('button', { name: en['editor.album.next'] }).isDisabled()).toBe(true);
    await album.getByRole('button', { name: en['editor.album.previous'] }).click();
    await poll(() => position.textContent()).toBe('2 / 3');
    await album.getByRole('button', { name: en['editor.album.back'] }).click();
    await poll(() => album.locator('[data-album-tile="ready"]').count()).toBe(3);
    await album.getByRole('button', { name: en['editor.album.close'] }).click();
    await album.waitFor({ state: 'detached' });
    expect(await toggle.getAttribute('aria-pressed')).toBe('false');
  });

  it('pages through the trim with several pages and back', async () => {
    await signIn();
    await chooseVehicle({ type: 'Van', model: 'L2' });
    await poll(() => tiles().count()).toBe(20);
    expect(await pageShown()).toBe('1');
    const pager = page.locator('[data-catalog-pager]');
    const previous = pager.getByRole('button', { name: en['userFiles.page.previous'] });
    const next = pager.getByRole('button', { name: en['userFiles.page.next'] });
    expect(await previous.isDisabled()).toBe(true);
    const firstPage = await shownIds();

    // Flipping on before the page's drawings are in cancels them; coming back asks for them again.
    await next.click();
    await poll(pageShown).toBe('2');
    await poll(async () => (await shownIds()).some((id) => firstPage.includes(id))).toBe(false);
    await previous.click();
    await poll(pageShown).toBe('1');
    await poll(shownIds).toEqual(firstPage);
    await allDrawn(20);

    await next.click();
    await poll(pageShown).toBe('2');
    await poll(async () => (await shownIds()).some((id) => firstPage.includes(id))).toBe(false);
    expect(await tiles().count()).toBe(20);
    await allDrawn(20);
    const secondPage = await shownIds();

    await next.click();
    await poll(pageShown).toBe('3');
    await poll(() => tiles().count()).toBe(2);
    expect(await next.isDisabled()).toBe(true);
    await allDrawn(2);

    await previous.click();
    await poll(pageShown).toBe('2');
    await poll(shownIds).toEqual(secondPage);
    await allDrawn(20);
  });

  it('shows the error block when the host fails a request, and Try again recovers', async () => {
    let failed = 0;
    await page.route('**/api/catalog/getOptions', async (route) => {
      if (failed === 0) {
        failed += 1;
        await route.fulfill({ status: 500, contentType: 'text/plain', body: 'broken' });
      } else await route.continue();
    });
    await signIn();
    const alert = page.locator('.catalog').getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toContain(en['catalog.error.serverError']);
    expect(failed).toBe(1);
    expect(await trigger('type').isDisabled()).toBe(true);

    await alert.getByRole('button', { name: en['catalog.retry'] }).click();
    await alert.waitFor({ state: 'detached' });
    await poll(() => trigger('type').isEnabled()).toBe(true);
    await trigger('type').focus();
    expect(await chooseByKeyboard('type')).not.toBe('');
    await poll(() => trigger('brand').isEnabled()).toBe(true);
  });
});
