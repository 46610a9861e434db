import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  canvas,
  drag,
  drawnWorld,
  editorStatus,
  objectCount,
  openPattern,
  pageAt,
  poll,
  rectangle,
} from './editor-fixture';
import { type HostAndBrowser, newContext, startHostAndBrowser, stopHostAndBrowser } from './harness';

// Two squares overlapping in one corner, and a bar well below them.
const PARTS = [rectangle(0, 0, 100, 100), rectangle(50, 50, 100, 100), rectangle(0, 250, 200, 50)];

/** The drawn extent of the first object in mm, rounded to whole millimetres. */
const firstExtent = async (page: Page) => {
  const [box] = await drawnWorld(page);
  return box ? [box.left, box.top, box.right, box.bottom].map((v) => Math.round(v) + 0) : [];
};

describe('shape operations in the editor', () => {
  let started: Partial<HostAndBrowser> = {};
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    started = await startHostAndBrowser();
    page = await (await newContext(started.browser as Browser)).newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
    await openPattern(page, started.host!, PARTS);
  });
  afterAll(() => stopHostAndBrowser(started));

  it('unites two overlapping parts, expands the result through the dialog, and undoes both', async () => {
    const first = await pageAt(page, { x: 10, y: 10 });
    const second = await pageAt(page, { x: 140, y: 140 });
    await page.mouse.click(first.x, first.y);
    await poll(() => editorStatus(page).textContent()).toContain('Selected: 1');
    await page.keyboard.down('Shift');
    await page.mouse.click(second.x, second.y);
    await page.keyboard.up('Shift');
    await poll(() => editorStatus(page).textContent()).toContain('Selected: 2');

    await page.getByRole('button', { name: 'Union', exact: true }).click();
    await poll(() => objectCount(page)).toBe(2);
    expect(await editorStatus(page).textContent()).toContain('Selected: 1');
    // The united part takes the second square's place, below the bar.
    await poll(async () => (await drawnWorld(page)).map((b) => Math.round(b.width))).toEqual([150, 200]);

    await page.getByRole('button', { name: 'Inset / Expansion', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Inset / Expansion' });
    await dialog.getByLabel('Distance').fill('5');
    await dialog.getByRole('radio', { name: 'Sharp' }).check();
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await poll(async () => (await drawnWorld(page)).map((b) => Math.round(b.width))).toEqual([160, 200]);

    await page.keyboard.press('Control+z');
    await poll(async () => (await drawnWorld(page)).map((b) => Math.round(b.width))).toEqual([150, 200]);
    await page.keyboard.press('Control+z');
    await poll(() => objectCount(page)).toBe(3);
    expect(await firstExtent(page)).toEqual([0, 0, 100, 100]);
  });

  it('keeps the offset dialog open with the failure when an inset leaves nothing', async () => {
    const bar = await pageAt(page, { x: 100, y: 275 });
    await page.mouse.click(bar.x, bar.y);
    await page.getByRole('button', { name: 'Inset / Expansion', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Inset / Expansion' });
    await dialog.getByRole('radio', { name: 'Inset (shrink)' }).check();
    await dialog.getByLabel('Distance').fill('30');
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await dialog.getByRole('alert').filter({ hasText: 'Offsetting produced no usable outlines.' }).waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await objectCount(page)).toBe(3);
  });

  it('splits a part along a dragged line', async () => {
    await page.getByRole('button', { name: 'Split', exact: true }).click();
    // Only the selected bar is considered; the line would miss the squares anyway.
    await drag(page, await pageAt(page, { x: 50, y: 230 }), await pageAt(page, { x: 50, y: 320 }));
    await poll(() => objectCount(page)).toBe(4);
    expect(await editorStatus(page).textContent()).toContain('Selected: 2');
    const widths = (await drawnWorld(page)).slice(2).map((b) => Math.round(b.width));
    expect(widths).toEqual([50, 150]);

    // Beside the squares, below the canvas corner buttons.
    await drag(page, await pageAt(page, { x: 170, y: 40 }), await pageAt(page, { x: 170, y: 140 }));
    await poll(() => editorStatus(page).textContent()).toContain('The line does not cross any closed shape.');
    expect(await objectCount(page)).toBe(4);
    await expect(canvas(page).isVisible()).resolves.toBe(true);
    expect(errors).toEqual([]);
  });
});
