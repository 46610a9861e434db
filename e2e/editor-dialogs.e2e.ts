import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  canvasReady,
  centre,
  drawn,
  drawnWorld,
  editorStatus,
  openPattern,
  poll,
  rectangle,
  selectedText,
  waitSaved,
} from './editor-fixture';
import { type HostAndBrowser, newContext, startHostAndBrowser, stopHostAndBrowser } from './harness';

// A square inside a 200 mm film and one below it that would cross that film's edge.
const PARTS = [rectangle(0, 0, 100, 100), rectangle(0, 150, 100, 100)];

const near = (actual: number, expected: number, slack = 0.1) =>
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(slack);

const crossing = (page: Page) => page.locator('.editor-canvas-crossing > *').count();

describe('the editor dialogs and fields', () => {
  let started: Partial<HostAndBrowser> = {};
  let page: Page;
  const errors: string[] = [];

  async function selectFirst() {
    const [square] = await drawn(page);
    await page.mouse.click(centre(square!).x, centre(square!).y);
    await poll(() => selectedText(page)).toBe('Selected: 1');
  }

  beforeAll(async () => {
    started = await startHostAndBrowser();
    page = await (await newContext(started.browser as Browser)).newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
    await openPattern(page, started.host!, PARTS);
  });
  afterAll(() => stopHostAndBrowser(started));

  it('Scale refuses text that is no number and an out-of-range percentage, then scales', async () => {
    await selectFirst();
    await page.getByRole('button', { name: 'Scale', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Scale selection' });
    const horizontal = dialog.getByLabel('Horizontal');
    const apply = dialog.getByRole('button', { name: 'Apply' });

    await horizontal.fill('abc');
    await apply.click();
    await poll(() => dialog.getByRole('alert').textContent()).toBe('Enter a valid number.');
    await horizontal.fill('0');
    await apply.click();
    await poll(() => dialog.getByRole('alert').textContent()).toBe('Horizontal — Allowed range: 1–10000 %');
    expect((await drawnWorld(page))[0]!.width).toBeCloseTo(100, 1);

    // Half size about its centre keeps the square inside the film.
    await horizontal.fill('50');
    await dialog.getByLabel('Vertical').fill('50');
    await apply.click();
    await dialog.waitFor({ state: 'detached' });
    await poll(async () => (await drawnWorld(page))[0]!.width).toBeLessThan(80);
    const scaled = (await drawnWorld(page))[0]!;
    near(scaled.width, 50);
    near(scaled.height, 50);
    near(scaled.left, 25);
  });

  it('Canvas narrows the film: the part now over its edge is marked until undone', async () => {
    expect(await crossing(page)).toBe(0);
    await page.getByRole('button', { name: 'Canvas', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Canvas' });
    await dialog.getByLabel('Film width').fill('200');
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await dialog.waitFor({ state: 'detached' });
    await poll(() => crossing(page)).toBe(1);
    // The marked copy lies over the lower square, the one reaching below 200 mm.
    const marked = await page
      .locator('.editor-canvas-crossing > *')
      .evaluate((e) => e.getBoundingClientRect().top);
    expect(Math.abs(marked - (await drawn(page))[1]!.top)).toBeLessThan(1);

    await page.keyboard.press('Control+z');
    await poll(() => crossing(page)).toBe(0);
  });

  it('Length commits on Enter and refuses zero with its range', async () => {
    await selectFirst();
    const length = page.getByRole('textbox', { name: 'Length', exact: true });
    await length.fill('40');
    await length.press('Enter');
    await poll(async () => (await drawnWorld(page))[0]!.width).toBeLessThan(45);
    near((await drawnWorld(page))[0]!.width, 40);

    await length.fill('0');
    await length.press('Enter');
    await poll(() => editorStatus(page).locator('.status-message').textContent()).toBe(
      'Length — Allowed range: 0.01–100000 mm',
    );
    near((await drawnWorld(page))[0]!.width, 40);
    // Undo the resize, back to the scaled size.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Control+z');
    await poll(async () => (await drawnWorld(page))[0]!.width).toBeGreaterThan(45);
  });

  it('sets a note and a colour from Edit part details; Note hides the labels', async () => {
    await selectFirst();
    await page.getByRole('button', { name: 'Edit part details' }).click();
    const dialog = page.getByRole('dialog', { name: 'Edit part details' });
    await dialog.getByLabel('English note').fill('Left door');
    await dialog.getByRole('button', { name: 'Preset color #1e88e5' }).click();
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await dialog.waitFor({ state: 'detached' });

    const label = page.locator('.editor-canvas-notes [data-note-for]');
    await poll(() => label.textContent()).toBe('Left door');
    const first = page.locator('.editor-canvas-objects [data-object-id]').first();
    expect(await first.evaluate((e) => getComputedStyle(e).stroke)).toBe('rgb(30, 136, 229)');

    const note = page.getByRole('button', { name: 'Note', exact: true });
    await note.click();
    await poll(() => label.count()).toBe(0);
    await note.click();
    await poll(() => label.count()).toBe(1);
  });

  it('keeps the scale and the details across a reload', async () => {
    await waitSaved(page);
    await page.reload();
    await canvasReady(page, 2);
    const [square] = await drawnWorld(page);
    near(square!.width, 50);
    near(square!.left, 25);
    await poll(() => page.locator('.editor-canvas-notes [data-note-for]').textContent()).toBe('Left door');
    expect(errors).toEqual([]);
  });
});
