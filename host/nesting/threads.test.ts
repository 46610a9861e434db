/*
 * Runs the nesting search over one small instance through worker threads, by direct calls to nest
 * and through the command line. The instance is turned into a problem once and shared by the
 * tests. A layout counts as feasible when checkLayout returns an empty list. Most searches pair a
 * huge time budget with a small trial cap, so the cap and not the machine's speed is meant to end
 * them.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { spawnWorker } from '../jobs/processor-jobs';
import { parseArgs, runCli } from './cli';
import { checkLayout } from './feasibility';
import { problemFromInstance } from './instance';
import type { NestWorkerRequest } from './nest.worker';
import type { NestSolution } from './problem';
import { nest } from './search';
import { NestWorkerError, nestOnThreads, resolveNestWorker } from './threads';

/**
 * Seven pieces in all. The first outline repeats its starting point at the end and the second does
 * not, so both ways of writing a polygon are read.
 */
const instance = {
  name: 'small',
  strip_height: 10,
  items: [
    {
      id: 0,
      demand: 4,
      allowed_orientations: [0, 90, 180, 270],
      shape: {
        type: 'simple_polygon',
        data: [
          [0, 0],
          [4, 0],
          [4, 1],
          [1, 1],
          [1, 3],
          [0, 3],
          [0, 0],
        ],
      },
    },
    {
      id: 1,
      demand: 3,
      shape: {
        type: 'simple_polygon',
        data: [
          [0, 0],
          [3, 0],
          [1.5, 2],
        ],
      },
    },
  ],
};
const problem = problemFromInstance(instance);

/**
 * Must be called before the worker exits, since a listener added later would never fire.
 */
const exited = (worker: Worker) => new Promise<number>((resolve) => worker.once('exit', resolve));

describe('nesting on threads', () => {
  it('lets the best of several threads win with a feasible layout', async () => {
    const solution = await nestOnThreads(problem, { threads: 2, seed: 5, budgetMs: 600_000, maxTrials: 30 });
    expect(checkLayout(problem, solution.placements)).toEqual([]);
  });

  it('matches the single-thread search for the same seed on one thread', async () => {
    const options = { seed: 9, budgetMs: 600_000, maxTrials: 40 };
    const threaded = await nestOnThreads(problem, { threads: 1, ...options });
    // Thread 0 searches with the given seed unchanged, so both runs make the same choices,
    // provided the clock cuts neither short.
    expect(threaded).toEqual(nest(problem, options));
  });

  it('takes up a shorter layout that another thread shares, and answers it or better', () => {
    const options = { seed: 3, budgetMs: 600_000, maxTrials: 6 };
    const alone = nest(problem, options);
    const shared = nest(problem, { seed: 4, budgetMs: 600_000, maxTrials: 400 });
    // A precondition: if the shared layout were not shorter, the joined run could pass without
    // taking it up.
    expect(shared.usedLength).toBeLessThan(alone.usedLength);
    const joined = nest(problem, { ...options, shared: () => shared });
    expect(joined.usedLength).toBeLessThanOrEqual(shared.usedLength);
    expect(checkLayout(problem, joined.placements)).toEqual([]);
  });

  it('counts the budget of a thread from when the search was asked for, not from its start', async () => {
    // Spawned directly because nestOnThreads sets askedAt itself and offers no way to backdate it.
    const worker = spawnWorker(resolveNestWorker(), 512);
    const done = new Promise<NestSolution>((resolve) =>
      worker.on('message', (m: { kind: string; solution: NestSolution }) => {
        if (m.kind === 'done') resolve(m.solution);
      }),
    );
    // Asked for an hour ago with an hour to search: the thread answers its start at once.
    const request: NestWorkerRequest = {
      problem,
      seed: 1,
      budgetMs: 3_600_000,
      askedAt: Date.now() - 3_600_000,
    };
    worker.postMessage(request);
    // There is no trial cap here, so a budget counted from the thread's start would keep this
    // waiting for up to an hour.
    const solution = await done;
    await worker.terminate();
    expect(checkLayout(problem, solution.placements)).toEqual([]);
  });

  it('stops every thread when cancelled', async () => {
    const controller = new AbortController();
    const exits: Promise<number>[] = [];
    let firstBest: () => void = () => {};
    // The executor runs synchronously, so firstBest is in place before any thread can report.
    const searching = new Promise<void>((resolve) => {
      firstBest = resolve;
    });
    const run = nestOnThreads(problem, {
      threads: 2,
      seed: 1,
      budgetMs: 3_600_000,
      signal: controller.signal,
      onWorker: (worker) => exits.push(exited(worker)),
      onBest: () => firstBest(),
    });
    await searching;
    controller.abort();
    await expect(run).rejects.toMatchObject({ reason: 'cancelled' });
    // The rejection does not wait for the threads to end, so their exits are awaited separately.
    await Promise.all(exits);
    expect(exits).toHaveLength(2);
  });

  it('answers a crashed thread with an error, not a hang', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'skelda-nest-'));
    const script = join(dir, 'crash.mjs');
    // The thread starts normally and dies on receiving its request. In a worker, process.exit ends
    // that thread and not the whole process.
    writeFileSync(
      script,
      "import { parentPort } from 'node:worker_threads';\nparentPort.once('message', () => process.exit(3));\n",
    );
    const run = nestOnThreads(problem, { threads: 1, seed: 1, budgetMs: 1000, workerScript: script });
    await expect(run).rejects.toBeInstanceOf(NestWorkerError);
    await expect(run).rejects.toMatchObject({ reason: 'crashed' });
  });
});

describe('the command line', () => {
  it('prints one summary line and writes the layout in the solution format', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'skelda-nest-'));
    const file = join(dir, 'small.json');
    const out = join(dir, 'solution.json');
    writeFileSync(file, JSON.stringify(instance));
    const { line } = await runCli([
      file,
      '--threads',
      '1',
      '--seed',
      '2',
      '--trials',
      '20',
      '--seconds',
      '600',
      '--out',
      out,
    ]);
    const summary = JSON.parse(line);
    // The comparison covers key order as well as names.
    expect(Object.keys(summary)).toEqual(['name', 'usedLength', 'density', 'seconds']);
    const written = JSON.parse(readFileSync(out, 'utf8'));
    expect(written).toMatchObject({ name: 'small', stripHeight: 10, usedLength: summary.usedLength });
    expect(written.placements).toHaveLength(7);
    expect(checkLayout(problem, written.placements)).toEqual([]);
    // The L is a 4 by 1 bar plus a 1 by 2 upright, area 6; the triangle has area 3. Four and three
    // of them cover 33, so a used length of 5 would give a density of 33 / 50 = 0.66.
    const area = 4 * (4 + 2) + 3 * 3;
    expect(summary.density).toBeCloseTo(area / (10 * summary.usedLength), 9);
  });

  it.each([
    [[], /usage/],
    [['a.json', '--seconds'], /needs a value/],
    [['a.json', '--threads', '0'], /at least 1/],
    [['a.json', '--fast'], /unknown option/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(message);
  });
});
