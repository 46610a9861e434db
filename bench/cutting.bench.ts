// prepareSa of a realistic full-vehicle job and of a stress job, each against parsePattern of the same
// design's pattern SVG; with the share of segments that needed the exact engine and the ticks spent.

import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { PerformanceObserver } from 'node:perf_hooks';
import { buildFlatPreview, checkFilmBounds, writePayload } from '../src/processor/cutting/job';
import { encodeSaSnapshot, runPrepareSa, runPrepareSaJson } from '../src/processor/cutting/prepare-sa';
import { getProfile, resolveEffectiveMachine } from '../src/processor/cutting/profiles';
import { generateToolpath } from '../src/processor/cutting/toolpath';
import { runParsePattern } from '../src/processor/pattern/parse-pattern';
import {
  classifyCutGeometry,
  createClassificationStats,
  createExactEngine,
  validateCutGeometryRequest,
  writeSnapshotSvg,
} from '../src/shared/cutting';
import { encodeBase64 } from '../src/shared/text/base64';
import { floorOf } from './cutting-floor';
import { edgeJob, type Geometry, patternSvg, realisticJob, stressJob } from './cutting-jobs';
import { collectGarbage, report, timeCollected, timeMs } from './harness';

function measure(label: string, geometry: Geometry): void {
  const payload = JSON.stringify({ name: label, geometry, windowMembrane: null });
  const svg = patternSvg(geometry);
  const nodes = geometry.parts.reduce(
    (sum, p) => sum + p.contours.reduce((s, c) => s + c.nodes.length / 6, 0),
    0,
  );
  const answer = runPrepareSa(payload) as { ok: boolean; code?: string; summary?: { totalBytes: number } };
  const parsed = runParsePattern(svg) as { ok: boolean; code?: string; detail?: string };
  process.stdout.write(
    `${label}: ${geometry.parts.length} parts, ${nodes} nodes, request ${payload.length} chars; ` +
      `prepareSa ${answer.ok ? `ok, ${answer.summary?.totalBytes} payload bytes` : `failed ${answer.code}`}\n`,
  );

  const stats = createClassificationStats();
  const engine = createExactEngine();
  try {
    classifyCutGeometry(geometry, { engine, stats });
    const share = stats.segments === 0 ? 0 : (100 * stats.exactSegments) / stats.segments;
    process.stdout.write(
      `${label}: ${stats.exactSegments} of ${stats.segments} segments reached the exact engine (${share.toFixed(3)} %), ${engine.ticks} ticks\n`,
    );
  } catch (error) {
    process.stdout.write(`${label}: classification failed: ${String(error)}\n`);
  }

  const prepareMs = timeMs(() => runPrepareSa(payload), { warmup: 1, runs: 5 });
  if (!parsed.ok) {
    process.stdout.write(
      `${label}: prepareSa ${prepareMs.toFixed(1)} ms; parsePattern baseline unavailable (${parsed.code} ${parsed.detail ?? ''})\n`,
    );
    return;
  }
  const parseMs = timeMs(() => runParsePattern(svg), { warmup: 1, runs: 5 });
  report(`${label} prepareSa`, prepareMs, 'parsePattern of the same design', parseMs, 2);
  // The snapshot's parse-back check alone runs the pattern parser over the same parts once more.
  const snapshot = writeSnapshotSvg(validateCutGeometryRequest(geometry));
  const snapshotMs = timeMs(() => runParsePattern(snapshot), { warmup: 1, runs: 5 });
  report(
    `${label} snapshot parse-back inside prepareSa`,
    snapshotMs,
    'parsePattern of the same design',
    parseMs,
  );
}

/**
 * Median time of fn over a few runs, each on a collected heap, with the median time of the
 * collections that started during a run: the garbage of all stages together, which no stage timed
 * on its own clean heap shows.
 */
async function timeWithCollections(fn: () => unknown, runs: number): Promise<[number, number]> {
  const entries: { startTime: number; duration: number }[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const { startTime, duration } of list.getEntries()) entries.push({ startTime, duration });
  });
  observer.observe({ entryTypes: ['gc'] });
  fn();
  const windows: [number, number][] = [];
  for (let i = 0; i < runs; i += 1) {
    collectGarbage();
    const start = performance.now();
    fn();
    windows.push([start, performance.now()]);
  }
  await new Promise((resolve) => setTimeout(resolve, 10));
  observer.disconnect();
  const median = (values: number[]) => values.sort((x, y) => x - y)[Math.floor(values.length / 2)] ?? 0;
  const inside = windows.map(([start, end]) =>
    entries.filter((e) => e.startTime >= start && e.startTime < end).reduce((sum, e) => sum + e.duration, 0),
  );
  return [median(windows.map(([start, end]) => end - start)), median(inside)];
}

