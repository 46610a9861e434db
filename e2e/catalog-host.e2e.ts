// The built host's catalog on a fresh data folder: the sample it seeds, browsed through the page's own
// `api` object in Chromium (the bridge script, cookies and the page's policies as people meet them).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type HostAndBrowser, newContext, startHostAndBrowser, stopHostAndBrowser } from './harness';
import { pageApi } from './page-api';

const PASSWORD = 'catalog-journey-5531';

let started: Partial<HostAndBrowser> = {};
let page: Page;

const api = pageApi(() => page);

beforeAll(async () => {
  started = await startHostAndBrowser();
  await started.host!.waitForOutput(
    /The catalog was empty: added the sample catalog of \d+ made-up vehicles/,
  );
  const context = await newContext(started.browser!);
  page = await context.newPage();
  await page.goto(`${started.host!.url}/`);
  await page.waitForFunction(() => typeof (window as { api?: unknown }).api === 'object');
  expect(
    await api('auth', 'login', { username: 'owner', password: PASSWORD, remember: false, server: 'prod' }),
  ).toMatchObject({ ok: true });
});
afterAll(() => stopHostAndBrowser(started));

/** Every full path of the catalog, level by level, with its listing's total. */
async function fullPaths(): Promise<{ path: string[]; total: number }[]> {
  const found: { path: string[]; total: number }[] = [];
  const walk = async (leading: string[]): Promise<void> => {
    if (leading.length === 6) {
      const listing = await api('catalog', 'getItems', { path: leading, page: 1 });
      found.push({ path: leading, total: listing.total as number });
      return;
    }
    const answer = await api('catalog', 'getOptions', { path: leading });
    for (const option of answer.options as { value: string }[]) await walk([...leading, option.value]);
  };
  await walk([]);
  return found;
}

describe('the sample catalog through the page bridge', () => {
  it('lists every level, pages a large trim, opens a pattern, draws and caches its thumbnail, and shows album photos', async () => {
    const paths = await fullPaths();
    expect(paths.length).toBeGreaterThan(10);
    const largest = paths.reduce((a, b) => (b.total > a.total ? b : a));
    const pages = Math.ceil(largest.total / 20);
    expect(pages).toBeGreaterThanOrEqual(3);
    const last = await api('catalog', 'getItems', { path: largest.path, page: pages });
    expect(last).toMatchObject({ ok: true, total: largest.total, knownTotal: largest.total });
    expect((last.items as unknown[]).length).toBe(largest.total - 20 * (pages - 1));
    expect(await api('catalog', 'getItems', { path: largest.path, page: pages + 1 })).toMatchObject({
      items: [],
    });

    const [item] = (await api('catalog', 'getItems', { path: largest.path, page: 1 })).items as {
      id: string;
    }[];
    const opened = await api('catalog', 'openPattern', { itemId: item!.id, path: largest.path });
    expect(opened).toMatchObject({ ok: true, item: { id: item!.id }, pattern: { units: { mmPerUnit: 1 } } });
    expect((opened.pattern as { nodes: unknown[] }).nodes.length).toBeGreaterThan(3);

    const first = await api('catalog', 'getThumbnail', {
      path: largest.path,
      itemId: item!.id,
      requestId: crypto.randomUUID(),
    });
    expect(first).toMatchObject({
      ok: true,
      thumbnail: { viewBox: expect.any(Array), pathData: expect.stringMatching(/^M /) },
    });
    const again = await api('catalog', 'getThumbnail', {
      path: largest.path,
      itemId: item!.id,
      requestId: crypto.randomUUID(),
    });
    expect(again).toEqual(first);
    expect(await api('catalog', 'cancelThumbnail', { requestId: crypto.randomUUID() })).toEqual({ ok: true });

    let album: { path: string[]; itemId: string; count: number } | null = null;
    for (const { path } of paths) {
      for (const { id } of (await api('catalog', 'getItems', { path, page: 1 })).items as { id: string }[]) {
        const { count } = await api('vehicleAlbum', 'count', { path, itemId: id });
        if ((count as number) > 0) album = { path, itemId: id, count: count as number };
        if (album) break;
      }
      if (album) break;
    }
    expect(album).not.toBeNull();
    const image = await api('vehicleAlbum', 'image', { path: album!.path, itemId: album!.itemId, index: 1 });
    const dataUrl = (image.image as { dataUrl: string }).dataUrl;
    expect(dataUrl).toMatch(/^data:image\/svg\+xml;base64,/);
    // The page's image policy lets it show the photo.
    const size = await page.evaluate(
      (src) =>
        new Promise<number[]>((resolve, reject) => {
          const img = new Image();
          img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
          img.onerror = () => reject(new Error('the photo did not load'));
          img.src = src;
        }),
      dataUrl,
    );
    expect(size).toEqual([800, 600]);
    expect(
      await api('vehicleAlbum', 'image', {
        path: album!.path,
        itemId: album!.itemId,
        index: album!.count + 1,
      }),
    ).toEqual({ ok: true, image: null });
  });
});
