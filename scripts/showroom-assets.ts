// Writes the showroom's bundled assets: the car model, its two textures, and the static picture of
// the scene rendered in headless Chromium. Run with `npm run assets`; the outputs are committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { BASE_COLOR_IMAGE, exportCarGlb, METALLIC_ROUGHNESS_IMAGE } from './showroom/model';
import { baseColorPng, metallicRoughnessPng } from './showroom/textures';

const root = resolve(import.meta.dirname, '..');
const out = resolve(root, 'src/ui/login/showroom/assets');
const WIDTH = 1536;
const HEIGHT = 864;
const ORIGIN = 'http://showroom.invalid';

mkdirSync(out, { recursive: true });
const files: Record<string, Buffer> = {
  'car.glb': await exportCarGlb(),
  [BASE_COLOR_IMAGE]: baseColorPng(),
  [METALLIC_ROUGHNESS_IMAGE]: metallicRoughnessPng(),
};
for (const [name, bytes] of Object.entries(files)) {
  writeFileSync(resolve(out, name), bytes);
  process.stdout.write(`${name}: ${(bytes.length / 1024).toFixed(1)} KB\n`);
}

const bundle = await build({
  entryPoints: [resolve(import.meta.dirname, 'showroom/render-page.ts')],
  bundle: true,
  format: 'esm',
  target: 'es2022',
  write: false,
  logLevel: 'warning',
});
const page: Record<string, { type: string; body: Buffer | string }> = {
  '/': {
    type: 'text/html',
    body: `<!doctype html><html><body style="margin:0;background:#0a0d11"><div id="stage" style="width:${WIDTH}px;height:${HEIGHT}px"></div><script type="module" src="/render.js"></script></body></html>`,
  },
  '/render.js': { type: 'text/javascript', body: Buffer.from(bundle.outputFiles[0]!.contents) },
  '/car.glb': { type: 'model/gltf-binary', body: files['car.glb']! },
  [`/${BASE_COLOR_IMAGE}`]: { type: 'image/png', body: files[BASE_COLOR_IMAGE]! },
  [`/${METALLIC_ROUGHNESS_IMAGE}`]: { type: 'image/png', body: files[METALLIC_ROUGHNESS_IMAGE]! },
};

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
});
try {
  const context = await browser.newContext({
    viewport: { width: WIDTH, height: HEIGHT },
    deviceScaleFactor: 1,
  });
  await context.route(`${ORIGIN}/**`, (route) => {
    const entry = page[new URL(route.request().url()).pathname];
    if (entry === undefined) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ status: 200, contentType: entry.type, body: entry.body });
  });
  const tab = await context.newPage();
  tab.on('console', (message) => process.stdout.write(`  page: ${message.text()}\n`));
  await tab.goto(`${ORIGIN}/`);
  // SwiftShader takes a while for the shadow map and the environment bake.
  const result = await tab.waitForFunction(() => window.showroomRender, undefined, { timeout: 180000 });
  const status = await result.jsonValue();
  if (status !== 'done') throw new Error(`static render ${status}`);
  const picture = await tab.locator('#stage').screenshot({ type: 'jpeg', quality: 84 });
  // SHOWROOM_PREVIEW=FILE.png also writes a lossless copy, for looking at the render without JPEG noise.
  if (process.env.SHOWROOM_PREVIEW)
    writeFileSync(process.env.SHOWROOM_PREVIEW, await tab.locator('#stage').screenshot({ type: 'png' }));
  writeFileSync(resolve(out, 'showroom-static.jpg'), picture);
  process.stdout.write(`showroom-static.jpg: ${(picture.length / 1024).toFixed(1)} KB\n`);
} finally {
  await browser.close();
}

const total = Object.keys(files)
  .concat('showroom-static.jpg')
  .reduce((sum, name) => sum + readFileSync(resolve(out, name)).length, 0);
process.stdout.write(`showroom assets: ${(total / 1024).toFixed(1)} KB in total\n`);