/**
 * Where the time of one prepareSa goes, stage by stage in its own order (median of a few runs each,
 * garbage collected between runs), grouped by the code that does the work, each also as a share of
 * parsePattern of the same design.
 */
async function stages(label: string, geometry: Geometry, runs: number): Promise<void> {
  const payload = JSON.stringify({ name: label, geometry, windowMembrane: null });
  const design = patternSvg(geometry);
  const baseline = timeCollected(() => runParsePattern(design), runs);
  const machine = resolveEffectiveMachine(getProfile('sa-star')!, 'windows-device', {});
  const valid = validateCutGeometryRequest(geometry);
  const classified = classifyCutGeometry(valid);
  const { moves } = generateToolpath(classified, machine, null);
  const park = { pen: 'up', point: { x: 0, y: 0 } } as const;
  const bytes = writePayload('', moves, park, 'end', '!PG;', false);
  const snapshot = writeSnapshotSvg(classified);
  const groups: [string, [string, () => unknown][]][] = [
    ['platform', [['JSON.parse', () => JSON.parse(payload)]]],
    [
      'shared/cutting',
      [
        ['validation', () => validateCutGeometryRequest(geometry)],
        ['classification', () => classifyCutGeometry(valid)],
        ['snapshot SVG writing', () => writeSnapshotSvg(classified)],
      ],
    ],
    ['pattern parser', [['snapshot parse-back', () => runParsePattern(snapshot)]]],
    [
      'cutting core',
      [
        ['toolpath', () => generateToolpath(classified, machine, null)],
        ['film bounds', () => checkFilmBounds(moves, classified.film)],
        ['commands and payload', () => writePayload('', moves, park, 'end', '!PG;', false)],
        ['preview', () => buildFlatPreview(moves, park)],
        ['snapshot encoding', () => encodeSaSnapshot(snapshot)],
        ['payload Base64', () => encodeBase64(bytes)],
      ],
    ],
  ];
  const [total, collections] = await timeWithCollections(() => runPrepareSa(payload), runs);
  process.stdout.write(
    `${label} prepareSa (garbage collected before each run) ${total.toFixed(1)} ms = ${(total / baseline).toFixed(2)}× parsePattern ${baseline.toFixed(1)} ms, of it ${collections.toFixed(1)} ms collecting garbage; stages:\n`,
  );
  let sum = 0;
  for (const [group, entries] of groups) {
    let groupMs = 0;
    const parts = entries.map(([name, fn]) => {
      const ms = timeCollected(fn, runs);
      groupMs += ms;
      return `${name} ${ms.toFixed(1)} ms`;
    });
    sum += groupMs;
    process.stdout.write(
      `  ${group}: ${groupMs.toFixed(1)} ms (${(groupMs / baseline).toFixed(2)}×): ${parts.join(', ')}\n`,
    );
  }
  process.stdout.write(`  sum of stages ${sum.toFixed(1)} ms (${(sum / baseline).toFixed(2)}×)\n`);
}

/**
 * The edge job against the same layout 1 mm inside the film, where no segment needs the exact engine:
 * min, median and max of the ratio over several rounds, and the ticks spent.
 */
function edge(rounds: number): void {
  const onEdge = JSON.stringify({ name: 'edge', geometry: edgeJob(0), windowMembrane: null });
  const inside = JSON.stringify({ name: 'edge', geometry: edgeJob(1), windowMembrane: null });
  const answer = runPrepareSa(onEdge) as { ok: boolean; code?: string };
  const stats = createClassificationStats();
  const engine = createExactEngine();
  let classified = 'ok';
  try {
    classifyCutGeometry(edgeJob(0), { engine, stats });
  } catch (error) {
    classified = String(error);
  }
  process.stdout.write(
    `edge: 60 parts, 12 hugging the edge; prepareSa ${answer.ok ? 'ok' : `failed ${answer.code}`}; ` +
      `classification ${classified}, ${stats.exactSegments} exact segments, ${engine.ticks} ticks\n`,
  );
  const ratios: number[] = [];
  let edgeMs = 0;
  let insideMs = 0;
  for (let i = 0; i < rounds; i += 1) {
    edgeMs = timeMs(() => runPrepareSa(onEdge), { warmup: i === 0 ? 1 : 0, runs: 3 });
    insideMs = timeMs(() => runPrepareSa(inside), { warmup: i === 0 ? 1 : 0, runs: 3 });
    ratios.push(edgeMs / insideMs);
  }
  report('edge prepareSa', edgeMs, 'the same layout 1 mm inside', insideMs, 2);
  ratios.sort((a, b) => a - b);
  process.stdout.write(
    `  over ${rounds} rounds: min ${ratios[0]!.toFixed(2)}×, median ${ratios[Math.floor(rounds / 2)]!.toFixed(2)}×, max ${ratios[rounds - 1]!.toFixed(2)}×\n`,
  );
}

