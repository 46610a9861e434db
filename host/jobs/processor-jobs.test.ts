/*
 * Exercises the job runner on real threads: first with the geometry worker run from source, then
 * with a fixture worker whose behaviour follows the payload text. Runners made through `runner`
 * collect in a shared list and are closed after each test, so hanging jobs and spare threads do
 * not outlive it. The assertions read `handled` as the number of requests a thread has served,
 * warm-up rounds included, which tells a fresh worker from a warmed one. The idle tests move a
 * manual clock for the spares' timers, but the threads still answer in real time, so those tests
 * wait for readiness before moving the clock on.
 */
import { getEventListeners } from 'node:events';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runPrepareSa } from '../../src/processor/cutting/prepare-sa';
import {
  createProcessorJobRunner,
  type IdleClock,
  type ProcessorJobRunner,
  type ProcessorJobRunnerOptions,
  SOURCE_WORKER_FILE,
} from './processor-jobs';

const FIXTURE = fileURLToPath(new URL('./fixtures/behaviours.worker.mjs', import.meta.url));

/** A hanging job never answers, so how soon its deadline comes changes only how long the test takes. */
const HANG_DEADLINE_MS = 300;

const runners: ProcessorJobRunner[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while reading it, so the next test starts with none. Closing a
  // runner that a test has already closed is harmless: no jobs or spares are left in it.
  await Promise.all(runners.splice(0).map((runner) => runner.close()));
});

function runner(options: Partial<ProcessorJobRunnerOptions> = {}): ProcessorJobRunner {
  // The spread comes last, so a test's own options win. With the concurrency of 1 set here, a
  // second job has to wait for the first.
  const created = createProcessorJobRunner({ workerScript: FIXTURE, concurrency: 1, ...options });
  runners.push(created);
  return created;
}

describe('processor jobs with the real geometry worker', () => {
  it('runs operations in a worker thread from the TypeScript source', async () => {
    const jobs = runner({ workerScript: SOURCE_WORKER_FILE, concurrency: 2 });
    const [thumbnail, sa] = await Promise.all([
      jobs.run('thumbnail', 'this is not SVG'),
      jobs.run('prepareSa', '{not json'),
    ]);
    // Bad input is answered by the operation itself, so both jobs resolve; a rejection would mean
    // that the runner got no usable answer.
    expect(thumbnail).toBeNull();
    expect(sa).toEqual({ ok: false, code: 'INVALID_REQUEST' });
  });

  it('hands on a prepared Sa* job as the processor answered it', async () => {
    const jobs = runner({ workerScript: SOURCE_WORKER_FILE });
    // Four nodes of six numbers each; the first two of each give the corners (10,10), (30,10),
    // (30,30) and (10,30).
    const square = [10, 10, 0, 0, 0, 0, 30, 10, 0, 0, 0, 0, 30, 30, 0, 0, 0, 0, 10, 30, 0, 0, 0, 0];
    const payload = JSON.stringify({
      name: 'Kapı — 门',
      geometry: {
        film: { width: 100, length: 100 },
        parts: [{ contours: [{ closed: true, nodes: square }] }],
      },
      windowMembrane: { spacingMm: 2.5 },
    });
    const answer = await jobs.run('prepareSa', payload);
    expect(answer).toMatchObject({ ok: true, summary: { name: 'Kapı — 门' } });
    // The same function called directly in this thread gives the reference, so any change on the
    // way through the worker shows up.
    expect(answer).toEqual(runPrepareSa(payload));
  });
});

