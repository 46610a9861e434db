// Chromium's own Base64 methods, as the channel uses them: strict where the channel relies on it, so a
// chunk is accepted without encoding its bytes again exactly when the table decoder accepts it.
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './harness';

interface Verdicts {
  codec: { name: string; strict: boolean } | undefined;
  disagreements: string[];
  checked: number;
}

declare global {
  var SkeldaBase64: {
    detectPlatformBase64: typeof import('../src/shared/text/platform-base64').detectPlatformBase64;
    platformDecodeCanonicalBase64: typeof import('../src/shared/text/base64').platformDecodeCanonicalBase64;
    tableDecodeCanonicalBase64: typeof import('../src/shared/text/base64').tableDecodeCanonicalBase64;
    tableEncodeBase64: typeof import('../src/shared/text/base64').tableEncodeBase64;
  };
}

const entry = `
export { detectPlatformBase64 } from './platform-base64';
export { platformDecodeCanonicalBase64, tableDecodeCanonicalBase64, tableEncodeBase64 } from './base64';
`;

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const bundle = await build({
    stdin: {
      contents: entry,
      resolveDir: join(resolve(import.meta.dirname, '..'), 'src/shared/text'),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'SkeldaBase64',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.addScriptTag({
    content: `${bundle.outputFiles[0]!.text}\nglobalThis.SkeldaBase64 = SkeldaBase64;`,
  });
});

afterAll(async () => {
  await browser?.close();
});

describe('Chromium Base64', () => {
  it('is the strict codec, and accepts a chunk text exactly when the table decoder does', async () => {
    const fixed = [
      'YQ==',
      'YR==',
      'YWJ=',
      'Y===',
      '====',
      'YQ=a',
      'YW-j',
      'YW\nJj',
      'YW Jj',
      'YWJjYQ',
      'YQ==YWJj',
    ];
    const verdicts: Verdicts = await page.evaluate((texts) => {
      const {
        detectPlatformBase64,
        platformDecodeCanonicalBase64,
        tableDecodeCanonicalBase64,
        tableEncodeBase64,
      } = globalThis.SkeldaBase64;
      const codec = detectPlatformBase64();
      const disagreements: string[] = [];
      let checked = 0;
      const compare = (text: string) => {
        checked += 1;
        const native = codec && platformDecodeCanonicalBase64(codec, text, 400);
        const table = tableDecodeCanonicalBase64(text, 400);
        const spell = (bytes: Uint8Array | undefined) => (bytes ? Array.from(bytes).join(',') : 'refused');
        if (spell(native) !== spell(table)) disagreements.push(JSON.stringify(text));
      };
      for (const text of texts) compare(text);
      // Every length up to 40 bytes, each text changed at every place to every kind of stray character.
      let seed = 7;
      const next = () => {
        seed = (seed * 1103515245 + 12345) % 2147483648;
        return seed;
      };
      for (let length = 1; length <= 40; length += 1) {
        const bytes = Uint8Array.from({ length }, () => next() & 255);
        const text = tableEncodeBase64(bytes);
        compare(text);
        for (let at = 0; at < text.length; at += 1) {
          for (const c of 'AQgw+/=-_ \t\n\u00c1\u0141') compare(text.slice(0, at) + c + text.slice(at + 1));
        }
        compare(`${text} `);
        compare(`${text.slice(0, -1)}`);
      }
      return { codec: codec && { name: codec.name, strict: codec.strict }, disagreements, checked };
    }, fixed);
    expect(verdicts.codec).toEqual({ name: 'uint8array', strict: true });
    expect(verdicts.checked).toBeGreaterThan(10000);
    expect(verdicts.disagreements).toEqual([]);
  });
});
