import { crc32, deflateSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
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

const PARTS = [rectangle(0, 0, 200, 100)];

/** A real PNG of w × h grey pixels, so the browser has something to decode. */
function png(w: number, h: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale
  const rows = Buffer.alloc((w + 1) * h, 0x80);
  for (let y = 0; y < h; y += 1) rows[y * (w + 1)] = 0;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const drawnKinds = (page: Page) =>
  page.locator('.editor-canvas-objects [data-object-id]').evaluateAll((list) => list.map((e) => e.tagName));

async function choosePicture(page: Page, name: string, mimeType: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Image').click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

describe('text and reference pictures', () => {
  let started: Partial<HostAndBrowser> = {};
  let page: Page;
  const errors: string[] = [];
  const fontFetches: string[] = [];
  let slack = 1;

  beforeAll(async () => {
    started = await startHostAndBrowser();
    page = await (await newContext(started.browser as Browser)).newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('.ttf')) fontFetches.push(response.url());
    });
    await openPattern(page, started.host!, PARTS);
    slack = 1.5 / (await drawnView(page)).k;
  });
  afterAll(() => stopHostAndBrowser(started));

  it('types a text and sees its outlines on the canvas, the fonts fetched only then', async () => {
    const chineseFetches = () => fontFetches.filter((url) => url.includes('NotoSansSC')).length;
    expect(fontFetches).toEqual([]);
    await button(page, 'Text').click();
    await poll(() => editorStatus(page).textContent()).toContain('Click where the text should start.');
    const at = await pageAt(page, { x: 20, y: 30 });
    await page.mouse.click(at.x, at.y);
    const dialog = page.getByRole('dialog', { name: 'Add text' });
    await dialog.waitFor();
    await dialog.getByLabel('Text').fill('Skelda Şğİ');
    await dialog.getByLabel('Letter height').fill('20');
    const apply = dialog.getByRole('button', { name: 'Apply' });
    await poll(() => apply.isEnabled()).toBe(true);
    expect(fontFetches.length).toBe(2);
    expect(chineseFetches()).toBe(0);
    // The ideographs need the Chinese font: held back here, so Apply is seen waiting for it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let requested!: () => void;
    const asked = new Promise<void>((resolve) => {
      requested = resolve;
    });
    await page.route('**/*NotoSansSC*', async (route) => {
      requested();
      await held;
      await route.continue();
    });
    await dialog.getByLabel('Text').fill('Skelda Şğİ 汉字');
    await asked;
    await poll(() => dialog.getByRole('status').textContent()).toBe('Loading font…');
    expect(await apply.isEnabled()).toBe(false);
    release();
    await poll(() => apply.isEnabled()).toBe(true);
    expect(chineseFetches()).toBe(1);
    expect(fontFetches.length).toBe(3);
    await apply.click();
    await dialog.waitFor({ state: 'detached' });
    await poll(() => objectCount(page)).toBe(2);
    const text = (await drawnWorld(page))[1]!;
    expect(Math.abs(text.left - 20)).toBeLessThanOrEqual(slack);
    expect(Math.abs(text.top - 30)).toBeLessThanOrEqual(slack);
    // Capitals 20 mm tall; ascenders, the dotted İ, the cedilla and the ideographs reach beyond.
    expect(text.height).toBeGreaterThan(20);
    expect(text.height).toBeLessThan(40);
    expect(text.width).toBeGreaterThan(150);
    expect(await selectedText(page)).toBe('Selected: 1');
    expect(errors).toEqual([]);
  });

  it('refuses a file that is not a picture, then places a PNG under the design, selected', async () => {
    await choosePicture(page, 'animation.png', 'image/png', Buffer.from('GIF89a\x01\x00\x01\x00'));
    await poll(() => editorStatus(page).textContent()).toContain('Choose a PNG, JPEG or WebP image.');
    expect(await objectCount(page)).toBe(2);

    await choosePicture(page, 'car.png', 'image/png', png(40, 20));
    await poll(() => objectCount(page)).toBe(3);
    expect(await drawnKinds(page)).toEqual(['image', 'path', 'path']);
    expect(await selectedText(page)).toBe('Selected: 1');
    await poll(() => button(page, 'Select').getAttribute('aria-pressed')).toBe('true');
    const picture = (await drawnWorld(page))[0]!;
    expect(picture.width / picture.height).toBeCloseTo(2, 1);
    expect(errors).toEqual([]);
  });
});