describe('processor job runner', () => {
  it('gives every job a fresh worker thread', async () => {
    const jobs = runner();
    const first = (await jobs.run('parsePattern', 'a')) as { threadId: number; handled: number };
    const second = (await jobs.run('parsePattern', 'b')) as { threadId: number; handled: number };
    expect(first).toMatchObject({ op: 'parsePattern', payload: 'a', handled: 1 });
    expect(second).toMatchObject({ payload: 'b', handled: 1 });
    expect(first.threadId).toBeGreaterThan(0);
    expect(second.threadId).not.toBe(first.threadId);
    // The job leaves the running set before its promise resolves, so the count is already 0 here.
    expect(jobs.running).toBe(0);
  });

  it.each([
    ['hang', 'timeout', new RegExp(`gave no answer within ${HANG_DEADLINE_MS} ms`)],
    ['crash', 'crashed', /crashed: fixture crash/],
    ['exit', 'crashed', /exit code 3/],
    ['wrong-id', 'bad-answer', /out of protocol/],
  ])('a job that does %s fails with %s and the next job still runs', async (payload, reason, message) => {
    // Only the hanging job meets the short deadline; the others keep the default, so a slow start on a
    // busy machine cannot turn a crash or an answer into a timeout.
    const jobs = runner();
    const deadline = payload === 'hang' ? { deadlineMs: HANG_DEADLINE_MS } : {};
    await expect(jobs.run('thumbnail', payload, deadline)).rejects.toMatchObject({
      reason,
      message: expect.stringMatching(message),
    });
    // With one slot, this job can start only if the failure freed it; `handled: 1` shows that it
    // did not inherit a used worker.
    await expect(jobs.run('thumbnail', 'fine')).resolves.toMatchObject({ payload: 'fine', handled: 1 });
  });

  it('ends a job that outgrows its memory limit', async () => {
    // The deadline must come later than the heap limit is reached, or the reason would be
    // `timeout`.
    const jobs = runner({ memoryMb: 32, deadlineMs: 20000 });
    await expect(jobs.run('thumbnail', 'grow')).rejects.toMatchObject({ reason: 'out-of-memory' });
    await expect(jobs.run('thumbnail', 'fine')).resolves.toMatchObject({ payload: 'fine' });
  });

  it('bounds running and waiting jobs, and close ends them all', async () => {
    const jobs = runner({ concurrency: 2, maxQueued: 1, deadlineMs: 60000 });
    // Two jobs fill the slots, the third takes the only waiting place and the fourth is refused.
    // The catches are attached at once, so the rejections caused by `close` are never unhandled.
    const results = [
      jobs.run('thumbnail', 'hang'),
      jobs.run('thumbnail', 'hang'),
      jobs.run('thumbnail', 'a'),
    ].map((p) => p.catch((error: unknown) => error));
    await expect(jobs.run('thumbnail', 'b')).rejects.toMatchObject({ reason: 'queue-full' });
    expect(jobs.running).toBe(2);
    expect(jobs.queued).toBe(1);
    await jobs.close();
    for (const result of await Promise.all(results)) expect(result).toMatchObject({ reason: 'closed' });
    await expect(jobs.run('thumbnail', 'c')).rejects.toMatchObject({ reason: 'closed' });
  });

  it('hands jobs to workers started ahead, each serving one job, and ends the idle ones on close', async () => {
    const jobs = runner({ spares: 1 });
    // Without a warm-up a spare counts as ready from the moment it is started, so there is nothing
    // to wait for.
    expect(jobs.spare).toBe(1);
    const first = jobs.run('parsePattern', 'a');
    // The job took the started worker; its replacement comes after the job is on its way.
    expect(jobs.spare).toBe(0);
    // The replacement spare is started a turn after the first job settles. The second job is asked
    // for before that and starts a worker of its own.
    const answers = [
      (await first) as { threadId: number; handled: number },
      (await jobs.run('parsePattern', 'b')) as { threadId: number; handled: number },
    ];
    expect(answers.map((answer) => answer.handled)).toEqual([1, 1]);
    expect(answers[1]!.threadId).not.toBe(answers[0]!.threadId);
    await jobs.close();
    expect(jobs.spare).toBe(0);
  });

  it('warms a started worker with its own request before handing it a job', async () => {
    const jobs = runner({ spares: 1, warmup: { op: 'thumbnail', payload: 'warm-up' } });
    // `spare` counts ready workers only, so 1 means the warm-up has been answered. The generous
    // timeout allows for slow thread starts.
    await vi.waitFor(() => expect(jobs.spare).toBe(1), { timeout: 60_000, interval: 10 });
    // The job's worker had answered the warm-up first; the warm-up answer was not taken for the job's.
    await expect(jobs.run('parsePattern', 'job')).resolves.toMatchObject({ payload: 'job', handled: 2 });
  });

  it('starts the replacement spare once the job has ended, not while it runs', async () => {
    const jobs = runner({ spares: 1 });
    await vi.waitFor(() => expect(jobs.spare).toBe(1), { timeout: 60_000, interval: 10 });
    const hanging = jobs
      .run('thumbnail', 'hang', { deadlineMs: HANG_DEADLINE_MS })
      .catch((error: unknown) => error);
    // Refilling is put off with `setImmediate`, so two turns give a replacement started too early
    // the time to show up in the count below.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    expect(jobs.spare).toBe(0);
    expect(await hanging).toMatchObject({ reason: 'timeout' });
    await vi.waitFor(() => expect(jobs.spare).toBe(1), { timeout: 60_000, interval: 10 });
  });

  it('takes an answer given as JSON text, its warm-up answers too', async () => {
    // The id is read from the head of an answer text, so text answers count as warm-up rounds too:
    // two rounds and the job make 3.
    const jobs = runner({ spares: 1, warmup: { op: 'thumbnail', payload: 'text-warm-up', rounds: 2 } });
    await vi.waitFor(() => expect(jobs.spare).toBe(1), { timeout: 60_000, interval: 10 });
    await expect(jobs.run('parsePattern', 'text-job')).resolves.toMatchObject({
      op: 'parsePattern',
      payload: 'text-job',
      handled: 3,
    });
  });

  it('hands on an answer text unread when asked to, and writes out a posted value', async () => {
    const jobs = runner();
    // For job 1 the runner strips `{"id":1,"value":` and the closing brace and hands on what lies
    // between, without parsing it.
    const text = await jobs.run('parsePattern', 'text-job', { asText: true });
    expect(typeof text).toBe('string');
    expect(JSON.parse(text as string)).toMatchObject({ op: 'parsePattern', payload: 'text-job', handled: 1 });
    // Here the worker posts an object, so the runner has to serialise the value itself to keep the
    // promise of text.
    const posted = await jobs.run('parsePattern', 'object-job', { asText: true });
    expect(JSON.parse(posted as string)).toMatchObject({ payload: 'object-job', handled: 1 });
  });

  it.each([
    ['another job', 'text-wrong-id'],
    ['no whole JSON', 'text-broken'],
  ])('refuses an answer text that belongs to %s, asked for as text too', async (_name, payload) => {
    const jobs = runner();
    // A text outside the expected frame falls back to a full parse, which then finds the wrong id
    // or fails. Only the frame is checked on the text path, not whether the value inside it is
    // whole JSON.
    await expect(jobs.run('parsePattern', payload, { asText: true })).rejects.toMatchObject({
      reason: 'bad-answer',
    });
  });

  it.each([
    ['another job', 'text-wrong-id'],
    ['no whole JSON', 'text-broken'],
  ])('refuses an answer text that belongs to %s', async (_name, payload) => {
    const jobs = runner();
    await expect(jobs.run('parsePattern', payload)).rejects.toMatchObject({ reason: 'bad-answer' });
  });

  it('hands a spare on only after every round of its warm-up', async () => {
    // All three rounds are posted at once, but the spare turns ready only on the third answer; the
    // job is then the fourth request.
    const jobs = runner({ spares: 1, warmup: { op: 'thumbnail', payload: 'warm-up', rounds: 3 } });
    await vi.waitFor(() => expect(jobs.spare).toBe(1), { timeout: 60_000, interval: 10 });
    await expect(jobs.run('parsePattern', 'job')).resolves.toMatchObject({ payload: 'job', handled: 4 });
  });

  it.each(['crash', 'exit', 'hang'])(
    'never hands a job to a spare whose warm-up does %s; the job runs on a fresh worker',
    async (payload) => {
      const jobs = runner({ spares: 1, warmup: { op: 'thumbnail', payload } });
      // A spare that is still warming is passed over, so the job does not wait for it and gets a
      // worker that has handled nothing.
      await expect(jobs.run('parsePattern', 'job')).resolves.toMatchObject({ payload: 'job', handled: 1 });
      expect(jobs.spare).toBe(0);
      // The spare that failed is not replaced in a loop; the next job still gets a worker of its own.
      await expect(jobs.run('parsePattern', 'next')).resolves.toMatchObject({ payload: 'next', handled: 1 });
    },
  );

  it('a freed slot starts the next waiting job', async () => {
    const jobs = runner();
    const hanging = jobs
      .run('thumbnail', 'hang', { deadlineMs: HANG_DEADLINE_MS })
      .catch((error: unknown) => error);
    // The hanging job holds the only slot, so this one waits until the timeout frees it.
    const next = jobs.run('thumbnail', 'after');
    expect(jobs.queued).toBe(1);
    expect(await hanging).toMatchObject({ reason: 'timeout' });
    expect(await next).toMatchObject({ payload: 'after' });
  });

  // Infinity and 1.5 are not whole numbers, 0 is below the minimum of 1, and 2 ** 31 is one more
  // than the longest delay a Node timer keeps.
  it.each([Number.POSITIVE_INFINITY, 2 ** 31, 0, 1.5])(
    'refuses a deadline of %d ms that a timer cannot keep',
    (ms) => {
      expect(() => runner({ deadlineMs: ms })).toThrow(RangeError);
      // The deadline is checked before the promise is created, so `run` throws at once instead of
      // rejecting.
      expect(() => runner().run('thumbnail', 'a', { deadlineMs: ms })).toThrow(RangeError);
    },
  );

  it('leaves no listener on a signal shared by many jobs once they are done', async () => {
    const jobs = runner({ concurrency: 2 });
    const shared = new AbortController();
    // With two slots, "a" and "b" start at once and "c" waits, so both the listener of a running
    // job and that of a waiting one must be taken off.
    const done = await Promise.all(
      ['a', 'b', 'c'].map((p) => jobs.run('thumbnail', p, { signal: shared.signal })),
    );
    expect(done.map((d) => (d as { payload: string }).payload)).toEqual(['a', 'b', 'c']);
    expect(getEventListeners(shared.signal, 'abort')).toHaveLength(0);
  });

  it('aborts a running job and a waiting one through their signals', async () => {
    const jobs = runner();
    const running = new AbortController();
    const waiting = new AbortController();
    const first = jobs.run('thumbnail', 'hang', { signal: running.signal }).catch((error: unknown) => error);
    const second = jobs.run('thumbnail', 'x', { signal: waiting.signal }).catch((error: unknown) => error);
    // The waiting job is aborted first, while the slot is still taken; the other way round it
    // could have started and would no longer test the queue.
    waiting.abort();
    expect(await second).toMatchObject({ reason: 'aborted' });
    running.abort();
    expect(await first).toMatchObject({ reason: 'aborted' });
    expect(jobs.running).toBe(0);
    await expect(jobs.run('thumbnail', 'y')).resolves.toMatchObject({ payload: 'y' });
  });
});

