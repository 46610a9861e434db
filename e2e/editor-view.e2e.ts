import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  canvasReady,
  centre,
  drawn,
  drawnView,
  drawnWorld,
  openPattern,
  pageAt,
  poll,
  rectangle,
  selectedText,
  zoomText,
} from './editor-fixture';
import {
  type HostAndBrowser,
  newContext,
  pauseClockSoon,
  startHostAndBrowser,
  stopHostAndBrowser,
} from './harness';

const PARTS = [rectangle(0, 0, 100, 100), rectangle(200, 0, 200, 50), rectangle(0, 150, 100, 100)];

const percent = async (page: Page) => Number((await zoomText(page))!.replace(/[^0-9]/g, ''));

type TouchPoint = { x: number; y: number; id: number };

describe('the canvas view and touch input', () => {
  let started: Partial<HostAndBrowser> = {};
  let page: Page;
  let cdp: CDPSession;
  const errors: string[] = [];

  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly TouchPoint[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: p.id, radiusX: 1, radiusY: 1, force: 1 })),
    });

  // A touch sequence runs with the page's clock paused, so however slowly a busy machine delivers its
  // events, the long-press timer cannot fire in the middle of a tap or before a drag leaves the slop.
  const paused = async (sequence: () => Promise<void>) => {
    await pauseClockSoon(page);
    try {
      await sequence();
    } finally {
      await page.clock.resume();
    }
  };

  beforeAll(async () => {
    started = await startHostAndBrowser();
    page = await (await newContext(started.browser as Browser)).newPage();
    await page.clock.install();
    page.on('pageerror', (error) => errors.push(String(error)));
    cdp = await page.context().newCDPSession(page);
    await openPattern(page, started.host!, PARTS);
  });
  afterAll(() => stopHostAndBrowser(started));

  it('zooms with the wheel about the pointer', async () => {
    expect(await zoomText(page)).toBe('100%');
    // The bar's far corner stays under the pointer through a zoom in and a zoom out.
    const corner = { x: 400, y: 50 };
    const at = await pageAt(page, corner);
    await page.mouse.move(at.x, at.y);
    await page.mouse.wheel(0, -200);
    await poll(() => percent(page)).toBeGreaterThan(100);
    let now = await pageAt(page, corner);
    expect(Math.abs(now.x - at.x)).toBeLessThanOrEqual(2);
    expect(Math.abs(now.y - at.y)).toBeLessThanOrEqual(2);

    const zoomed = await percent(page);
    await page.mouse.wheel(0, 400);
    await poll(() => percent(page)).toBeLessThan(zoomed);
    now = await pageAt(page, corner);
    expect(Math.abs(now.x - at.x)).toBeLessThanOrEqual(2);
    expect(Math.abs(now.y - at.y)).toBeLessThanOrEqual(2);
  });

  it('pans with the wheel once Canvas navigation is Trackpad', async () => {
    await page.getByRole('link', { name: 'Settings' }).click();
    await page.getByRole('radio', { name: 'Trackpad' }).check();
    await page.getByRole('link', { name: 'Design Center' }).click();
    await canvasReady(page, PARTS.length);
    const before = await drawnView(page);
    const zoom = await zoomText(page);
    const at = await pageAt(page, { x: 300, y: 200 });
    await page.mouse.move(at.x, at.y);
    await page.mouse.wheel(30, 60);
    await poll(async () => (await drawnView(page)).y).toBeLessThan(before.y - 30);
    const after = await drawnView(page);
    expect(after.y - before.y).toBeCloseTo(-60, 3);
    expect(after.x - before.x).toBeCloseTo(-30, 3);
    expect(await zoomText(page)).toBe(zoom);

    await page.getByRole('link', { name: 'Settings' }).click();
    await page.getByRole('radio', { name: 'Classic' }).check();
    await page.getByRole('link', { name: 'Design Center' }).click();
    await canvasReady(page, PARTS.length);
  });

  it('zooms with the corner buttons and fits again', async () => {
    await page.getByRole('button', { name: 'Fit to view' }).click();
    await poll(() => zoomText(page)).toBe('100%');
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await poll(() => zoomText(page)).toBe('125%');
    await page.getByRole('button', { name: 'Zoom out' }).click();
    await page.getByRole('button', { name: 'Zoom out' }).click();
    await poll(() => zoomText(page)).toBe('80%');
    await page.getByRole('button', { name: 'Fit to view' }).click();
    await poll(() => zoomText(page)).toBe('100%');
  });

  it('keeps a moved view across a switch to another tab and back', async () => {
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await poll(() => zoomText(page)).toBe('125%');
    const moved = await drawnView(page);

    await page.getByRole('button', { name: 'New blank file' }).click();
    await poll(() => page.getByRole('tab').count()).toBe(2);
    await canvasReady(page, 0);
    expect(await zoomText(page)).toBe('100%');

    await page.getByRole('tab').first().click();
    await canvasReady(page, PARTS.length);
    await poll(() => zoomText(page)).toBe('125%');
    const back = await drawnView(page);
    expect(back.k).toBeCloseTo(moved.k, 6);
    expect(back.x).toBeCloseTo(moved.x, 3);
    expect(back.y).toBeCloseTo(moved.y, 3);
  });

  it('selects with a tap, moves with a one-finger drag and zooms with a pinch', async () => {
    await page.getByRole('button', { name: 'Fit to view' }).click();
    await poll(() => zoomText(page)).toBe('100%');
    const square = (await drawn(page))[0]!;
    const c = centre(square);
    await paused(async () => {
      await touch('touchStart', [{ ...c, id: 1 }]);
      await touch('touchEnd', []);
    });
    await poll(() => selectedText(page)).toBe('Selected: 1');

    const before = (await drawnWorld(page))[0]!;
    const view = await drawnView(page);
    await paused(async () => {
      await touch('touchStart', [{ ...c, id: 2 }]);
      for (let step = 1; step <= 5; step += 1)
        await touch('touchMove', [{ x: c.x + step * 10, y: c.y, id: 2 }]);
      await touch('touchEnd', []);
    });
    await poll(async () => (await drawnWorld(page))[0]!.left).toBeGreaterThan(before.left + 1);
    expect((await drawnWorld(page))[0]!.left - before.left).toBeCloseTo(50 / view.k, 1);

    // Two fingers on empty canvas spreading apart.
    const mid = await pageAt(page, { x: 250, y: 200 });
    // Both fingers land in one event, so no long-press timer runs between them.
    await paused(async () => {
      await touch('touchStart', [
        { x: mid.x - 30, y: mid.y, id: 3 },
        { x: mid.x + 30, y: mid.y, id: 4 },
      ]);
      for (let step = 1; step <= 5; step += 1)
        await touch('touchMove', [
          { x: mid.x - 30 - step * 6, y: mid.y, id: 3 },
          { x: mid.x + 30 + step * 6, y: mid.y, id: 4 },
        ]);
      await touch('touchEnd', []);
    });
    // The span doubled: twice the zoom, the parts untouched.
    await poll(() => zoomText(page)).toBe('200%');
    expect((await drawnWorld(page))[0]!.left - before.left).toBeCloseTo(50 / view.k, 1);
    expect(errors).toEqual([]);
  });
});
