// prepareSa of a realistic full-vehicle job and of a stress job, each against parsePattern of the same
// design's pattern SVG; with the share of segments that needed the exact engine and the ticks spent.

import { PerformanceObserver } from 'node:perf_hooks';
import { buildPreviewWithStats, checkFilmBounds, writePayload } from '../src/processor/cutting/job';
import { encodeSaSnapshot, runPrepareSa } from '../src/processor/cutting/prepare-sa';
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
import { collectGarbage, report, timeCollected, timeMs } from './harness';

interface Contour {
  closed: boolean;
  nodes: number[];
}
interface Geometry {
  film: { width: number; length: number };
  parts: { contours: Contour[] }[];
}

function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

const round = (v: number, digits: number) => Number(v.toFixed(digits));

/** A smooth closed blob through n wobbly ellipse points, with tangent handles. */
function blob(
  random: () => number,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  n: number,
  digits: number,
): Contour {
  const pts: [number, number][] = [];
  for (let i = 0; i < n; i += 1) {
    const a = (2 * Math.PI * i) / n;
    const wobble = 1 + 0.06 * Math.sin(5 * a) + 0.02 * (random() - 0.5);
    pts.push([cx + rx * wobble * Math.cos(a), cy + ry * wobble * Math.sin(a)]);
  }
  const nodes: number[] = [];
  for (let i = 0; i < n; i += 1) {
    const [x, y] = pts[i]!;
    const [px, py] = pts[(i + n - 1) % n]!;
    const [nx, ny] = pts[(i + 1) % n]!;
    const hx = (nx - px) / 6;
    const hy = (ny - py) / 6;
    nodes.push(
      round(x, digits),
      round(y, digits),
      round(-hx, digits),
      round(-hy, digits),
      round(hx, digits),
      round(hy, digits),
    );
  }
  return { closed: true, nodes };
}

/**
 * A part standing on the film edge y = 0: a straight run exactly along the edge, one shallow bulge whose
 * handles leave the film while the curve stays on it, and an arched top of n nodes.
 */
function edgePart(x0: number, w: number, h: number, n: number): Contour {
  const nodes = [
    x0,
    0,
    0,
    0,
    0,
    0,
    x0 + w * 0.3,
    0,
    0,
    0,
    0,
    0,
    x0 + w * 0.3,
    0.5,
    0,
    0,
    w * 0.1,
    -0.6,
    x0 + w * 0.6,
    0.5,
    -w * 0.1,
    -0.6,
    0,
    0,
    x0 + w * 0.6,
    0,
    0,
    0,
    0,
    0,
    x0 + w,
    0,
    0,
    0,
    0,
    0,
  ];
  const cx = x0 + w / 2;
  for (let i = 1; i < n; i += 1) {
    const a = (Math.PI * i) / n;
    const x = cx + (w / 2) * Math.cos(a);
    const y = h * Math.sin(a);
    const tx = (-(w / 2) * Math.sin(a) * Math.PI) / n / 3;
    const ty = (h * Math.cos(a) * Math.PI) / n / 3;
    nodes.push(x, y, -tx, -ty, tx, ty);
  }
  return { closed: true, nodes };
}

/** 60 parts of about 333 nodes, five of them standing on the film edge. */
function realisticJob(): Geometry {
  const random = generator(11);
  const parts: Geometry['parts'] = [];
  for (let i = 0; i < 60; i += 1) {
    const col = Math.floor(i / 5);
    const row = i % 5;
    const x = 20 + col * 300;
    if (row === 0 && col % 2 === 0 && parts.filter((p) => p.contours[0]?.nodes[1] === 0).length < 5) {
      parts.push({ contours: [edgePart(x, 260, 250, 327)] });
    } else {
      const cx = x + 130;
      const cy = 150 + row * 300;
      parts.push({ contours: [blob(random, cx, cy, 120 + 10 * random(), 110 + 10 * random(), 333, 3)] });
    }
  }
  return { film: { width: 1520, length: 3700 }, parts };
}

/** 5000 polygon parts of 100 nodes; coordinates to 0.1 mm keep the request under its size limit. */
function stressJob(): Geometry {
  const parts: Geometry['parts'] = [];
  for (let i = 0; i < 5000; i += 1) {
    const cx = 12 + (i % 70) * 21;
    const cy = 12 + Math.floor(i / 70) * 21;
    const nodes: number[] = [];
    for (let k = 0; k < 100; k += 1) {
      const a = (2 * Math.PI * k) / 100;
      const r = 9 + 0.8 * Math.sin(7 * a);
      nodes.push(round(cx + r * Math.cos(a), 1), round(cy + r * Math.sin(a), 1), 0, 0, 0, 0);
    }
    parts.push({ contours: [{ closed: true, nodes }] });
  }
  return { film: { width: 1520, length: 1500 }, parts };
}

/** The same design as a pattern SVG: one path per part. */
function patternSvg(geometry: Geometry): string {
  const paths = geometry.parts.map((part) => {
    const d: string[] = [];
    for (const { closed, nodes } of part.contours) {
      const n = nodes.length / 6;
      d.push(`M${nodes[0]},${nodes[1]}`);
      const segments = closed ? n : n - 1;
      for (let k = 0; k < segments; k += 1) {
        const a = 6 * k;
        const b = 6 * ((k + 1) % n);
        const x0 = nodes[a]!;
        const y0 = nodes[a + 1]!;
        const x3 = nodes[b]!;
        const y3 = nodes[b + 1]!;
        const straight = nodes[a + 4] === 0 && nodes[a + 5] === 0 && nodes[b + 2] === 0 && nodes[b + 3] === 0;
        d.push(
          straight
            ? `L${x3},${y3}`
            : `C${x0 + nodes[a + 4]!},${y0 + nodes[a + 5]!} ${x3 + nodes[b + 2]!},${y3 + nodes[b + 3]!} ${x3},${y3}`,
        );
      }
      if (closed) d.push('Z');
    }
    return `<path d="${d.join(' ')}"/>`;
  });
  const { width, length } = geometry.film;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${length}mm" height="${width}mm" viewBox="0 0 ${length} ${width}">${paths.join('')}</svg>`;
}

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
        ['preview', () => buildPreviewWithStats(moves, park)],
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

measure('realistic', realisticJob());
await stages('realistic', realisticJob(), 7);
measure('stress', stressJob());
await stages('stress', stressJob(), 3);
