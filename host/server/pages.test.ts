import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMULATOR_MARKER } from '../../src/shared/android/emulator-marker';
import { BOOT_GLOBAL } from '../bridge/boot-value';
import { type Db, openDatabase } from '../store/database';
import { saveDeviceSettings } from '../store/settings';
import { buildApp } from './app';
import { PROCESSOR_PAGE_CSP, UI_PAGE_CSP } from './csp';
import { DEVICE_COOKIE } from './session-cookie';

let folder: string;
let db: Db;
let app: FastifyInstance;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'skelda-pages-'));
  const pages = join(folder, 'pages');
  const files: Record<string, string> = {
    'ui/index.html':
      '<!doctype html><html><head><title>Skelda</title></head><body><div id="root"></div></body></html>',
    'processor/index.html': '<!doctype html><html><head></head><body></body></html>',
    'host-bridge.js': 'window.api = {};',
    'assets/main-1.js': 'export {};',
    'assets/geometry.worker-1.js': 'self.onmessage = () => {};',
    'assets/stray.html': '<script>alert(1)</script>',
    'assets/Stray.HTML': '<script>alert(2)</script>',
    'assets/picture.svg': '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(3)</script></svg>',
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(pages, path, '..'), { recursive: true });
    writeFileSync(join(pages, path), text);
  }
  writeFileSync(join(folder, 'secret.txt'), 'outside the pages');
  db = openDatabase(':memory:');
  app = await buildApp({
    config: { host: '127.0.0.1', port: 0, dataDir: ':memory:', pagesDir: pages, hostBuildDir: '/x' },
    db,
    logger: false,
  });
});
afterAll(async () => {
  await app.close();
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

const get = (url: string) => app.inject({ method: 'GET', url });

describe('served pages', () => {
  it.each(['/', '/index.html'])(
    '%s is the UI page with its policy, the boot script and then the bridge script first',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-security-policy']).toBe(UI_PAGE_CSP);
      expect(response.body).toMatch(
        /^<!doctype html><html><head>\s*<script src="\/host-boot.js"><\/script>\s*<script src="\/host-bridge.js"><\/script>/,
      );
    },
  );

  it('carries no emulator mark on the desktop', async () => {
    expect((await get('/')).body).not.toContain(EMULATOR_MARKER);
  });

  it.each(['/', '/processor/index.html'])('%s cannot be framed by another site', async (url) => {
    const response = await get(url);
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it('serves the processor page with its own policy', async () => {
    const response = await get('/processor/index.html');
    expect(response.headers['content-security-policy']).toBe(PROCESSOR_PAGE_CSP);
  });

  it('gives the geometry worker the processor policy, since a worker takes the policy of its script', async () => {
    const response = await get('/assets/geometry.worker-1.js');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-security-policy']).toBe(PROCESSOR_PAGE_CSP);
    expect((await get('/assets/main-1.js')).headers['content-security-policy']).toBeUndefined();
  });

  it('marks static files nosniff and locks down documents other than the two pages', async () => {
    const script = await get('/host-bridge.js');
    expect(script.statusCode).toBe(200);
    expect(script.headers['x-content-type-options']).toBe('nosniff');
    const svg = await get('/assets/picture.svg');
    expect(svg.statusCode).toBe(200);
    expect(svg.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(svg.headers['content-security-policy']).not.toMatch(/script-src/);
  });

  it.each([
    '/ui/index.html',
    '/ui/index%2ehtml',
    '/ui/index%2Ehtml',
    '/ui/./index.html',
    '/assets/../ui/index.html',
    '/assets/stray.html',
    '/assets/Stray.HTML',
    '/assets/stray.html%00',
    '/assets/stray.html/',
    '/ui/',
    '/ui',
    '/processor/',
  ])('never serves a page without its policy: %s', async (url) => {
    const response = await get(url);
    const html =
      /html/.test(String(response.headers['content-type'])) || /<script|<html/i.test(response.body);
    if (html) expect(response.headers['content-security-policy']).toBeDefined();
    expect(response.body).not.toContain('alert(');
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%5csecret.txt',
    '//secret.txt',
  ])('cannot reach files outside the pages folder: %s', async (url) => {
    const response = await get(url);
    expect(response.body).not.toContain('outside the pages');
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
  });
});

describe('boot script', () => {
  const device = 'd'.repeat(43);
  const boot = (cookie?: string) =>
    app.inject({
      method: 'GET',
      url: '/host-boot.js',
      ...(cookie ? { cookies: { [DEVICE_COOKIE]: cookie } } : {}),
    });
  /** What the script leaves for the bridge, run the way a page would run it. */
  const handed = (script: string) => {
    const window: Record<string, unknown> = {};
    const root = { setAttribute() {}, classList: { toggle() {} }, style: {} };
    new Function('window', 'document', 'matchMedia', script)(window, { documentElement: root }, undefined);
    return Object.getOwnPropertyDescriptor(window, BOOT_GLOBAL)?.value;
  };

  it('is JavaScript that is never cached, sniffed or run by another site', async () => {
    const response = await boot();
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['cross-origin-resource-policy']).toBe('same-origin');
    expect(response.headers['set-cookie']).toBeUndefined();
  });

  it("hands over this device's stored text, and nothing for an unknown or missing device", async () => {
    const text = '{"theme":"dark","note":"</script>\u2028"}';
    saveDeviceSettings(db, device, text);
    expect(handed((await boot(device)).body)).toEqual({ ok: true, json: text });
    expect(handed((await boot('e'.repeat(43))).body)).toEqual({ ok: true, json: null });
    expect(handed((await boot()).body)).toEqual({ ok: true, json: null });
  });
});

describe('Android mode pages', () => {
  let android: FastifyInstance;
  beforeAll(async () => {
    android = await buildApp({
      config: {
        host: '127.0.0.1',
        port: 0,
        dataDir: ':memory:',
        pagesDir: join(folder, 'pages'),
        hostBuildDir: '/x',
      },
      db,
      logger: false,
      android: {},
    });
  });
  afterAll(() => android.close());

  it.each([
    ['/', 'http://localhost:80/'],
    ['/index.html?x="<b>"', 'http://localhost:80/index.html'],
  ])('%s is marked for the emulator with its own address and has no desktop bridge', async (url, address) => {
    const { body } = await android.inject({ method: 'GET', url });
    expect(body).toMatch(
      new RegExp(
        `^<!doctype html><html><head>\\s*<meta name="${EMULATOR_MARKER}" content="${address}"><title>`,
      ),
    );
    expect(body).not.toContain('host-bridge.js');
  });
});
