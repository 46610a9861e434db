// The host's catalog on a store of 100 000 vehicles: a listing page against the bare indexed queries it
// makes; the first thumbnail of a page (nothing cached) against the thumbnail operation in-process on
// the same pattern, and again after the started workers sat idle; a cached thumbnail against a bare read
// of the stored drawing.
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
const median = (samples: number[]) => samples.sort((a, b) => a - b)[Math.floor(samples.length / 2)]!;
const spread = (samples: number[]) =>
  `min ${Math.min(...samples).toFixed(1)}, median ${median(samples).toFixed(1)}, max ${Math.max(...samples).toFixed(1)} ms`;
const COLD_RUNS = 9;
for (const [label, svg] of [
  ['sample kit pattern', kit],
  ['large pattern', bigPattern],
] as const) {
  const n = sampleOf(svg);
  const inProcess = timeMs(() => runThumbnail(svg), { warmup: 3, runs: 9 });
  const cold: number[] = [];
  const alongside: number[] = [];
  for (let run = 0; run < COLD_RUNS; run += 1) {
    db.prepare('DELETE FROM catalog_thumbnails').run();
    // The spares start while nobody waits; a page's first thumbnail comes well after they are up.
    await sleep(1500);
    // A fresh service: nothing of this pattern in memory either. The host makes its one service at
    // start, so making it is no part of a request.
    const fresh = new CatalogThumbnails(db, jobs);
    start = performance.now();
    const answer = await fresh.thumbnail(1, pathOf(n), `v${n}`, `r${run}`);
    cold.push(performance.now() - start);
    await fresh.stored();
    if (!answer.ok || answer.thumbnailJson === 'null')
      throw new Error(`no thumbnail: ${JSON.stringify(answer)}`);
    alongside.push(timeMs(() => runThumbnail(svg), { warmup: 0, runs: 3 }));
  }
  // Where the time goes: the job alone, on a started and warmed worker.
  const jobOnly: number[] = [];
  for (let run = 0; run < 7; run += 1) {
    await sleep(1500);
    start = performance.now();
    await jobs.run('thumbnail', svg);
    jobOnly.push(performance.now() - start);
  }

  report(
    `first thumbnail, ${label} (${(svg.length / 1024).toFixed(0)} KiB), cold`,
    median(cold),
    'thumbnail in-process',
    inProcess,
    1.5,
  );
  process.stdout.write(`  (cold runs: ${spread(cold)}; in-process after each: ${spread(alongside)})\n`);
  // The machine may be shared: a baseline taken once meets other load than the cold runs after it.
  report(
    '  the same against the in-process thumbnail sampled after each cold run',
    median(cold),
    'thumbnail in-process',
    median(alongside),
    1.5,
  );
  process.stdout.write(
    `  (of which the processor job on a started, warmed worker: ${median(jobOnly).toFixed(1)} ms)\n`,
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

// Idle spares: a worker thread that has run nothing for a minute or more has lost compiled code and
// heap, and the next job meets a cold engine. The host warms an idle spare again every
// IDLE_WARMUP_S seconds; here every IDLE_WARMUP_BENCH_S, so that a few rounds fall in one idle spell.
// Two runners sit idle side by side, one warming its spares again and one not; each first thumbnail
// after the spell takes one of the spares that sat idle, never one started since.
const IDLE_S = 60;
const IDLE_WARMUP_S = (processorWarmup().idleMs ?? 0) / 1000;
const IDLE_WARMUP_BENCH_S = 5;
const IDLE_SAMPLES = 3;
const IDLE_SPARES = 2 * IDLE_SAMPLES;
const idleRunner = (idleMs: number | undefined) =>
  createProcessorJobRunner({
    workerScript,
    spares: IDLE_SPARES,
    warmup: { ...processorWarmup(), idleMs },
  });
const rewarmed = idleRunner(IDLE_WARMUP_BENCH_S * 1000);
const leftIdle = idleRunner(undefined);
const allSpares = async () => {
  while (rewarmed.spare < IDLE_SPARES || leftIdle.spare < IDLE_SPARES) await sleep(20);
};
await allSpares();
const cpuBefore = process.cpuUsage();
await sleep(IDLE_S * 1000);
const cpu = process.cpuUsage(cpuBefore);
const idleCpuMsPerMinute = ((cpu.user + cpu.system) / 1000) * (60 / IDLE_S);
for (const [label, svg] of [
  ['sample kit pattern', kit],
  ['large pattern', bigPattern],
] as const) {
  const n = sampleOf(svg);
  const firstAfterIdle = async (runner: typeof jobs) => {
    db.prepare('DELETE FROM catalog_thumbnails').run();
    const fresh = new CatalogThumbnails(db, runner);
    const begin = performance.now();
    const answer = await fresh.thumbnail(1, pathOf(n), `v${n}`, `idle-${label}`);
    const ms = performance.now() - begin;
    await fresh.stored();
    if (!answer.ok || answer.thumbnailJson === 'null')
      throw new Error(`no thumbnail: ${JSON.stringify(answer)}`);
    return ms;
  };
  const warm: number[] = [];
  const cold: number[] = [];
  const alongside: number[] = [];
  for (let run = 0; run < IDLE_SAMPLES; run += 1) {
    // The replacements of the spares taken have started and warmed: they do not share the cores.
    await allSpares();
    warm.push(await firstAfterIdle(rewarmed));
    cold.push(await firstAfterIdle(leftIdle));
    alongside.push(timeMs(() => runThumbnail(svg), { warmup: 0, runs: 3 }));
  }
  report(
    `first thumbnail, ${label}, after the spares sat idle ${IDLE_S} s, warmed again every ${IDLE_WARMUP_BENCH_S} s`,
    median(warm),
    'thumbnail in-process, sampled after each',
    median(alongside),
    1.5,
  );
  process.stdout.write(`  (${spread(warm)})\n`);
  report(
    '  the same with spares never warmed again (no goal)',
    median(cold),
    'thumbnail in-process, sampled after each',
    median(alongside),
  );
  process.stdout.write(`  (${spread(cold)})\n`);
}
// The process's CPU over the spell holds the rounds and what idle threads cost anyway (their engines
// collect and shrink heaps): with no spare warmed again, that was some 0.6 s a minute here.
const hostShare = ((IDLE_WARMUP_BENCH_S / IDLE_WARMUP_S) * 2) / IDLE_SPARES;
process.stdout.write(
  `(CPU of the process over the idle spell: ${idleCpuMsPerMinute.toFixed(0)} ms a minute, ${IDLE_SPARES} spares warmed again ` +
    `every ${IDLE_WARMUP_BENCH_S} s; at most ${(idleCpuMsPerMinute * hostShare).toFixed(0)} ms a minute for the host's two ` +
    `spares every ${IDLE_WARMUP_S} s)\n`,
);
await Promise.all([rewarmed.close(), leftIdle.close()]);
db.close();
rmSync(folder, { recursive: true, force: true });
