import { fileURLToPath } from 'node:url';
import type { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createProcessorJobRunner,
  type ProcessorJobRunner,
  SOURCE_WORKER_FILE,
} from '../../jobs/processor-jobs';
import { checkLayout } from '../../nesting/feasibility';
import { edgeClearanceFor, type JobState, NestingJobs, type NestingJobsOptions } from '../../nesting/jobs';
import { FLATTEN_TOLERANCE_MM, piecesOf } from '../../nesting/pieces';
import { createAccount } from '../../store/accounts';
import { type Db, openDatabase } from '../../store/database';
import { buildApp } from '../app';
import { cookieOf, OWNER_PASSWORD } from '../testing/app-fixture';

const CRASHING_WORKER = fileURLToPath(new URL('../../nesting/fixtures/crash.worker.mjs', import.meta.url));

const DESIGN =
  '<svg xmlns="http://www.w3.org/2000/svg" width="300mm" height="100mm" viewBox="0 0 300 100">' +
  '<path d="M0 0 H40 V20 H0 Z"/><rect x="50" y="0" width="30" height="30"/>' +
  '<g position_id=""><circle cx="120" cy="50" r="10"/><path d="M140 40 C150 30 160 50 170 40 V60 H140 Z"/></g>' +
  '<path d="M200 0 H260 V50 H200 Z M210 10 V40 H250 V10 Z"/></svg>';

const request = (overrides: Record<string, unknown> = {}) => ({
  svg: DESIGN,
  film: { width: 120, length: 1000 },
  usableWidth: 100,
  rotation: 'ortho',
  spacing: 3,
  seconds: 60,
  ...overrides,
});

interface Harness {
  app: FastifyInstance;
  db: Db;
  jobs: NestingJobs;
  clock: { now: number };
  owner: string;
  workers: Map<string, Worker[]>;
  reached(jobId: string, state: JobState): Promise<void>;
  call(op: string, body: unknown, cookie?: string): Promise<Record<string, unknown>>;
}

let processor: ProcessorJobRunner | null = null;
let harness: Harness | null = null;

async function setUp(options: Partial<NestingJobsOptions> = {}): Promise<Harness> {
  processor = createProcessorJobRunner({ workerScript: SOURCE_WORKER_FILE, concurrency: 2 });
  const runner = processor;
  const clock = { now: 1_000_000 };
  const workers = new Map<string, Worker[]>();
  const seen = new Map<string, Set<JobState>>();
  const waiters: { jobId: string; state: JobState; resolve(): void }[] = [];
  const jobs = new NestingJobs({
    vet: (payload) => runner.run('prepareNesting', payload),
    concurrency: 1,
    threadsPerJob: 1,
    keepMs: 60_000,
    maxTrials: 20,
    now: () => clock.now,
    onWorker: (jobId, worker) => workers.set(jobId, [...(workers.get(jobId) ?? []), worker]),
    onChange: (jobId, state) => {
      const states = seen.get(jobId) ?? new Set();
      states.add(state);
      seen.set(jobId, states);
      for (const waiter of waiters.filter((w) => w.jobId === jobId && w.state === state)) waiter.resolve();
    },
    ...options,
  });
  const db = openDatabase(':memory:');
  const app = await buildApp({
    config: { host: '127.0.0.1', port: 5170, dataDir: ':memory:', pagesDir: '/x', hostBuildDir: '/x' },
    db,
    logger: false,
    servePages: false,
    sleep: async () => {},
    nesting: jobs,
  });
  const inject = (op: string, body: unknown, cookie?: string) =>
    app.inject({
      method: 'POST',
      url: `/api/${op}`,
      headers: {
        'x-skelda-bridge': '1',
        'content-type': 'application/json',
        host: '127.0.0.1:5170',
        ...(cookie ? { cookie } : {}),
      },
      payload: JSON.stringify(body),
    });
  const login = await inject('auth/login', {
    username: 'owner',
    password: OWNER_PASSWORD,
    remember: false,
    server: 'prod',
  });
  const h: Harness = {
    app,
    db,
    jobs,
    clock,
    owner: cookieOf(login, 'skelda_session'),
    workers,
    reached: (jobId, state) =>
      seen.get(jobId)?.has(state)
        ? Promise.resolve()
        : new Promise((resolve) => waiters.push({ jobId, state, resolve })),
    call: async (op, body, cookie) => (await inject(op, body, cookie)).json(),
  };
  harness = h;
  return h;
}

afterEach(async () => {
  harness?.jobs.close();
  await harness?.app.close();
  if (harness?.db.open) harness.db.close();
  await processor?.close();
  harness = null;
  processor = null;
});

const exits = (workers: Worker[]) =>
  Promise.all(
    workers.map(
      (w) =>
        new Promise<void>((resolve) => (w.threadId === -1 ? resolve() : w.once('exit', () => resolve()))),
    ),
  );

async function otherAccount(h: Harness): Promise<string> {
  await createAccount(h.db, 'other', 'other password 1');
  const login = await h.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    headers: { 'x-skelda-bridge': '1', 'content-type': 'application/json', host: '127.0.0.1:5170' },
    payload: JSON.stringify({
      username: 'other',
      password: 'other password 1',
      remember: false,
      server: 'prod',
    }),
  });
  return cookieOf(login, 'skelda_session');
}

