import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawn, editorStatus, objectCount, openPattern, poll, rectangle, waitSaved } from './editor-fixture';
import { type HostAndBrowser, newContext, startHostAndBrowser, stopHostAndBrowser } from './harness';

/** Width over height of everything drawn. */
async function drawnAspect(page: Page): Promise<number> {
  const boxes = await drawn(page);
  const width = Math.max(...boxes.map((b) => b.right)) - Math.min(...boxes.map((b) => b.left));
  const height = Math.max(...boxes.map((b) => b.bottom)) - Math.min(...boxes.map((b) => b.top));
  return width / height;
}

describe('the editor frame', () => {
  let started: Partial<HostAndBrowser> = {};
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    started = await startHostAndBrowser();
    page = await (await newContext(started.browser as Browser)).newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
  });
  afterAll(() => stopHostAndBrowser(started));

  it('opens a tab holding a pattern with its toolbar, canvas and status line', async () => {
    // A square and a wide bar, side by side: the tab's pattern, stored as the workspace.
    await openPattern(page, started.host!, [rectangle(0, 0, 10, 10), rectangle(20, 0, 40, 5)]);

    await page.getByRole('group', { name: 'Editor toolbar' }).waitFor();
    await page.getByRole('application', { name: 'Pattern editor canvas' }).waitFor();
    await poll(() => objectCount(page)).toBe(2);
    expect(await editorStatus(page).textContent()).toBe(
      'Click to select, Shift+click to add, drag to move or to select an area.',
    );
    expect(await page.getByRole('button', { name: 'Select', exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(await page.getByRole('button', { name: 'Delete', exact: true }).isDisabled()).toBe(true);
  });

  it('edits through the toolbar after Ctrl+A: duplicate, delete, undo, redo, mirror and rotate', async () => {
    await page.keyboard.press('Control+a');
    await poll(() => editorStatus(page).textContent()).toContain('Selected: 2');

    await page.getByRole('button', { name: 'Duplicate', exact: true }).click();
    await poll(() => objectCount(page)).toBe(4);
    await page.getByRole('button', { name: 'Undo', exact: true }).click();
    await poll(() => objectCount(page)).toBe(2);
    await page.getByRole('button', { name: 'Redo', exact: true }).click();
    await poll(() => objectCount(page)).toBe(4);
    // Undo and redo keep only the selected objects that still exist: the copies came back unselected.
    expect(await page.getByRole('button', { name: 'Delete', exact: true }).isDisabled()).toBe(true);
    await page.keyboard.press('Control+a');
    await poll(() => editorStatus(page).textContent()).toContain('Selected: 4');
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await poll(() => objectCount(page)).toBe(0);
    expect(await editorStatus(page).textContent()).not.toContain('Selected');
    await page.getByRole('button', { name: 'Undo', exact: true }).click();
    await poll(() => objectCount(page)).toBe(4);
    await page.keyboard.press('Control+a');

    // Mirroring them horizontally swaps the sides of the square and the bar.
    const [square, bar] = await drawn(page);
    expect(square!.left).toBeLessThan(bar!.left);
    await page.getByRole('button', { name: 'Mirror', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Mirror horizontally' }).click();
    await poll(async () => (await drawn(page))[0]!.left > (await drawn(page))[1]!.left).toBe(true);

    // A quarter turn makes the wide design tall.
    expect(await drawnAspect(page)).toBeGreaterThan(1);
    await page.getByRole('button', { name: 'Orientation', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Rotate 90° left' }).click();
    await poll(() => drawnAspect(page)).toBeLessThan(1);
    await page.keyboard.press('Control+z');
    await poll(() => drawnAspect(page)).toBeGreaterThan(1);
  });

  it('opens the keyboard shortcuts, searches them, and gives focus back to its button', async () => {
    const button = page.getByRole('button', { name: 'Keyboard shortcuts' });
    await button.click();
    const dialog = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
    const search = dialog.getByRole('searchbox', { name: 'Search shortcuts' });
    await poll(() => search.evaluate((e) => e === document.activeElement)).toBe(true);
    await search.fill('shift arrows');
    await expect
      .poll(() => dialog.locator('.shortcut-label').allTextContents())
      .toEqual(['Select: nudge selection', 'Move Point: nudge points']);
    await search.fill('xylophone');
    await dialog.getByText('No matching shortcuts').waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await poll(() => button.evaluate((e) => e === document.activeElement)).toBe(true);
  });

  it('keeps the edits across a reload', async () => {
    await waitSaved(page);
    await page.reload();
    await page.getByRole('application', { name: 'Pattern editor canvas' }).waitFor();
    await poll(() => objectCount(page)).toBe(4);
    expect((await drawn(page))[0]!.left).toBeGreaterThan((await drawn(page))[1]!.left);
  });

  it('on a narrow screen offers More, whose Commands sheet selects all and closes', async () => {
    await page.setViewportSize({ width: 400, height: 800 });
    const more = page.getByRole('button', { name: 'More', exact: true });
    await more.waitFor();
    expect(await page.getByRole('button', { name: 'Keyboard shortcuts' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Add to selection (Shift)' }).waitFor();
    await more.click();
    const sheet = page.getByRole('dialog', { name: 'Commands' });
    await sheet.getByRole('button', { name: 'Refresh' }).waitFor();
    await sheet.getByRole('button', { name: 'Select all' }).click();
    await sheet.waitFor({ state: 'detached' });
    await poll(() => editorStatus(page).textContent()).toContain('Selected: 4');
    expect(errors).toEqual([]);
  });
});