/** A clock that moves only when told, firing the timers that fall due. */
function manualClock(): IdleClock & { advance(ms: number): void; readonly pending: number } {
  let time = 0;
  let next = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  return {
    now: () => time,
    set: (run, ms) => {
      next += 1;
      timers.set(next, { at: time + ms, run });
      return next;
    },
    clear: (timer) => timers.delete(timer as number),
    advance(ms) {
      time += ms;
      // Works on a copy sorted by due time. A timer set by a callback is not in it and waits for
      // the next `advance`, even if it is already due. Callbacks see the time after the whole
      // step, not their own due time.
      for (const [id, timer] of [...timers].sort(([, a], [, b]) => a.at - b.at)) {
        // An earlier callback may have cleared this timer, so the live map is asked again before
        // it fires.
        if (timer.at > time || !timers.has(id)) continue;
        timers.delete(id);
        timer.run();
      }
    },
    get pending() {
      return timers.size;
    },
  };
}

describe('idle spares', () => {
  const IDLE_MS = 20_000;
  // The default warm-up limit of 30 seconds runs on the same clock. Moving the clock by `IDLE_MS`
  // twice during one warm-up would therefore end the spare.
  const warmup = { op: 'thumbnail', payload: 'warm-up', rounds: 2, idleMs: IDLE_MS } as const;
  const ready = (jobs: ProcessorJobRunner, count: number) =>
    vi.waitFor(() => expect(jobs.spare).toBe(count), { timeout: 60_000, interval: 10 });
  const handledBy = async (jobs: ProcessorJobRunner) =>
    ((await jobs.run('parsePattern', 'job')) as { handled: number }).handled;

  it('answer one more warm-up round each time they sit idle, on the same worker', async () => {
    const clock = manualClock();
    const jobs = runner({ spares: 1, warmup, idleClock: clock });
    await ready(jobs, 1);
    // At 19,999 ms the spare is still left alone; the next millisecond makes it due.
    clock.advance(IDLE_MS - 1);
    expect(jobs.spare).toBe(1);
    clock.advance(1);
    // Warming again: not handed a job until the round is answered.
    expect(jobs.spare).toBe(0);
    await ready(jobs, 1);
    clock.advance(IDLE_MS);
    await ready(jobs, 1);
    // Two rounds at the start, one for each idle spell, then the job.
    expect(await handledBy(jobs)).toBe(2 + 2 + 1);
  });

  it('wait while a job runs, and the job ending lets them warm', async () => {
    const clock = manualClock();
    const jobs = runner({ spares: 2, concurrency: 2, warmup, idleClock: clock });
    await ready(jobs, 2);
    const stop = new AbortController();
    const hanging = jobs.run('thumbnail', 'hang', { signal: stop.signal }).catch((error: unknown) => error);
    // The idle timer fires here but does nothing because a job is active, and it does not set
    // itself again. The job's end has to plan the next one.
    clock.advance(IDLE_MS);
    // The spare left is idle long enough, but a job is running.
    expect(jobs.spare).toBe(1);
    stop.abort();
    expect(await hanging).toMatchObject({ reason: 'aborted' });
    // Once the job's replacement spare is warm, the one overdue goes first.
    await ready(jobs, 2);
    // The older spare was last warmed at 0 and the clock stands at 20,000, so its timer was set
    // with a delay of 0. It fires only when the clock is told to advance, even by nothing.
    clock.advance(0);
    expect(jobs.spare).toBe(1);
    await ready(jobs, 2);
    // The older spare stands first in the list and is taken first: two starting rounds, one idle
    // round and the job make 4.
    expect(await handledBy(jobs)).toBe(2 + 1 + 1);
  });

  it('end a spare whose warm-up outlasts its limit, and warm a fresh one in its place', async () => {
    const clock = manualClock();
    // The spy still calls the real method, so the threads do end.
    const terminate = vi.spyOn(Worker.prototype, 'terminate');
    try {
      const hanging = { op: 'thumbnail', payload: 'hang', limitMs: 5000 } as const;
      const jobs = runner({ spares: 1, warmup: hanging, idleClock: clock });
      clock.advance(4999);
      expect(terminate).not.toHaveBeenCalled();
      // At 5,000 ms the overdue spare is ended and refilled within the same callback. The new
      // limit falls due at 10,000, which is why the second advance is needed.
      clock.advance(1);
      expect(terminate).toHaveBeenCalledTimes(1);
      // The replacement warms under a limit of its own.
      expect(clock.pending).toBe(1);
      clock.advance(5000);
      expect(terminate).toHaveBeenCalledTimes(2);
      await jobs.close();
      // `close` also ends the third spare, still warming, and clears its limit timer.
      expect(clock.pending).toBe(0);
    } finally {
      terminate.mockRestore();
    }
  });

  it('warm one at a time, so another stays ready for a job', async () => {
    const clock = manualClock();
    const jobs = runner({ spares: 2, concurrency: 2, warmup, idleClock: clock });
    await ready(jobs, 2);
    // Both spares were warmed at 0 and are due together, yet only one leaves the ready count.
    clock.advance(IDLE_MS);
    expect(jobs.spare).toBe(1);
    await ready(jobs, 2);
    // The other is overdue by now; it was planned with no delay once the first had answered.
    clock.advance(0);
    expect(jobs.spare).toBe(1);
    await ready(jobs, 2);
  });

  it('are left alone once the runner is closed', async () => {
    const clock = manualClock();
    const jobs = runner({ spares: 1, warmup, idleClock: clock });
    await ready(jobs, 1);
    // The limit timer went when the warm-up was answered, so the one left is the idle timer, which
    // `close` must clear.
    expect(clock.pending).toBe(1);
    await jobs.close();
    expect(clock.pending).toBe(0);
  });
});
