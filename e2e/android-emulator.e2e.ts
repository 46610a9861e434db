import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type HostAndBrowser, newContext, startHostAndBrowser, stopHostAndBrowser } from './harness';

let started: Partial<HostAndBrowser> = {};
beforeAll(async () => {
  started = await startHostAndBrowser({ args: ['--android'] });
});
afterAll(() => stopHostAndBrowser(started));

describe('Android emulator page', () => {
  it('frames the app page without the desktop bridge, hands it the handshake port and the page connects', async () => {
    const { host, browser } = started as HostAndBrowser;
    await host.waitForOutput(/Android mode: open the emulator at/);
    const context = await newContext(browser);
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    // Listen in the frame as the app page would, before its own scripts run.
    await context.addInitScript(() => {
      if (window.top === window) return;
      window.addEventListener('message', (event) => {
        if (event.data === 'skelda.ui')
          document.documentElement.dataset.handshakePorts = String(event.ports.length);
      });
    });
    await page.goto(`${host.url}/android/`);
    await page.getByRole('status').filter({ hasText: 'Connected to the app page.' }).waitFor();
    const app = page.frameLocator('#app');
    await app.locator('html[data-handshake-ports="1"]').waitFor({ state: 'attached' });
    // The host marked the page for the emulator, so it takes the parent's port and defines the Android api.
    const platform = await page.waitForFunction(() => {
      const frame = document.querySelector<HTMLIFrameElement>('#app')?.contentWindow as
        | { api?: { platform: string } }
        | undefined;
      return frame?.api?.platform;
    });
    expect(await platform.jsonValue()).toBe('android');
    expect(problems.filter((text) => text.includes('Content Security Policy'))).toEqual([]);
    await context.close();
  });
});
