import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dispatch } from '../../../src/processor/worker/dispatch';
import {
  createProcessorJobRunner,
  type ProcessorJobRunner,
  SOURCE_WORKER_FILE,
} from '../../jobs/processor-jobs';
import { createAccount } from '../../store/accounts';
import { openDatabase } from '../../store/database';
import { addCutRecord, setPublished } from '../../store/user-files-writes';
import { LoginThrottle } from '../login-throttle';
import { OWNER_PASSWORD, type TestApp, testApp } from '../testing/app-fixture';
import { addVehicles, path, RECT_PATTERN } from '../testing/catalog-fixture';
import { TEMPLATE_SVG_MAX } from './user-files-schemas';

const DOOR = `<svg xmlns="http://www.w3.org/2000/svg" width="300mm" height="200mm" viewBox="0 0 300 200"><g position_id="1001"><path d="M 0 0 C 10 0 20 5 30 30 L 0 30 Z"/><circle cx="5" cy="5" r="2"/></g><polygon points="40,0 60,0 50,20" transform="rotate(10)"/></svg>`;
const OTHER_ACCOUNT_PASSWORD = 'second account 1';

let folder: string;
let t: TestApp;
let jobs: ProcessorJobRunner;
let owner: string;
let other: string;
let sleeps: number[];

const sessionOf = async (username: string, password: string) => {
  const login = await t.login(username, password);
  return `skelda_session=${login.cookies.find((c) => c.name === 'skelda_session')!.value}`;
};

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'skelda-user-files-route-'));
  jobs = createProcessorJobRunner({ workerScript: SOURCE_WORKER_FILE, concurrency: 2, deadlineMs: 60000 });
  sleeps = [];
  t = await testApp({
    db: openDatabase(folder),
    jobs,
    sharedThrottle: new LoginThrottle(),
    sleep: async (ms) => {
      sleeps.push(ms);
    },
  });
  owner = await sessionOf('owner', OWNER_PASSWORD);
  await createAccount(t.db, 'other', OTHER_ACCOUNT_PASSWORD);
  other = await sessionOf('other', OTHER_ACCOUNT_PASSWORD);
});
afterEach(async () => {
  await t.close();
  await jobs.close();
  rmSync(folder, { recursive: true, force: true });
});

const call = async (cookie: string, op: string, body: unknown) =>
  (await t.call(`userFiles/${op}`, body, { cookie })).json();
const save = (
  cookie: string,
  name: string,
  options: { svg?: string; password?: string; replace?: boolean } = {},
) =>
  call(cookie, 'saveTemplate', {
    name,
    password: options.password ?? 'file pass',
    svg: options.svg ?? DOOR,
    replace: options.replace ?? false,
  });
const list = (cookie: string, kind = 'template', search = '', page = 1) =>
  call(cookie, 'list', { kind, page, search });
const idOf = async (cookie: string, code: string, kind = 'template') =>
  ((await list(cookie, kind)).files as { id: string; shareCode?: string; name: string }[]).find(
    (file) => file.shareCode === code || file.name === code,
  )!.id;
const parsedInProcess = (svg: string) =>
  (dispatch({ id: 1, op: 'parsePattern', payload: svg }).value as { pattern: unknown }).pattern;
