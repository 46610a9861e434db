import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  centre,
  drag,
  drawn,
  drawnView,
  drawnWorld,
  objectCount,
  openPattern,
  pageAt,
  poll,
  rectangle,
  selectedText,
  waitSaved,
} from './editor-fixture';
import { type HostAndBrowser, newContext, startHostAndBrowser, stopHostAndBrowser } from './harness';

// A square, a wide bar to its right and a square below the first.
const PARTS = [rectangle(0, 0, 100, 100), rectangle(200, 0, 200, 50), rectangle(0, 150, 100, 100)];

const near = (actual: number, expected: number, slack = 1.5) =>
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(slack);

describe('selecting and moving parts on the canvas', () => {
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

  it('selects by click, Shift+click and area, and clears on an empty click and on Escape', async () => {
    const [square, bar, lower] = await drawn(page);
    await page.mouse.click(centre(square!).x, centre(square!).y);
    await poll(() => selectedText(page)).toBe('Selected: 1');
    await page.keyboard.down('Shift');
    await page.mouse.click(centre(bar!).x, centre(bar!).y);
    await page.keyboard.up('Shift');
    await poll(() => selectedText(page)).toBe('Selected: 2');

    const empty = await pageAt(page, { x: 300, y: 200 });
    await page.mouse.click(empty.x, empty.y);
    await poll(() => selectedText(page)).toBe('');

    // An area from empty canvas around the lower square only.
    await drag(page, await pageAt(page, { x: -20, y: 130 }), await pageAt(page, { x: 130, y: 280 }));
    await poll(() => selectedText(page)).toBe('Selected: 1');
    const outline = await page
      .locator('.editor-canvas-selection > *')
      .evaluateAll((e) => e.map((x) => x.getBoundingClientRect().top));
    expect(outline).toHaveLength(1);
    near(outline[0]!, lower!.top);

    await page.keyboard.press('Escape');
    await poll(() => selectedText(page)).toBe('');
  });

  it('drags a part, and Ctrl+Z puts it back', async () => {
    const before = (await drawn(page))[0]!;
    const from = centre(before);
    await drag(page, from, { x: from.x + 60, y: from.y + 40 });
    await poll(async () => (await drawn(page))[0]!.left).toBeGreaterThan(before.left + 30);
    const after = (await drawn(page))[0]!;
    near(after.left - before.left, 60);
    near(after.top - before.top, 40);
    expect(await selectedText(page)).toBe('Selected: 1');

    await page.keyboard.press('Control+z');
    await poll(async () => (await drawn(page))[0]!.left).toBeLessThan(before.left + 1);
    near((await drawn(page))[0]!.top, before.top);
  });

  it('nudges 1 mm with an arrow and 10 mm with Shift, each press one undo step', async () => {
    const start = (await drawnWorld(page))[0]!;
    await page.keyboard.press('ArrowRight');
    await poll(async () => (await drawnWorld(page))[0]!.left).toBeGreaterThan(start.left + 0.5);
    near((await drawnWorld(page))[0]!.left, start.left + 1, 0.1);
    await page.keyboard.press('Shift+ArrowDown');
    await poll(async () => (await drawnWorld(page))[0]!.top).toBeGreaterThan(start.top + 5);
    near((await drawnWorld(page))[0]!.top, start.top + 10, 0.1);

    await page.keyboard.press('Control+z');
    await poll(async () => (await drawnWorld(page))[0]!.top).toBeLessThan(start.top + 5);
    near((await drawnWorld(page))[0]!.left, start.left + 1, 0.1);
    await page.keyboard.press('Control+z');
    await poll(async () => (await drawnWorld(page))[0]!.left).toBeLessThan(start.left + 0.5);
  });

  it('deletes with Delete, duplicates with Ctrl+D, and undoes both', async () => {
    await page.keyboard.press('Delete');
    await poll(() => objectCount(page)).toBe(2);
    expect(await selectedText(page)).toBe('');
    await page.keyboard.press('Control+z');
    await poll(() => objectCount(page)).toBe(3);

    const [square] = await drawn(page);
    await page.mouse.click(centre(square!).x, centre(square!).y);
    await poll(() => selectedText(page)).toBe('Selected: 1');
    await page.keyboard.press('Control+d');
    await poll(() => objectCount(page)).toBe(4);
    await page.keyboard.press('Control+z');
    await poll(() => objectCount(page)).toBe(3);
  });

  it('turns the selection with a right-button drag', async () => {
    const bar = (await drawn(page))[1]!;
    expect(bar.width).toBeGreaterThan(bar.height * 2);
    await page.mouse.click(centre(bar).x, centre(bar).y);
    await poll(() => selectedText(page)).toBe('Selected: 1');
    const view = await drawnView(page);
    const c = centre(bar);
    const r = 80 * view.k;
    // A quarter circle about the centre, from the right end round to below it.
    await page.mouse.move(c.x + r, c.y);
    await page.mouse.down({ button: 'right' });
    for (let step = 1; step <= 9; step += 1) {
      const a = (step / 9) * (Math.PI / 2);
      await page.mouse.move(c.x + r * Math.cos(a), c.y + r * Math.sin(a));
    }
    await page.mouse.up({ button: 'right' });
    await poll(async () => (await drawn(page))[1]!.height).toBeGreaterThan(bar.height * 2);
    const turned = (await drawn(page))[1]!;
    near(turned.width, bar.height, 2);
    near(turned.height, bar.width, 2);
    expect(await page.locator('[role="menu"]').count()).toBe(0);
  });

  it('keeps a moved part where it was across a reload', async () => {
    const [square] = await drawn(page);
    await page.mouse.click(centre(square!).x, centre(square!).y);
    await page.keyboard.press('Shift+ArrowRight');
    await poll(async () => (await drawnWorld(page))[0]!.left).toBeGreaterThan(5);
    const moved = (await drawnWorld(page))[0]!;
    await waitSaved(page);
    await page.reload();
    await page.locator('.editor-canvas[data-ready="true"]').waitFor();
    await poll(() => objectCount(page)).toBe(3);
    near((await drawnWorld(page))[0]!.left, moved.left, 0.1);
    near((await drawnWorld(page))[0]!.top, moved.top, 0.1);
    expect(errors).toEqual([]);
  });
});
