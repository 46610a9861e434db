// The host's catalog on a store of 100 000 vehicles: a listing page against the bare indexed queries it
// makes; the first thumbnail of a page (nothing cached) against the thumbnail operation in-process on
// the same pattern; a cached thumbnail against a bare read of the stored drawing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { BODY_STYLES, samplePattern } from '../host/catalog/sample/pattern';
import { CatalogThumbnails } from '../host/catalog/thumbnails';
import { processorWarmup } from '../host/catalog/warmup';
import { createProcessorJobRunner, resolveWorkerScript } from '../host/jobs/processor-jobs';
import { CATALOG_PAGE_SIZE, type CatalogPath, itemPage } from '../host/store/catalog';
import { type VehicleRecord, writeVehicles } from '../host/store/catalog-writes';
import { openDatabase } from '../host/store/database';
import { runThumbnail } from '../src/processor/pattern/thumbnail';
import { signedInBridge } from './bridge-app';
import { report, timeMs } from './harness';

const VEHICLES = 100_000;
const PER_PATH = 25;
const folder = mkdtempSync(join(tmpdir(), 'skelda-catalog-bench-'));
const db = openDatabase(folder);

// A catalog pattern of real size: one body kit repeated across a sheet, some 400 parts.
const kit = samplePattern(BODY_STYLES[1]!);
const parts = kit.slice(kit.indexOf('<path'), kit.lastIndexOf('</svg>'));
const bigPattern = kit.replace(
  parts,
  Array.from(
    { length: 24 },
    (_, i) => `<g transform="translate(${(i % 6) * 4000} ${Math.floor(i / 6) * 3000})">${parts}</g>`,
  ).join('\n'),
);
const patterns = [kit, bigPattern, ...BODY_STYLES.slice(2).map((style) => samplePattern(style))];

const pathOf = (n: number): CatalogPath => {
  const p = Math.floor(n / PER_PATH);
  return [
    p % 2 === 0 ? 'Passenger car' : 'SUV',
    `Brand ${Math.floor(p / 2) % 20}`,
    `Series ${Math.floor(p / 40) % 5}`,
    `Model ${Math.floor(p / 200) % 4}`,
    String(2000 + (Math.floor(p / 800) % 5)),
    '',
  ];
};
const records: VehicleRecord[] = Array.from({ length: VEHICLES }, (_, n) => ({
  itemId: `v${n}`,
  path: pathOf(n),
  svg: patterns[n % patterns.length]!,
  photos: [],
}));
const started = performance.now();
await writeVehicles(db, records);
process.stdout.write(`(${VEHICLES} vehicles written in ${(performance.now() - started).toFixed(0)} ms)\n`);

// Listing: what the route's handler runs, against the two statements it makes, prepared once.
const listed = pathOf(40_000);
const where = 'type = ? AND brand = ? AND series = ? AND model = ? AND year = ? AND submodel = ?';
const barePage = db.prepare(
  `SELECT item_id AS id, type, brand, series, model, year, submodel FROM catalog_vehicles WHERE ${where} ORDER BY id LIMIT ${CATALOG_PAGE_SIZE} OFFSET ?`,
);
const bareCount = db.prepare(`SELECT count(*) AS n FROM catalog_vehicles WHERE ${where}`);
const REPEAT = 2000;
const hostList = () => {
  for (let i = 0; i < REPEAT; i += 1) {
    const { items, total } = itemPage(db, listed, 1);
    JSON.stringify({ ok: true, items, total, knownTotal: total });
  }
};
const bareList = () => {
  for (let i = 0; i < REPEAT; i += 1) {
    const items = barePage.all(...listed, 0);
    const { n } = bareCount.get(...listed) as { n: number };
    JSON.stringify({ ok: true, items, total: n, knownTotal: n });
  }
};
if (itemPage(db, listed, 1).items.length !== CATALOG_PAGE_SIZE)
  throw new Error('the listed path has no full page');
report(
  `catalog.getItems page, host (×${REPEAT})`,
  timeMs(hostList, { runs: 9 }),
  'bare indexed queries',
  timeMs(bareList, { runs: 9 }),
  1.5,
);

// The same listing over the bridge (request, session check, validation, answer), for scale.
const bridge = await signedInBridge(db, folder);
const HTTP_REPEAT = 200;
const viaBridge = async () => {
  for (let i = 0; i < HTTP_REPEAT; i += 1) {
    await bridge.call('catalog', 'getItems', { path: listed, page: 1 });
  }
};
await viaBridge();
let start = performance.now();
await viaBridge();
const bridgeMs = performance.now() - start;
const bareOnce = timeMs(bareList, { runs: 5 }) * (HTTP_REPEAT / REPEAT);
report(
  `catalog.getItems over the bridge (×${HTTP_REPEAT}, no goal)`,
  bridgeMs,
  'bare indexed queries',
  bareOnce,
);
await bridge.close();

