import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROCESSOR_PAGE_CSP, UI_PAGE_CSP } from '../host/server/csp';
import { type RunningHost, startHostAndBrowser, stopHostAndBrowser } from './harness';

describe('served pages', () => {
  let host: RunningHost;
  let browser: Browser;
  beforeAll(async () => ({ host, browser } = await startHostAndBrowser()));
  afterAll(() => stopHostAndBrowser({ host, browser }));

  it('serves the UI page titled Skelda with its policy and a mount element', async () => {
    const page = await browser.newPage();
    const response = await page.goto(`${host.url}/`);
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-security-policy']).toBe(UI_PAGE_CSP);
    expect(await page.title()).toBe('Skelda');
    expect(await page.locator('#root').count()).toBe(1);
    await page.close();
  });

  it('serves the processor page with its fixed policy', async () => {
    const response = await fetch(`${host.url}/processor/index.html`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-security-policy')).toBe(PROCESSOR_PAGE_CSP);
  });

  it('answers the health route', async () => {
    const response = await fetch(`${host.url}/api/health`);
    expect(await response.json()).toEqual({ ok: true });
  });
});
