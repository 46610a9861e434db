import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogs } from '../src/ui/i18n/messages';
import { newContext, type RunningHost, startHostAndBrowser, stopHostAndBrowser } from './harness';

const en = catalogs.en;
const VISUAL = '.login-visual';
const OWNER = { username: 'owner', password: 'correct horse battery' };

// Software WebGL draws the first frame slowly on a busy machine; the limits only bound a hang.
describe('sign-in showroom', { timeout: 180000 }, () => {
  let host: RunningHost;
  let browser: Browser;
  beforeAll(async () => ({ host, browser } = await startHostAndBrowser()));
  afterAll(() => stopHostAndBrowser({ host, browser }));

  /** Opens the sign-in page with the live scene allowed (the shared harness turns motion down). */
  async function openLogin(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
    context.setDefaultTimeout(150000);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => {
      // A refused request is logged by the browser itself; only the page's own errors count.
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
        errors.push(message.text());
      }
    });
    await page.goto(`${host.url}/`);
    await page.waitForURL(/#\/login$/);
    await page.getByRole('button', { name: en['login.submit'] }).waitFor();
    return { page, errors };
  }

  const presentation = (page: Page) => page.locator(VISUAL).getAttribute('data-login-presentation');

  async function expectFlatWithPicture(page: Page) {
    // The picture has loaded, so any load of the scene would have been scheduled by now.
    await page.waitForFunction(() => {
      const picture = document.querySelector<HTMLImageElement>('.login-visual-picture');
      return picture?.complete === true && picture.naturalWidth === 1536;
    });
    expect(await presentation(page)).toBe('flat');
    expect(await page.locator('.login-visual-picture').isVisible()).toBe(true);
    expect(await page.locator('.login-visual canvas').count()).toBe(0);
  }

  async function sceneRequests(page: Page): Promise<string[]> {
    return page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /\/assets\/(scene-module|car)-/.test(path)),
    );
  }

  it('draws the 3D scene beside the card, hides the picture, and the drawing is not blank', async () => {
    const context = await newContext(browser, { reducedMotion: 'no-preference' });
    const { page, errors } = await openLogin(context);
    await page.locator(`${VISUAL}[data-login-presentation="3d"]`).waitFor({ state: 'attached' });
    expect(await page.locator('.login-visual-picture').isVisible()).toBe(false);
    expect(await page.evaluate(() => document.documentElement.classList.contains('login-showroom'))).toBe(
      true,
    );
    // The fade-in runs on opacity; wait for its end so the screenshot shows the scene itself.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('.login-visual-stage')!).opacity === '1',
    );
    // The card and the headline lie over the scene; hide them so only the drawing is measured.
    await page.addStyleTag({ content: '.app-header, .login-column, .login-hero { visibility: hidden; }' });
    const shot = await page.locator('.login-visual-stage').screenshot({ type: 'png' });
    // Decoded in the page, from bytes: its policy would refuse a fetch of a data address.
    const spread = await page.evaluate(
      async (bytes) => {
        const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
        let sum = 0;
        let squares = 0;
        const count = data.length / 4;
        for (let i = 0; i < data.length; i += 4) {
          const luma = 0.2126 * data[i]! + 0.7152 * data[i + 1]! + 0.0722 * data[i + 2]!;
          sum += luma;
          squares += luma * luma;
        }
        const mean = sum / count;
        return squares / count - mean * mean;
      },
      [...shot],
    );
    // A flat fill has no variance; the red car against the charcoal studio has plenty.
    expect(spread).toBeGreaterThan(40);

    await page.addStyleTag({ content: '.app-header, .login-column, .login-hero { visibility: visible; }' });

    // Signing in leaves the page: the scene goes, and with it the page-root class.
    await page.getByLabel(en['login.username']).fill(OWNER.username);
    await page.getByLabel(en['login.password'], { exact: true }).fill(OWNER.password);
    await page.getByRole('button', { name: en['login.submit'] }).click();
    await page.waitForURL(/#\/dashboard$/);
    await page.locator(VISUAL).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.documentElement.classList.contains('login-showroom'))).toBe(
      false,
    );
    expect(await page.locator('canvas').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the still picture, never fetching the scene, with performance mode on', async () => {
    const context = await newContext(browser, { reducedMotion: 'no-preference' });
    const { page, errors } = await openLogin(context);
    const saved = page.waitForResponse((response) => response.url().endsWith('/api/settings/save'));
    await page.getByRole('switch', { name: en['settings.performanceMode'] }).click();
    await saved;
    const reload = await context.newPage();
    await page.close();
    await reload.goto(`${host.url}/`);
    await reload.waitForURL(/#\/login$/);
    await reload.getByRole('button', { name: en['login.submit'] }).waitFor();
    await expectFlatWithPicture(reload);
    expect(await sceneRequests(reload)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the still picture while the system asks for reduced motion, and follows the change live', async () => {
    const context = await newContext(browser, { reducedMotion: 'no-preference' });
    const { page, errors } = await openLogin(context);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expectFlatWithPicture(page);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.locator(`${VISUAL}[data-login-presentation="3d"]`).waitFor({ state: 'attached' });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.locator(`${VISUAL}[data-login-presentation="flat"]`).waitFor({ state: 'attached' });
    expect(await page.locator('.login-visual canvas').count()).toBe(0);
    expect(await page.locator('.login-visual-picture').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['the scene code', /\/assets\/scene-module-[^/]*\.js$/],
    ['the car model', /\/assets\/car-[^/]*\.glb$/],
    ['a car texture', /\/assets\/car-base-color-[^/]*\.png$/],
  ])('falls back to the still picture without a message when %s cannot be fetched', async (_, asset) => {
    const context = await newContext(browser, { reducedMotion: 'no-preference' });
    let refused = 0;
    await context.route(asset, (route) => {
      refused++;
      return route.abort();
    });
    const { page, errors } = await openLogin(context);
    await expect.poll(() => refused).toBeGreaterThan(0);
    await page.locator(`${VISUAL}[data-login-presentation="flat"]`).waitFor({ state: 'attached' });
    expect(refused).toBeGreaterThan(0);
    expect(await page.locator('.login-visual-picture').isVisible()).toBe(true);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