// Thumbnails: the first of a page, with nothing cached, on a runner that keeps workers started.
const root = resolve(import.meta.dirname, '..');
const workerScript = resolveWorkerScript(join(root, 'dist/host'));
process.stdout.write(`(geometry worker: ${workerScript})\n`);
const jobs = createProcessorJobRunner({ workerScript, spares: 2, warmup: processorWarmup() });
const thumbnails = new CatalogThumbnails(db, jobs);
const storeOnly = new CatalogThumbnails(db, jobs, { hotLimits: { entries: 0, units: 0 } });
const sampleOf = (svg: string) => records.findIndex((record) => record.svg === svg);
for (const [label, svg] of [
  ['sample kit pattern', kit],
  ['large pattern', bigPattern],
] as const) {
  const n = sampleOf(svg);
  const inProcess = timeMs(() => runThumbnail(svg), { warmup: 3, runs: 9 });
  const cold: number[] = [];
  const alongside: number[] = [];
  for (let run = 0; run < 7; run += 1) {
    db.prepare('DELETE FROM catalog_thumbnails').run();
    // The spares start while nobody waits; a page's first thumbnail comes well after they are up.
    await sleep(1500);
    start = performance.now();
    // A fresh service: nothing of this pattern in memory either.
    const fresh = new CatalogThumbnails(db, jobs);
    const answer = await fresh.thumbnail(1, pathOf(n), `v${n}`, `r${run}`);
    cold.push(performance.now() - start);
    await fresh.stored();
    if (!answer.ok || answer.thumbnailJson === 'null')
      throw new Error(`no thumbnail: ${JSON.stringify(answer)}`);
    alongside.push(timeMs(() => runThumbnail(svg), { warmup: 0, runs: 3 }));
  }
  cold.sort((a, b) => a - b);
  alongside.sort((a, b) => a - b);
  // Where the time goes: the job alone, on a started and warmed worker.
  const jobOnly: number[] = [];
  for (let run = 0; run < 7; run += 1) {
    await sleep(1500);
    start = performance.now();
    await jobs.run('thumbnail', svg);
    jobOnly.push(performance.now() - start);
  }
  jobOnly.sort((a, b) => a - b);

  report(
    `first thumbnail, ${label} (${(svg.length / 1024).toFixed(0)} KiB), cold`,
    cold[Math.floor(cold.length / 2)]!,
    'thumbnail in-process',
    inProcess,
    1.5,
  );
  process.stdout.write(
    `  (cold runs: min ${cold[0]!.toFixed(1)}, median ${cold[3]!.toFixed(1)}, max ${cold[6]!.toFixed(1)} ms)\n`,
  );
  // The machine may be shared: a baseline taken once meets other load than the cold runs after it.
  report(
    '  the same against the in-process thumbnail sampled after each cold run',
    cold[3]!,
    'thumbnail in-process',
    alongside[3]!,
    1.5,
  );
  process.stdout.write(
    `  (of which the processor job on a started, warmed worker: ${jobOnly[3]!.toFixed(1)} ms)\n`,
  );

  // Cached: the whole work of a cache hit against a bare read of the stored drawing.
  const stored = db.prepare('SELECT json FROM catalog_thumbnails WHERE pattern_id = ?');
  const patternId = (
    db.prepare('SELECT pattern_id AS id FROM catalog_vehicles WHERE item_id = ?').get(`v${n}`) as {
      id: number;
    }
  ).id;
  const CACHED_REPEAT = 2000;
  const hostCached = async () => {
    for (let i = 0; i < CACHED_REPEAT; i += 1) await thumbnails.thumbnail(1, pathOf(n), `v${n}`, 'cached');
  };
  const storeCached = async () => {
    for (let i = 0; i < CACHED_REPEAT; i += 1) await storeOnly.thumbnail(1, pathOf(n), `v${n}`, 'cached');
  };
  const bareCached = async () => {
    for (let i = 0; i < CACHED_REPEAT; i += 1) await Promise.resolve(stored.get(patternId));
  };
  const timeAsync = async (fn: () => Promise<void>) => {
    const samples: number[] = [];
    for (let i = 0; i < 9; i += 1) {
      const begin = performance.now();
      await fn();
      samples.push(performance.now() - begin);
    }
    return samples.sort((a, b) => a - b)[4]!;
  };
  await hostCached();
  await storeCached();
  await bareCached();
  const bareMs = await timeAsync(bareCached);
  report(
    `cached thumbnail, ${label} (×${CACHED_REPEAT})`,
    await timeAsync(hostCached),
    'bare store read',
    bareMs,
    1.2,
  );
  report(
    `  the same without the memory, from the store (×${CACHED_REPEAT}, no goal)`,
    await timeAsync(storeCached),
    'bare store read',
    bareMs,
  );
}

await jobs.close();
db.close();
rmSync(folder, { recursive: true, force: true });