const count = (table: string) =>
  (t.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('saving, listing and opening templates', () => {
  it('opens a saved template with the geometry it was saved with', async () => {
    expect(await save(owner, 'door-l')).toEqual({ ok: true, name: 'door-l' });
    const listed = await list(owner);
    expect(listed).toEqual({
      ok: true,
      files: [
        {
          id: expect.stringMatching(/^\d+$/),
          name: 'door-l',
          createdAt: expect.any(Number),
          shareCode: 'door-l',
        },
      ],
      total: 1,
      lastPage: 1,
    });
    const opened = await call(owner, 'open', { kind: 'template', id: listed.files[0].id });
    expect(opened).toEqual({ ok: true, name: 'door-l', pattern: parsedInProcess(DOOR) });
    expect(opened.pattern.nodes).toHaveLength(2);
  });

  it('asks before replacing an own template, then replaces design and password', async () => {
    await save(owner, 'hood', { password: 'old pass' });
    expect(await save(owner, 'hood', { svg: RECT_PATTERN, password: 'new pass' })).toEqual({
      ok: false,
      code: 'TEMPLATE_EXISTS',
    });
    expect(await save(owner, 'hood', { svg: RECT_PATTERN, password: 'new pass', replace: true })).toEqual({
      ok: true,
      name: 'hood',
    });
    expect((await list(owner)).total).toBe(1);
    expect(await call(other, 'openShared', { name: 'hood', password: 'old pass' })).toEqual({
      ok: false,
      code: 'SHARED_TEMPLATE_NOT_FOUND',
    });
    expect(await call(other, 'openShared', { name: 'hood', password: 'new pass' })).toEqual({
      ok: true,
      name: 'hood',
      pattern: parsedInProcess(RECT_PATTERN),
    });
  });

  it('refuses a sharing code another account holds, on save with or without replace, and on update', async () => {
    await save(owner, 'bumper');
    await save(other, 'mine');
    expect(await save(other, 'bumper')).toEqual({ ok: false, code: 'NAME_TAKEN' });
    expect(await save(other, 'bumper', { replace: true })).toEqual({ ok: false, code: 'NAME_TAKEN' });
    const mine = await idOf(other, 'mine');
    expect(await call(other, 'updateTemplate', { id: mine, shareCode: 'bumper' })).toEqual({
      ok: false,
      code: 'NAME_TAKEN',
    });
  });

  it.each([
    ['text', '<svg xmlns="http://www.w3.org/2000/svg"><text>x</text></svg>', 'UNSUPPORTED_PATTERN', 'text'],
    [
      'broken XML',
      '<svg xmlns="http://www.w3.org/2000/svg"><path d="M 0 0"></svg>',
      'INVALID_PATTERN',
      'xml',
    ],
    ['no shape', '<svg xmlns="http://www.w3.org/2000/svg"><g/></svg>', 'INVALID_PATTERN', 'empty'],
  ])('stores nothing for a design with %s', async (_label, svg, code, detail) => {
    expect(await save(owner, 'bad', { svg })).toEqual({ ok: false, code, detail });
    expect((await list(owner)).total).toBe(0);
    expect(count('catalog_patterns')).toBe(0);
  });

  it('answers TOO_LARGE for a design over the pattern text limit and stores nothing', async () => {
    const svg = `${DOOR.slice(0, -6)}<!--${'x'.repeat(TEMPLATE_SVG_MAX)}--></svg>`;
    expect(await save(owner, 'huge', { svg })).toEqual({ ok: false, code: 'TOO_LARGE' });
    expect(count('templates')).toBe(0);
  });

  it.each([
    ['a code of digits only', { name: '1234' }],
    ['a code with a blank at its end', { name: 'door ' }],
    ['an empty password', { password: '' }],
    ['a password over 128 characters', { password: 'p'.repeat(129) }],
  ])('refuses %s', async (_label, fields) => {
    expect(
      await call(owner, 'saveTemplate', {
        name: 'door',
        password: 'pass',
        svg: DOOR,
        replace: false,
        ...fields,
      }),
    ).toEqual({
      ok: false,
      code: 'INVALID_REQUEST',
    });
  });

  it('accepts digits followed by a letter as a code', async () => {
    expect(await save(owner, '1234a')).toEqual({ ok: true, name: '1234a' });
  });
});

describe('editing and deleting templates', () => {
  it('changes only the password when only the password is sent', async () => {
    await save(owner, 'roof', { password: 'first pass' });
    const id = await idOf(owner, 'roof');
    expect(await call(owner, 'updateTemplate', { id, password: 'second pass' })).toEqual({ ok: true });
    expect((await list(owner)).files).toMatchObject([{ id, name: 'roof', shareCode: 'roof' }]);
    expect(await call(other, 'openShared', { name: 'roof', password: 'first pass' })).toMatchObject({
      ok: false,
    });
    expect(await call(other, 'openShared', { name: 'roof', password: 'second pass' })).toMatchObject({
      ok: true,
    });
  });

  it('renames and recodes a template, and deleting it removes its public listing', async () => {
    await save(owner, 'wing');
    const id = await idOf(owner, 'wing');
    expect(
      await call(owner, 'updateTemplate', { id, displayName: 'Front wing', shareCode: 'wing-f' }),
    ).toEqual({ ok: true });
    expect((await list(owner)).files).toMatchObject([{ id, name: 'Front wing', shareCode: 'wing-f' }]);
    await setPublished(t.db, 1, 'wing-f', true);
    expect((await list(other, 'public-template')).files).toEqual([
      { id, name: 'Front wing', createdAt: expect.any(Number) },
    ]);
    expect(await call(other, 'open', { kind: 'public-template', id })).toMatchObject({
      ok: true,
      name: 'Front wing',
    });
    expect(await call(owner, 'deleteTemplate', { id })).toEqual({ ok: true });
    expect(await list(other, 'public-template')).toEqual({ ok: true, files: [], total: 0, lastPage: 1 });
    expect(await call(other, 'open', { kind: 'public-template', id })).toEqual({
      ok: false,
      code: 'ITEM_NOT_FOUND',
    });
    expect(await call(owner, 'deleteTemplate', { id })).toEqual({ ok: false, code: 'ITEM_NOT_FOUND' });
  });

  it('keeps one account from reaching another account templates by id', async () => {
    await save(owner, 'private');
    const id = await idOf(owner, 'private');
    expect((await list(other)).files).toEqual([]);
    for (const [op, body] of [
      ['open', { kind: 'template', id }],
      ['updateTemplate', { id, displayName: 'taken' }],
      ['updateTemplate', { id, password: 'taken pass' }],
      ['deleteTemplate', { id }],
      ['getThumbnail', { kind: 'template', id, requestId: 'r1' }],
      // Not published: not reachable as a public template either.
      ['open', { kind: 'public-template', id }],
    ] as const) {
      expect(await call(other, op, body)).toEqual({ ok: false, code: 'ITEM_NOT_FOUND' });
    }
    expect((await list(owner)).files).toMatchObject([{ name: 'private' }]);
    expect(await call(owner, 'open', { kind: 'template', id })).toMatchObject({ ok: true, name: 'private' });
  });

  it.each([
    [{ id: '1', displayName: ' padded' }],
    [{ id: '1', shareCode: '2024' }],
    [{ id: 'one', password: 'pass' }],
    [{ id: '1', colour: 'red' }],
  ])('refuses the update %j', async (body) => {
    await save(owner, 'any');
    expect(await call(owner, 'updateTemplate', body)).toEqual({ ok: false, code: 'INVALID_REQUEST' });
  });
});

describe('opening shared templates', () => {
  it('answers a wrong password and an unknown code alike', async () => {
    await save(owner, 'shared', { password: 'right pass' });
    const answers = [
      await call(other, 'openShared', { name: 'shared', password: 'wrong pass' }),
      await call(other, 'openShared', { name: 'nobody-has-this', password: 'right pass' }),
    ];
    expect(answers).toEqual([
      { ok: false, code: 'SHARED_TEMPLATE_NOT_FOUND' },
      { ok: false, code: 'SHARED_TEMPLATE_NOT_FOUND' },
    ]);
    expect(await call(other, 'openShared', { name: 'shared', password: 'right pass' })).toEqual({
      ok: true,
      name: 'shared',
      pattern: parsedInProcess(DOOR),
    });
  });

  it('slows repeated failures on one code, like sign-ins', async () => {
    await save(owner, 'guessed', { password: 'right pass' });
    for (let n = 0; n < 3; n += 1)
      await call(other, 'openShared', { name: 'guessed', password: `guess ${n}` });
    expect(sleeps).toEqual([]);
    await call(other, 'openShared', { name: 'guessed', password: 'guess 3' });
    await call(other, 'openShared', { name: 'guessed', password: 'guess 4' });
    expect(sleeps).toHaveLength(2);
    expect(sleeps[1]!).toBeGreaterThan(sleeps[0]!);
  });
});

describe('thumbnails and cut records', () => {
  it('draws a template thumbnail once, in the same store as the catalog drawing of that pattern', async () => {
    const CAR = path('Car', 'Ardent', 'Vela', 'Vela S', '2021', '');
    await addVehicles(t.db, [{ itemId: 'v1', path: CAR }]);
    const fromCatalog = (
      await t.call('catalog/getThumbnail', { path: CAR, itemId: 'v1', requestId: 'c1' }, { cookie: owner })
    ).json();
    expect(fromCatalog).toMatchObject({ ok: true, thumbnail: { pathData: expect.any(String) } });
    await save(owner, 'as-catalog', { svg: RECT_PATTERN });
    const id = await idOf(owner, 'as-catalog');
    expect(await call(owner, 'getThumbnail', { kind: 'template', id, requestId: 't1' })).toEqual(fromCatalog);
    expect(count('catalog_thumbnails')).toBe(1);
    expect(await call(owner, 'cancelThumbnail', { requestId: 't1' })).toEqual({ ok: true });
  });

  it('lists and opens the account cut records', async () => {
    const job = {
      profileName: 'Plotter',
      deliveryMode: 'whole',
      frameStart: 1,
      frameEnd: 1,
      frameCount: 1,
      lastCompletedFrame: 1,
      status: 'transmitted',
      bytesSent: 10,
      totalBytes: 10,
      areaM2: 0.06,
    } as const;
    await addCutRecord(t.db, 1, { name: 'Door cut', svg: DOOR, job });
    const listed = await list(owner, 'cut');
    expect(listed).toMatchObject({ total: 1, files: [{ name: 'Door cut', job }] });
    const id = listed.files[0].id;
    expect(await call(owner, 'open', { kind: 'cut', id })).toEqual({
      ok: true,
      name: 'Door cut',
      pattern: parsedInProcess(DOOR),
    });
    expect(await call(other, 'open', { kind: 'cut', id })).toEqual({ ok: false, code: 'ITEM_NOT_FOUND' });
    expect((await list(other, 'cut')).total).toBe(0);
  });
});
