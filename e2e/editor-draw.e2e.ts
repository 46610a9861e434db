import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  drag,
  drawnView,
  drawnWorld,
  editorStatus,
  objectCount,
  openPattern,
  pageAt,
  poll,
  rectangle,
  selectedText,
} from './editor-fixture';
import { type HostAndBrowser, newContext, startHostAndBrowser, stopHostAndBrowser } from './harness';

// One big square to draw over; its corners are what the measure tool catches.
const PARTS = [rectangle(0, 0, 200, 200)];

type At = { x: number; y: number };

/** A click at a world point; apart in time from the last one, as a person's clicks are. */
async function clickAt(page: Page, world: At) {
  const at = await pageAt(page, world);
  await page.mouse.click(at.x, at.y);
}

const tool = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const lastObjectData = (page: Page) =>
  page.locator('.editor-canvas-objects [data-object-id]').last().getAttribute('d');

describe('drawing and measuring on the canvas', () => {
  let started: Partial<HostAndBrowser> = {};
  let page: Page;
  const errors: string[] = [];
  /** Within a screen pixel and a half, in mm. */
  let slack = 1;

  beforeAll(async () => {
    started = await startHostAndBrowser();
    page = await (await newContext(started.browser as Browser)).newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
    await openPattern(page, started.host!, PARTS);
    slack = 1.5 / (await drawnView(page)).k;
  });
  afterAll(() => stopHostAndBrowser(started));

  const near = (actual: number, expected: number) =>
    expect(Math.abs(actual - expected)).toBeLessThanOrEqual(slack);

  it('draws a rectangle and a circle, each selected and undoable', async () => {
    await tool(page, 'Rectangle').click();
    await poll(() => editorStatus(page).textContent()).toContain('Drag to draw a rectangle.');
    await drag(page, await pageAt(page, { x: 80, y: 60 }), await pageAt(page, { x: 20, y: 20 }));
    await poll(() => objectCount(page)).toBe(2);
    const rect = (await drawnWorld(page))[1]!;
    near(rect.left, 20);
    near(rect.top, 20);
    near(rect.width, 60);
    near(rect.height, 40);
    expect(await selectedText(page)).toBe('Selected: 1');

    await tool(page, 'Circle').click();
    await drag(page, await pageAt(page, { x: 140, y: 50 }), await pageAt(page, { x: 140, y: 70 }));
    await poll(() => objectCount(page)).toBe(3);
    const circle = (await drawnWorld(page))[2]!;
    near(circle.left, 120);
    near(circle.top, 30);
    near(circle.width, 40);
    near(circle.height, 40);

    await page.keyboard.press('Control+z');
    await poll(() => objectCount(page)).toBe(2);
    await page.keyboard.press('Control+Shift+z');
    await poll(() => objectCount(page)).toBe(3);
  });

  it('draws a pen outline with a curve and closes it on its first node', async () => {
    await tool(page, 'Pen').click();
    await clickAt(page, { x: 20, y: 120 });
    // Pressing at the second corner and dragging away makes it a smooth curve node.
    await drag(page, await pageAt(page, { x: 80, y: 120 }), await pageAt(page, { x: 95, y: 120 }));
    await clickAt(page, { x: 80, y: 180 });
    await poll(() => page.locator('.editor-canvas-node').count()).toBe(3);
    await poll(() => page.locator('.editor-canvas-node-first').count()).toBe(1);
    await clickAt(page, { x: 20.5, y: 120.5 });

    await poll(() => objectCount(page)).toBe(4);
    const data = (await lastObjectData(page)) ?? '';
    expect(data).toMatch(/^M [\d.]+ [\d.]+ C /);
    expect(data).toMatch(/ Z$/);
    expect(await page.locator('.editor-canvas-node').count()).toBe(0);
    // The curve bulges past the corner it was dragged from.
    const outline = (await drawnWorld(page))[3]!;
    expect(outline.right).toBeGreaterThan(80 + slack);
    near(outline.left, 20);
  });

  it('Escape drops an unfinished pen outline, then switches to Select', async () => {
    await clickAt(page, { x: 150, y: 150 });
    await clickAt(page, { x: 180, y: 150 });
    await poll(() => page.locator('.editor-canvas-node').count()).toBe(2);
    await page.keyboard.press('Escape');
    await poll(() => page.locator('.editor-canvas-node').count()).toBe(0);
    expect(await tool(page, 'Pen').getAttribute('aria-pressed')).toBe('true');
    await page.keyboard.press('Escape');
    await poll(() => tool(page, 'Select').getAttribute('aria-pressed')).toBe('true');
    expect(await objectCount(page)).toBe(4);
  });

  it('measures a distance between two corners in mm, kept across tools until Cancel measure', async () => {
    const cancel = tool(page, 'Cancel measure');
    expect(await cancel.isDisabled()).toBe(true);
    await tool(page, 'Measure').click();
    // Near the lower corners, not on them: the points catch the nodes. (The upper right one lies
    // under the view buttons.)
    await clickAt(page, { x: 0.5, y: 200.5 });
    await clickAt(page, { x: 199.5, y: 199.5 });
    await page.keyboard.press('Enter');
    const labels = page.locator('.editor-canvas-length text');
    await poll(() => labels.allTextContents()).toEqual(['200 mm']);
    expect(await cancel.isDisabled()).toBe(false);
    expect(await objectCount(page)).toBe(4);

    await tool(page, 'Select').click();
    await poll(() => tool(page, 'Select').getAttribute('aria-pressed')).toBe('true');
    expect(await labels.allTextContents()).toEqual(['200 mm']);

    await cancel.click();
    await poll(() => labels.count()).toBe(0);
    expect(await cancel.isDisabled()).toBe(true);
    expect(errors).toEqual([]);
  });
});
