// What the editor journeys share: a signed-in page holding a seeded pattern tab, and readings of where
// the canvas draws things, in page pixels.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { RunningHost } from './harness';

const POLL_LIMIT_MS = 20000;

export async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Username').fill('owner');
  await page.getByLabel('Password', { exact: true }).fill('a long enough password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('navigation', { name: 'Main navigation' }).waitFor();
}

export const waitSaved = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'Saved locally' }).waitFor();

/** A closed rectangle in the stored form: six numbers per node (point, handle in, handle out). */
export const rectangle = (x: number, y: number, w: number, h: number) => ({
  kind: 'path',
  contours: [
    {
      closed: true,
      nodes: [
        [x, y],
        [x + w, y],
        [x + w, y + h],
        [x, y + h],
      ].flatMap(([px, py]) => [px, py, 0, 0, 0, 0]),
    },
  ],
});

export const canvas = (page: Page) => page.getByRole('application', { name: 'Pattern editor canvas' });
export const editorStatus = (page: Page) => page.getByRole('tabpanel').getByRole('status');
export const selectedText = async (page: Page) =>
  (await editorStatus(page).locator('.status-selected').count()) === 0
    ? ''
    : await editorStatus(page).locator('.status-selected').textContent();
const objects = (page: Page) => page.getByRole('tabpanel').locator('.editor-canvas-objects [data-object-id]');
export const objectCount = (page: Page) => objects(page).count();

/** Signs in and opens the Design Center on a tab holding these objects, stored as the workspace. */
export async function openPattern(page: Page, host: RunningHost, stored: readonly unknown[]): Promise<void> {
  await page.goto(`${host.url}/`);
  await signIn(page);
  await page.getByRole('link', { name: 'Design Center' }).click();
  await waitSaved(page);
  // The status can read "Saved locally" before the first autosave has reached the host: wait for the
  // stored text itself (by hand: this also runs in hooks, where expect.poll is not allowed).
  const storedOnHost = () =>
    page.evaluate(async () => {
      type Storage = { load(): Promise<{ json: string | null }> };
      const api = (window as unknown as { api: { workspace: Storage } }).api;
      return (await api.workspace.load()).json !== null;
    });
  for (const deadline = Date.now() + POLL_LIMIT_MS; !(await storedOnHost()); ) {
    if (Date.now() > deadline) throw new Error('the workspace was never stored on the host');
    await page.waitForTimeout(100);
  }
  const saved = await page.evaluate(async (list) => {
    type Storage = { load(): Promise<{ json: string }>; save(text: string): Promise<unknown> };
    const api = (window as unknown as { api: { workspace: Storage } }).api;
    const workspace = JSON.parse((await api.workspace.load()).json);
    workspace.tabs[0].edited = true;
    workspace.tabs[0].doc.objects = list;
    return api.workspace.save(JSON.stringify(workspace));
  }, stored);
  expect(saved).toEqual({ ok: true });
  await page.reload();
  await canvasReady(page, stored.length);
}

export async function canvasReady(page: Page, count: number): Promise<void> {
  await page.locator('.editor-canvas[data-ready="true"]').waitFor();
  // Also used from hooks, where expect.poll is not allowed.
  await page.waitForFunction(
    (n) => document.querySelectorAll('.editor-canvas-objects [data-object-id]').length === n,
    count,
  );
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

/** Where the canvas draws each object, in stored order. */
export const drawn = (page: Page): Promise<Box[]> =>
  objects(page).evaluateAll((elements) =>
    elements.map((e) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
    }),
  );

export const centre = (box: Box) => ({ x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 });

/** The canvas's view as drawn: its world transform and the canvas's place on the page. */
export async function drawnView(
  page: Page,
): Promise<{ k: number; x: number; y: number; left: number; top: number }> {
  return page.locator('.editor-canvas-world').evaluate((group) => {
    const [k, , , , x, y] = (group.getAttribute('transform') ?? '')
      .replace(/^matrix\(|\)$/g, '')
      .split(' ')
      .map(Number);
    const box = group.closest('.editor-canvas')!.getBoundingClientRect();
    return { k: k!, x: x!, y: y!, left: box.left, top: box.top };
  });
}

/** A world point (mm) in page pixels at the drawn view. */
export async function pageAt(page: Page, world: { x: number; y: number }): Promise<{ x: number; y: number }> {
  const view = await drawnView(page);
  return { x: view.left + view.x + world.x * view.k, y: view.top + view.y + world.y * view.k };
}

export const zoomText = (page: Page) => page.locator('.zoom-level').textContent();

/** Where each object is drawn, taken back to millimetres through the drawn view. */
export async function drawnWorld(page: Page): Promise<Box[]> {
  const view = await drawnView(page);
  const x = (px: number) => (px - view.left - view.x) / view.k;
  const y = (px: number) => (px - view.top - view.y) / view.k;
  return (await drawn(page)).map((b) => ({
    left: x(b.left),
    top: y(b.top),
    right: x(b.right),
    bottom: y(b.bottom),
    width: b.width / view.k,
    height: b.height / view.k,
  }));
}

/** Far beyond any redraw on a busy machine: there only so a missing change fails instead of hanging. */

/** Waits for a reading to meet the expectation that follows. */
export const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: POLL_LIMIT_MS });

/** Drags with the mouse in a few steps, so the tool sees a real movement. */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  button: 'left' | 'right' = 'left',
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down({ button });
  await page.mouse.move(from.x + (to.x - from.x) / 3, from.y + (to.y - from.y) / 3, { steps: 3 });
  await page.mouse.move(to.x, to.y, { steps: 5 });
  await page.mouse.up({ button });
}
