// The built host's user files on a fresh data folder, through the page's own `api` object in Chromium:
// a template saved, listed, opened by id and by code and password, drawn, offered publicly by the
// template tool while the host runs, and deleted with its public listing.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type HostAndBrowser, newContext, startHostAndBrowser, stopHostAndBrowser } from './harness';
import { pageApi } from './page-api';

const PASSWORD = 'files-journey-8172';
const DESIGN =
  '<svg xmlns="http://www.w3.org/2000/svg" width="400mm" height="200mm" viewBox="0 0 400 200" fill="none" stroke="#000000" stroke-width="1"><path position_id="1001" d="M 10 10 L 120 10 C 140 40 140 80 120 110 L 10 110 Z"/><path d="M 200 20 L 300 20 L 250 90 Z"/></svg>';
const root = resolve(import.meta.dirname, '..');

let started: Partial<HostAndBrowser> = {};
let page: Page;

const api = pageApi(() => page);

/** `npm run templates -- …` on the running host's store. */
function templatesTool(...args: string[]): Promise<{ code: number | null; stdout: string }> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'host/cli/templates.ts'), ...args],
      {
        cwd: root,
        env: { ...process.env, SKELDA_DATA_DIR: started.host!.dataDir },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
    });
    child.on('error', fail);
    child.on('close', (code) => done({ code, stdout }));
  });
}

beforeAll(async () => {
  started = await startHostAndBrowser();
  const context = await newContext(started.browser!);
  page = await context.newPage();
  await page.goto(`${started.host!.url}/`);
  await page.waitForFunction(() => typeof (window as { api?: unknown }).api === 'object');
  expect(
    await api('auth', 'login', { username: 'owner', password: PASSWORD, remember: false, server: 'prod' }),
  ).toMatchObject({ ok: true });
});
afterAll(() => stopHostAndBrowser(started));

describe('user files through the page bridge', () => {
  it('saves, lists, opens, shares, draws, publishes and deletes a template', async () => {
    const save = { name: 'front-kit', password: 'kit pass', svg: DESIGN, replace: false };
    expect(await api('userFiles', 'saveTemplate', save)).toEqual({ ok: true, name: 'front-kit' });
    expect(await api('userFiles', 'saveTemplate', save)).toEqual({ ok: false, code: 'TEMPLATE_EXISTS' });

    const listed = await api('userFiles', 'list', { kind: 'template', page: 1, search: 'ront-k' });
    expect(listed).toMatchObject({
      ok: true,
      total: 1,
      lastPage: 1,
      files: [{ name: 'front-kit', shareCode: 'front-kit' }],
    });
    const id = (listed.files as { id: string }[])[0]!.id;

    const opened = await api('userFiles', 'open', { kind: 'template', id });
    expect(opened).toMatchObject({ ok: true, name: 'front-kit', pattern: { units: { mmPerUnit: 1 } } });
    expect((opened.pattern as { nodes: unknown[] }).nodes).toHaveLength(2);
    expect(await api('userFiles', 'openShared', { name: 'front-kit', password: 'kit pass' })).toEqual(opened);
    expect(await api('userFiles', 'openShared', { name: 'front-kit', password: 'kit pas' })).toEqual({
      ok: false,
      code: 'SHARED_TEMPLATE_NOT_FOUND',
    });

    const drawn = await api('userFiles', 'getThumbnail', {
      kind: 'template',
      id,
      requestId: crypto.randomUUID(),
    });
    expect(drawn).toMatchObject({
      ok: true,
      thumbnail: {
        viewBox: [expect.any(Number), expect.any(Number), expect.any(Number), expect.any(Number)],
      },
    });

    expect(await templatesTool('publish', 'front-kit')).toEqual({
      code: 0,
      stdout: 'The template "front-kit" is now a public template.\n',
    });
    expect(await api('userFiles', 'list', { kind: 'public-template', page: 1, search: '' })).toMatchObject({
      total: 1,
      files: [{ id, name: 'front-kit' }],
    });
    expect(await api('userFiles', 'open', { kind: 'public-template', id })).toEqual(opened);

    expect(await api('userFiles', 'deleteTemplate', { id })).toEqual({ ok: true });
    expect(await api('userFiles', 'list', { kind: 'public-template', page: 1, search: '' })).toEqual({
      ok: true,
      files: [],
      total: 0,
      lastPage: 1,
    });
    expect(await api('userFiles', 'list', { kind: 'template', page: 1, search: '' })).toMatchObject({
      total: 0,
    });
  });
});
