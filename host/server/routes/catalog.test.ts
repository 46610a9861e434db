import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createProcessorJobRunner,
  type ProcessorJobRunner,
  SOURCE_WORKER_FILE,
} from '../../jobs/processor-jobs';
import type { CatalogPath } from '../../store/catalog';
import { openDatabase } from '../../store/database';
import { OWNER_PASSWORD, type TestApp, testApp } from '../testing/app-fixture';
import { addVehicles, path } from '../testing/catalog-fixture';

const BEHAVIOURS = fileURLToPath(new URL('../../jobs/fixtures/behaviours.worker.mjs', import.meta.url));

let folder: string;
let t: TestApp;
let cookie: string;
let jobs: ProcessorJobRunner;
/** Operations handed to the runner, in order; a test waits on `nextRun` to know a job has started. */
let runs: string[];
let nextRun: () => Promise<void>;

function countingRunner(inner: ProcessorJobRunner): ProcessorJobRunner {
  let wake: (() => void) | null = null;
  nextRun = () =>
    new Promise((resolve) => {
      wake = resolve;
    });
  return {
    run(op, payload, options) {
      runs.push(op);
      const result = inner.run(op, payload, options);
      wake?.();
      return result;
    },
    close: () => inner.close(),
    get running() {
      return inner.running;
    },
    get queued() {
      return inner.queued;
    },
    get spare() {
      return inner.spare;
    },
  };
}

async function start(workerScript = SOURCE_WORKER_FILE, concurrency = 2): Promise<void> {
  runs = [];
  jobs = countingRunner(createProcessorJobRunner({ workerScript, concurrency, deadlineMs: 60000 }));
  t = await testApp({ db: openDatabase(folder), jobs });
  const login = await t.login('owner', OWNER_PASSWORD);
  cookie = `skelda_session=${login.cookies.find((c) => c.name === 'skelda_session')!.value}`;
}

const call = async (op: string, body: unknown) => (await t.call(op, body, { cookie })).json();

