// Node side of the browser benches: builds a bench page (the canvas page unless told another folder) with
// Vite into a temporary folder, serves it on a free loopback port and opens it in headless Chromium.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser } from '../../e2e/harness';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

export interface BenchPage<Mode extends string = 'canvas' | 'bare' | 'drag'> {
  open(mode: Mode): Promise<Page>;
  close(): Promise<void>;
}

export async function startBenchPage<Mode extends string = 'canvas' | 'bare' | 'drag'>(
  root: string = resolve(import.meta.dirname),
): Promise<BenchPage<Mode>> {
  const outDir = mkdtempSync(join(tmpdir(), 'skelda-bench-page-'));
  await build({
    configFile: false,
    root,
    base: '/',
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      modulePreload: { polyfill: false },
      // One bundle with the whole canvas is what this page is; "use client" marks mean nothing here.
      chunkSizeWarningLimit: 4096,
      rolldownOptions: { checks: { moduleLevelDirective: false } },
    },
  });
  const server = createServer((request, response) => {
    const path = normalize(new URL(request.url ?? '/', 'http://bench').pathname).replace(/^\/+/, '');
    const file = join(outDir, path === '' ? 'index.html' : path);
    try {
      if (!file.startsWith(outDir)) throw new Error('outside the page');
      const body = readFileSync(file);
      // Cross-origin isolated, so performance.now() counts in microseconds instead of the 0.1 ms steps
      // Chromium gives other pages: the drag bench times moves of about 1 ms.
      response.writeHead(200, {
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
        'content-type': TYPES[extname(path)] ?? 'text/html; charset=utf-8',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await launchBrowser();
  return {
    async open(mode) {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      page.on('pageerror', (error) => process.stderr.write(`bench page error: ${error.message}\n`));
      page.on('console', (message) => {
        if (message.type() === 'error') process.stderr.write(`bench page console: ${message.text()}\n`);
      });
      page.on('crash', () => process.stderr.write(`bench page #${mode} crashed\n`));
      await page.goto(`${url}#${mode}`);
      await page.waitForFunction(() => window.bench !== undefined, undefined, { timeout: 0 });
      return page;
    },
    async close() {
      await browser.close();
      await new Promise((done) => server.close(done));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