describe('nesting jobs over the bridge', () => {
  it('packs a design into a pattern whose pieces keep the spacing and the edge clearance', async () => {
    const h = await setUp();
    const started = await h.call('nesting/start', request(), h.owner);
    expect(started).toMatchObject({ ok: true, jobId: expect.any(String) });
    const jobId = started.jobId as string;
    await h.reached(jobId, 'done');
    h.clock.now += 2500;
    expect(await h.call('nesting/status', { jobId }, h.owner)).toEqual({
      ok: true,
      done: true,
      phase: 'applying',
      elapsedMs: 0,
      searchBudgetMs: 60_000,
    });
    const result = await h.call('nesting/result', { jobId }, h.owner);
    expect(result).toMatchObject({ ok: true, fitsBed: true, spacingAppliedMm: 3 });
    const pattern = result.pattern as Parameters<typeof piecesOf>[0];
    expect(pattern.nodes).toHaveLength(4);
    // The result's own geometry, each piece where the pattern puts it.
    const items = piecesOf(pattern, [0]);
    const problem = {
      name: 'result',
      stripWidth: 100,
      items,
      spacing: 3 - 2 * FLATTEN_TOLERANCE_MM,
      edgeClearance: edgeClearanceFor(3),
      outlineTolerance: 0,
    };
    const placements = items.map((item) => ({ item: item.id, rotation: 0, x: 0, y: 0 }));
    expect(checkLayout(problem, placements)).toEqual([]);
    const end = Math.max(...items.flatMap((item) => item.rings[0]!.map(([x]) => x)));
    expect(result.usedLengthMm).toBeCloseTo(end, 3);
  });

  it.each([
    [
      'a design that is not a pattern',
      { svg: '<svg xmlns="http://www.w3.org/2000/svg"><g/></svg>' },
      { code: 'INVALID_PATTERN', detail: 'empty' },
    ],
    ['a usable width above the film width', { usableWidth: 121 }, { code: 'INVALID_REQUEST' }],
    [
      'a design of too many elements',
      { svg: `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(25_000)}</svg>` },
      { code: 'TOO_LARGE' },
    ],
  ])('refuses %s at the start', async (_name, overrides, answer) => {
    const h = await setUp();
    expect(await h.call('nesting/start', request(overrides), h.owner)).toEqual({ ok: false, ...answer });
  });

  it('answers JOB_NOT_FOUND to another account, and to anyone once the result has expired', async () => {
    const h = await setUp();
    const jobId = ((await h.call('nesting/start', request(), h.owner)) as { jobId: string }).jobId;
    const other = await otherAccount(h);
    for (const op of ['status', 'result', 'cancel']) {
      expect(await h.call(`nesting/${op}`, { jobId }, other)).toEqual({ ok: false, code: 'JOB_NOT_FOUND' });
    }
    await h.reached(jobId, 'done');
    expect(await h.call('nesting/result', { jobId }, h.owner)).toMatchObject({ ok: true });
    h.clock.now += 59_999;
    expect(await h.call('nesting/status', { jobId }, h.owner)).toMatchObject({ ok: true, done: true });
    h.clock.now += 1;
    for (const op of ['status', 'result']) {
      expect(await h.call(`nesting/${op}`, { jobId }, h.owner)).toEqual({ ok: false, code: 'JOB_NOT_FOUND' });
    }
  });

  it('queues a second job behind a running one and starts it when the first is cancelled', async () => {
    const h = await setUp({ maxTrials: undefined });
    const first = ((await h.call('nesting/start', request({ seconds: 1800 }), h.owner)) as { jobId: string })
      .jobId;
    await h.reached(first, 'packing');
    const other = await otherAccount(h);
    const second = ((await h.call('nesting/start', request({ seconds: 1800 }), other)) as { jobId: string })
      .jobId;
    expect(h.jobs.stateOf(second)).toBe('waiting');
    expect(await h.call('nesting/status', { jobId: second }, other)).toMatchObject({
      ok: true,
      done: false,
      phase: 'extracting',
    });
    expect(await h.call('nesting/status', { jobId: first }, h.owner)).toMatchObject({
      ok: true,
      done: false,
      phase: 'packing',
    });
    expect(await h.call('nesting/result', { jobId: first }, h.owner)).toEqual({
      ok: false,
      code: 'RESULT_NOT_READY',
    });

    expect(await h.call('nesting/cancel', { jobId: first }, h.owner)).toEqual({ ok: true });
    // The cancelled job's threads end; the waiting one takes the slot.
    await exits(h.workers.get(first)!);
    await h.reached(second, 'extracting');
    expect(await h.call('nesting/status', { jobId: first }, h.owner)).toEqual({
      ok: false,
      code: 'JOB_NOT_FOUND',
    });
    await h.call('nesting/cancel', { jobId: second }, other);
  });

  it('answers NESTING_WORKER_FAILED when a nesting thread crashes', async () => {
    const h = await setUp({ workerScript: CRASHING_WORKER });
    const jobId = ((await h.call('nesting/start', request(), h.owner)) as { jobId: string }).jobId;
    await h.reached(jobId, 'failed');
    for (const op of ['status', 'result']) {
      expect(await h.call(`nesting/${op}`, { jobId }, h.owner)).toEqual({
        ok: false,
        code: 'NESTING_WORKER_FAILED',
      });
    }
  });

  it('needs a signed-in account', async () => {
    const h = await setUp();
    expect(await h.call('nesting/status', { jobId: 'x' })).toMatchObject({
      ok: false,
      code: 'NOT_SIGNED_IN',
    });
  });
});