const CAR = path('Car', 'Ardent', 'Vela', 'Vela S', '2021', '');

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'skelda-catalog-'));
});
afterEach(async () => {
  await t.close();
  await jobs.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('catalog levels and listing', () => {
  beforeEach(async () => {
    await start();
    await addVehicles(t.db, [
      { itemId: 'v1', path: CAR },
      { itemId: 'v2', path: path('Car', 'Ardent', 'Vela', 'Vela S', '2021', 'Sport') },
      { itemId: 'v3', path: path('Car', 'Ardent', 'Vela', 'Vela S', '2019', '') },
      { itemId: 'v4', path: path('Car', 'Borealis', 'Fjord', 'Fjord 2', '2020', '') },
      { itemId: 'v5', path: path('Van', 'Ardent', 'Cargo', 'Cargo L', '2022', '') },
      ...Array.from({ length: 44 }, (_, i) => ({
        itemId: `many-${String(i).padStart(2, '0')}`,
        path: path('Van', 'Ardent', 'Cargo', 'Cargo L', '2022', ''),
      })),
    ]);
  });

  it.each([
    [[], ['Car', 'Van']],
    [['Car'], ['Ardent', 'Borealis']],
    [['Car', 'Ardent'], ['Vela']],
    [['Car', 'Ardent', 'Vela'], ['Vela S']],
    [
      ['Car', 'Ardent', 'Vela', 'Vela S'],
      ['2019', '2021'],
    ],
    [
      ['Car', 'Ardent', 'Vela', 'Vela S', '2021'],
      ['', 'Sport'],
    ],
    [['Truck'], []],
  ])('options under %j are the distinct values of the next level', async (leading, values) => {
    expect(await call('catalog/getOptions', { path: leading })).toEqual({
      ok: true,
      options: values.map((value) => ({ value })),
    });
  });

  it('pages the vehicles of a full path by twenties, with the totals, and an empty page beyond the end', async () => {
    const van: CatalogPath = path('Van', 'Ardent', 'Cargo', 'Cargo L', '2022', '');
    const pages = await Promise.all(
      [1, 2, 3, 4].map((page) => call('catalog/getItems', { path: van, page })),
    );
    expect(pages.map((page) => page.items.length)).toEqual([20, 20, 5, 0]);
    for (const page of pages) expect(page).toMatchObject({ ok: true, total: 45, knownTotal: 45 });
    const ids = pages.flatMap((page) => page.items.map((item: { id: string }) => item.id));
    expect(new Set(ids).size).toBe(45);
    expect(pages[0].items[0]).toEqual({
      id: 'v5',
      type: 'Van',
      brand: 'Ardent',
      series: 'Cargo',
      model: 'Cargo L',
      year: '2022',
      submodel: '',
    });
    expect(await call('catalog/getItems', { path: CAR, page: 1 })).toMatchObject({
      items: [{ id: 'v1' }],
      total: 1,
      knownTotal: 1,
    });
  });

  it.each([
    ['getOptions', { path: ['a', 'b', 'c', 'd', 'e', 'f'] }],
    ['getOptions', { path: [1] }],
    ['getItems', { path: ['Car', 'Ardent'], page: 1 }],
    ['getItems', { path: CAR, page: 0 }],
    ['getItems', { path: CAR, page: 1.5 }],
    ['openPattern', { itemId: '', path: CAR }],
    ['getThumbnail', { itemId: 'v1', path: CAR }],
  ])('%s refuses the argument %j', async (op, body) => {
    expect(await call(`catalog/${op}`, body)).toEqual({ ok: false, code: 'INVALID_REQUEST' });
  });

  it('answers only signed-in accounts', async () => {
    expect((await t.call('catalog/getOptions', { path: [] })).json()).toEqual({
      ok: false,
      code: 'NOT_SIGNED_IN',
    });
  });
});

describe('opening a catalog pattern', () => {
  beforeEach(async () => {
    await start();
    await addVehicles(t.db, [
      { itemId: 'good', path: CAR },
      {
        itemId: 'lost',
        path: CAR,
        svg: '<svg xmlns="http://www.w3.org/2000/svg"><path d="M 0 0 L 1 1"/></svg>',
      },
      { itemId: 'text', path: CAR, svg: '<svg xmlns="http://www.w3.org/2000/svg"><text>x</text></svg>' },
    ]);
  });

  it('parses the stored pattern in a processor job and answers it with the item', async () => {
    const answer = await call('catalog/openPattern', { itemId: 'good', path: CAR });
    expect(answer).toMatchObject({
      ok: true,
      item: { id: 'good', type: 'Car', brand: 'Ardent', submodel: '' },
      pattern: {
        nodes: [{ tag: 'rect', attrs: { x: '0', width: '10' }, positionId: '1003' }],
        units: { mmPerUnit: 1 },
        positions: [{ id: '1003' }],
      },
    });
    expect(runs).toEqual(['parsePattern']);
  });

  it.each([
    ['an unknown item', 'nobody', CAR, 'ITEM_NOT_FOUND'],
    [
      'an item asked for at another path',
      'good',
      path('Car', 'Ardent', 'Vela', 'Vela S', '2019', ''),
      'ITEM_NOT_FOUND',
    ],
  ])('answers %s with %s and runs no job', async (_label, itemId, at, code) => {
    expect(await call('catalog/openPattern', { itemId, path: at })).toEqual({ ok: false, code });
    expect(runs).toEqual([]);
  });

  it('answers PATTERN_NOT_FOUND for a vehicle whose pattern is gone', async () => {
    t.db.prepare("UPDATE catalog_vehicles SET pattern_id = NULL WHERE item_id = 'lost'").run();
    expect(await call('catalog/openPattern', { itemId: 'lost', path: CAR })).toEqual({
      ok: false,
      code: 'PATTERN_NOT_FOUND',
    });
    expect(runs).toEqual([]);
  });

  it('answers the processor refusal of a damaged or unsupported stored pattern', async () => {
    t.db
      .prepare(
        'UPDATE catalog_patterns SET svg = ? WHERE hash = (SELECT p.hash FROM catalog_patterns p JOIN catalog_vehicles v ON v.pattern_id = p.id WHERE v.item_id = ?)',
      )
      .run('<svg xmlns="http://www.w3.org/2000/svg"><rect', 'good');
    expect(await call('catalog/openPattern', { itemId: 'good', path: CAR })).toEqual({
      ok: false,
      code: 'INVALID_PATTERN',
      detail: 'truncated',
    });
    expect(await call('catalog/openPattern', { itemId: 'text', path: CAR })).toEqual({
      ok: false,
      code: 'UNSUPPORTED_PATTERN',
      detail: 'text',
    });
  });
});

describe('catalog thumbnails', () => {
  it('draws a pattern once in a job, then answers every vehicle with that pattern from the store', async () => {
    await start();
    await addVehicles(t.db, [
      { itemId: 'a', path: CAR },
      { itemId: 'b', path: CAR },
    ]);
    const drawn = {
      ok: true,
      thumbnail: { viewBox: [-1, -1, 12, 22], pathData: 'M 0 0 L 10 0 L 10 20 L 0 20 Z' },
    };
    expect(await call('catalog/getThumbnail', { path: CAR, itemId: 'a', requestId: 'r1' })).toEqual(drawn);
    expect(runs).toEqual(['thumbnail']);
    expect(await call('catalog/getThumbnail', { path: CAR, itemId: 'a', requestId: 'r2' })).toEqual(drawn);
    expect(await call('catalog/getThumbnail', { path: CAR, itemId: 'b', requestId: 'r3' })).toEqual(drawn);
    expect(runs).toEqual(['thumbnail']);
    // The drawing is stored after the answer: a host started afresh on the store draws nothing again.
    await vi.waitFor(
      () => expect(t.db.prepare('SELECT count(*) AS n FROM catalog_thumbnails').get()).toEqual({ n: 1 }),
      { timeout: 60_000, interval: 10 },
    );
    await t.close();
    await jobs.close();
    await start();
    expect(await call('catalog/getThumbnail', { path: CAR, itemId: 'b', requestId: 'r4' })).toEqual(drawn);
    expect(runs).toEqual([]);
  });

  it('keeps a pattern without a drawing as null, and refuses vehicles it cannot reach', async () => {
    await start();
    await addVehicles(t.db, [
      {
        itemId: 'dot',
        path: CAR,
        svg: '<svg xmlns="http://www.w3.org/2000/svg"><circle cx="1" cy="1" r="0"/></svg>',
      },
    ]);
    for (const requestId of ['r1', 'r2']) {
      expect(await call('catalog/getThumbnail', { path: CAR, itemId: 'dot', requestId })).toEqual({
        ok: true,
        thumbnail: null,
      });
    }
    expect(runs).toEqual(['thumbnail']);
    expect(await call('catalog/getThumbnail', { path: CAR, itemId: 'gone', requestId: 'r3' })).toEqual({
      ok: false,
      code: 'ITEM_NOT_FOUND',
    });
  });

  it('cancels a running job and a queued one, and a cancel that comes before its request', async () => {
    // One job at a time, on a stand-in worker that never answers a pattern of "hang".
    await start(BEHAVIOURS, 1);
    await addVehicles(t.db, [
      { itemId: 'slow', path: CAR, svg: 'hang' },
      { itemId: 'slower', path: CAR, svg: 'hang too' },
    ]);
    const started = nextRun();
    const running = call('catalog/getThumbnail', { path: CAR, itemId: 'slow', requestId: 'r1' });
    await started;
    const queuedStart = nextRun();
    const queued = call('catalog/getThumbnail', { path: CAR, itemId: 'slower', requestId: 'r2' });
    await queuedStart;
    expect([jobs.running, jobs.queued]).toEqual([1, 1]);

    expect(await call('catalog/cancelThumbnail', { requestId: 'r2' })).toEqual({ ok: true });
    expect(await queued).toEqual({ ok: false, code: 'CANCELLED' });
    expect(jobs.queued).toBe(0);
    expect(await call('catalog/cancelThumbnail', { requestId: 'r1' })).toEqual({ ok: true });
    expect(await running).toEqual({ ok: false, code: 'CANCELLED' });
    expect(jobs.running).toBe(0);

    expect(await call('catalog/cancelThumbnail', { requestId: 'r3' })).toEqual({ ok: true });
    expect(await call('catalog/getThumbnail', { path: CAR, itemId: 'slow', requestId: 'r3' })).toEqual({
      ok: false,
      code: 'CANCELLED',
    });
    expect(runs).toEqual(['thumbnail', 'thumbnail']);
    expect(t.db.prepare('SELECT count(*) AS n FROM catalog_thumbnails').get()).toEqual({ n: 0 });
  });
});

describe('vehicle album', () => {
  beforeEach(async () => {
    await start();
    await addVehicles(t.db, [
      {
        itemId: 'album',
        path: CAR,
        photos: [
          { mime: 'image/png', data: Buffer.from([0x89, 0x50, 0x4e, 0x47]) },
          { mime: 'image/svg+xml', data: Buffer.from('<svg/>') },
        ],
      },
      { itemId: 'bare', path: CAR },
    ]);
  });

  it('counts the photos of a vehicle and answers each as a data address, null past the last', async () => {
    expect(await call('vehicleAlbum/count', { path: CAR, itemId: 'album' })).toEqual({ ok: true, count: 2 });
    expect(await call('vehicleAlbum/count', { path: CAR, itemId: 'bare' })).toEqual({ ok: true, count: 0 });
    const images = await Promise.all(
      [1, 2, 3].map((index) => call('vehicleAlbum/image', { path: CAR, itemId: 'album', index })),
    );
    expect(images).toEqual([
      { ok: true, image: { dataUrl: 'data:image/png;base64,iVBORw==' } },
      {
        ok: true,
        image: { dataUrl: `data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}` },
      },
      { ok: true, image: null },
    ]);
  });

  it.each([
    ['count', { path: CAR, itemId: 'nobody' }],
    ['image', { path: path('Van', 'Ardent', 'Vela', 'Vela S', '2021', ''), itemId: 'album', index: 1 }],
  ])('%s answers ITEM_NOT_FOUND for a vehicle it cannot reach', async (op, body) => {
    expect(await call(`vehicleAlbum/${op}`, body)).toEqual({ ok: false, code: 'ITEM_NOT_FOUND' });
  });

  it('refuses an index below 1', async () => {
    expect(await call('vehicleAlbum/image', { path: CAR, itemId: 'album', index: 0 })).toEqual({
      ok: false,
      code: 'INVALID_REQUEST',
    });
  });
});
