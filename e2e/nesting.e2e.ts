import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Box,
  canvasReady,
  drawnWorld,
  objectCount,
  openPattern,
  poll,
  rectangle,
} from './editor-fixture';
import { type HostAndBrowser, newContext, startHostAndBrowser, stopHostAndBrowser } from './harness';

// Rectangles of several sizes scattered over the film, far from packed.
const PARTS = [
  rectangle(10, 10, 300, 200),
  rectangle(600, 400, 250, 250),
  rectangle(1200, 50, 120, 400),
  rectangle(1500, 700, 180, 90),
  rectangle(2100, 300, 90, 90),
  rectangle(2600, 20, 400, 150),
];

/** A job of a few seconds' search plus extraction and threads on a busy machine. */
const JOB_LIMIT_MS = 120000;

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

async function storedTabs(page: Page) {
  return page.evaluate(async () => {
    type Storage = { load(): Promise<{ json: string | null }> };
    const api = (window as unknown as { api: { workspace: Storage } }).api;
    const json = (await api.workspace.load()).json;
    return json === null
      ? []
      : (JSON.parse(json).tabs as { doc: { film: { width: number; length: number }; objects: unknown[] } }[]);
  });
}

describe('Super Nesting', () => {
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

  it(
    'packs every part into a new tab, none overlapping and all on the film, and leaves the source alone',
    async () => {
      const before = await drawnWorld(page);
      const sourceTitle = 'New file 1';
      await page.getByRole('tab', { name: sourceTitle }).waitFor();

      await page.getByRole('button', { name: 'Super Nesting', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Super Nesting' });
      await dialog.getByLabel('Search time per attempt').fill('5');
      await dialog.getByRole('button', { name: '90° steps' }).click();
      await dialog.getByRole('button', { name: 'Start nesting' }).click();

      const nested = page.getByRole('tab', { name: `${sourceTitle} - nested`, exact: true });
      await nested.waitFor({ timeout: JOB_LIMIT_MS });
      await poll(() => nested.getAttribute('aria-selected')).toBe('true');
      expect(await dialog.count()).toBe(0);
      await canvasReady(page, PARTS.length);

      const tabs = await storedTabs(page);
      const film = tabs[0]!.doc.film;
      const boxes = await drawnWorld(page);
      expect(boxes).toHaveLength(PARTS.length);
      const slack = 0.01;
      for (const box of boxes) {
        expect(box.left).toBeGreaterThanOrEqual(-slack);
        expect(box.top).toBeGreaterThanOrEqual(-slack);
        expect(box.right).toBeLessThanOrEqual(film.length + slack);
        expect(box.bottom).toBeLessThanOrEqual(film.width + slack);
      }
      for (let i = 0; i < boxes.length; i += 1)
        for (let j = i + 1; j < boxes.length; j += 1) expect(overlaps(boxes[i]!, boxes[j]!)).toBe(false);
      // Packed: the layout takes less of the roll (x runs along it) than the scattered source.
      expect(Math.max(...boxes.map((b) => b.right))).toBeLessThan(Math.max(...before.map((b) => b.right)));

      await page.getByRole('tab', { name: sourceTitle }).first().click();
      await canvasReady(page, PARTS.length);
      const after = await drawnWorld(page);
      for (const [i, box] of after.entries()) {
        expect(box.left).toBeCloseTo(before[i]!.left, 3);
        expect(box.top).toBeCloseTo(before[i]!.top, 3);
      }
      expect(await objectCount(page)).toBe(PARTS.length);
      expect(errors).toEqual([]);
    },
    2 * JOB_LIMIT_MS,
  );
});
