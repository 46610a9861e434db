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
} from './editor-fixture';
import { type HostAndBrowser, newContext, startHostAndBrowser, stopHostAndBrowser } from './harness';

// Fitted, the part's top edge runs under the canvas corner controls: the journeys press the others.
const PARTS = [rectangle(20, 20, 100, 60)];

type At = { x: number; y: number };

async function clickAt(page: Page, world: At, shift = false) {
  const at = await pageAt(page, world);
  if (shift) await page.keyboard.down('Shift');
  await page.mouse.click(at.x, at.y);
  if (shift) await page.keyboard.up('Shift');
}

const tool = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const markers = (page: Page) => page.locator('.editor-canvas-tool-world .editor-canvas-node');

describe('editing the nodes of a part', () => {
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

  it('drags a corner of the part with Move point, and undo puts it back', async () => {
    await tool(page, 'Move point').click();
    await poll(() => editorStatus(page).textContent()).toContain('Click an outline to show points');
    await clickAt(page, { x: 20, y: 50 });
    await poll(() => markers(page).count()).toBe(4);

    await drag(page, await pageAt(page, { x: 120, y: 80 }), await pageAt(page, { x: 150, y: 95 }));
    await poll(async () => (await drawnWorld(page))[0]!.right).toBeGreaterThan(140);
    const moved = (await drawnWorld(page))[0]!;
    near(moved.right, 150);
    near(moved.bottom, 95);
    near(moved.left, 20);
    near(moved.top, 20);
    // The node's marker followed it, filled as the picked node.
    const picked = await page.locator('.editor-canvas-tool-world .editor-canvas-node-first').boundingBox();
    const at = await pageAt(page, { x: 150, y: 95 });
    expect(Math.abs(picked!.x + picked!.width / 2 - at.x)).toBeLessThanOrEqual(1.5);

    await page.keyboard.press('Control+z');
    await poll(async () => (await drawnWorld(page))[0]!.right).toBeLessThan(125);
    const back = (await drawnWorld(page))[0]!;
    near(back.right, 120);
    near(back.bottom, 80);
    // The undo came from outside the tool: the shown nodes are gone.
    await poll(() => markers(page).count()).toBe(0);
  });

  it('cuts the part at two opposite corners with Cropping and the Cut at nodes button', async () => {
    await tool(page, 'Cropping').click();
    const cut = page.getByRole('button', { name: 'Cut at nodes' });
    await clickAt(page, { x: 20, y: 50 });
    await poll(() => markers(page).count()).toBe(4);
    expect(await cut.isDisabled()).toBe(true);
    await clickAt(page, { x: 20, y: 20 });
    await clickAt(page, { x: 120, y: 80 }, true);
    await poll(() => page.locator('.editor-canvas-tool-world .editor-canvas-node-first').count()).toBe(2);
    await poll(() => cut.isDisabled()).toBe(false);
    await cut.click();
    await poll(() => objectCount(page)).toBe(2);
    expect(await editorStatus(page).textContent()).toContain('Selected: 2');
    await page.keyboard.press('Control+z');
    await poll(() => objectCount(page)).toBe(1);
    expect(errors).toEqual([]);
  });
});