const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (i: number) => sorted[i]!.toFixed(2);
  return `min ${at(0)}×, median ${at(Math.floor(sorted.length / 2))}×, max ${at(sorted.length - 1)}×`;
};

/** One cold sample: a fresh process runs the first prepareSa, its answer object, or the first floor. */
function coldMs(job: string, what: 'prepareSa' | 'object' | 'floor'): number {
  const script = join(import.meta.dirname, 'cutting-cold.ts');
  const child = spawnSync(process.execPath, ['--import', 'tsx', script, job, what], { encoding: 'utf8' });
  if (child.status !== 0) throw new Error(`cold run failed: ${child.stderr}`);
  return Number(child.stdout.trim());
}

/**
 * prepareSa against its floor, warm (in this process) and cold (fresh processes, as production runs a
 * fresh worker per job): ratios over several rounds. prepareSa is what the worker does with the job:
 * write the answer text that leaves it. Beside it, the answer as an object, and the object with the
 * copy to the page and the JSON text the page then wrote, as the answer travelled before.
 */
function floor(job: string, geometry: Geometry, rounds: number): void {
  const payload = JSON.stringify({ name: job, geometry, windowMembrane: null });
  const floorRun = floorOf(geometry, payload);
  const objectRun = () => runPrepareSa(payload);
  const travelledRun = () => JSON.stringify(structuredClone(runPrepareSa(payload)));
  const textRun = () => structuredClone(runPrepareSaJson(payload));
  const warm: number[] = [];
  const warmObject: number[] = [];
  const warmTravelled: number[] = [];
  const warmText: number[] = [];
  const cold: number[] = [];
  const coldObject: number[] = [];
  const coldWarmFloor: number[] = [];
  let warmPrepare = 0;
  let warmFloor = 0;
  for (let i = 0; i < rounds; i += 1) {
    const warmup = i === 0 ? 2 : 0;
    warmPrepare = timeMs(() => runPrepareSaJson(payload), { warmup, runs: 3 });
    warmFloor = timeMs(floorRun, { warmup, runs: 3 });
    warm.push(warmPrepare / warmFloor);
    warmObject.push(timeMs(objectRun, { warmup, runs: 3 }) / warmFloor);
    warmTravelled.push(timeMs(travelledRun, { warmup, runs: 3 }) / warmFloor);
    warmText.push(timeMs(textRun, { warmup, runs: 3 }) / warmFloor);
    const coldPrepare = coldMs(job, 'prepareSa');
    const coldFloor = coldMs(job, 'floor');
    cold.push(coldPrepare / coldFloor);
    coldObject.push(coldMs(job, 'object') / coldFloor);
    coldWarmFloor.push(coldPrepare / warmFloor);
  }
  report(`${job} prepareSa answer text warm`, warmPrepare, 'its floor', warmFloor, 1.5);
  process.stdout.write(`  warm over ${rounds} rounds: ${spread(warm)}\n`);
  process.stdout.write(`  cold against a cold floor over ${rounds} rounds: ${spread(cold)} (goal ≤ 2×)\n`);
  process.stdout.write(`  cold against the warm floor over ${rounds} rounds: ${spread(coldWarmFloor)}\n`);
  process.stdout.write(`  answer text and its copy to the page, warm: ${spread(warmText)}\n`);
  process.stdout.write(`  answer object alone, warm: ${spread(warmObject)}; cold: ${spread(coldObject)}\n`);
  process.stdout.write(`  answer object, its copy and its JSON text, warm: ${spread(warmTravelled)}\n`);
}

edge(5);
floor('realistic', realisticJob(), 5);
floor('edge', edgeJob(0), 3);
floor('stress', stressJob(), 3);
measure('realistic', realisticJob());
await stages('realistic', realisticJob(), 7);
measure('stress', stressJob());
await stages('stress', stressJob(), 3);
