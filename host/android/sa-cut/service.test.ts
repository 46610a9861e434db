import { describe, expect, it } from 'vitest';
import { dispatch } from '../../../src/processor/worker/dispatch';
import { createVirtualCutter } from '../cutter/virtual-cutter';
import type { CutRecordSink } from './cut-records';
import { memoryCutRecords } from './cut-records';
import { fakeClock } from './fixtures/fake-clock';
import { createSaCut, TICK_MS } from './service';

const ACCOUNT = 7;
const line = (points: [number, number][]) => points.flatMap(([x, y]) => [x, y, 0, 0, 0, 0]);
const GEOMETRY = {
  film: { width: 1520, length: 3000 },
  parts: [
    {
      contours: [
        {
          closed: false,
          nodes: line([
            [0, 10],
            [10, 10],
          ]),
        },
      ],
    },
  ],
};
/** The 34-byte worked example: at 10 bytes a second it takes four ticks of a second. */
const STREAM = 'PU0,60400;PD400,60400;PU400,0;!PG;';

function setup(options: { records?: CutRecordSink; byteRate?: number } = {}) {
  const clock = fakeClock();
  const cutter = createVirtualCutter();
  const records = memoryCutRecords();
  const sa = createSaCut({
    devices: () => [cutter],
    prepare: async (text) => dispatch({ id: 1, op: 'prepareSa', payload: text }).value,
    records: options.records ?? records,
    clock,
    byteRate: options.byteRate ?? 10,
  });
  const state = () => (sa.getState(ACCOUNT) as unknown as { state: Record<string, unknown> }).state;
  async function prepared(deviceId: string | null = cutter.id) {
    if (deviceId) sa.requestPermission(deviceId, true);
    const answer = await sa.prepare(ACCOUNT, {
      name: 'hood',
      geometry: GEOMETRY,
      deviceId,
      windowMembrane: null,
    });
    if (!answer.ok) throw new Error(answer.code);
    return answer.preparedId as string;
  }
  async function started(verify = false) {
    const id = await prepared();
    expect(sa.start(ACCOUNT, id, verify)).toEqual({ ok: true });
    await clock.settle();
    return state().jobId as string;
  }
  return { clock, cutter, records, sa, state, prepared, started };
}

describe('saCut devices and permission', () => {
  it('lists the virtual cutter without permission until the prompt is granted', () => {
    const { sa, cutter } = setup();
    const listed = () => (sa.list() as unknown as { devices: { permission: boolean }[] }).devices[0];
    expect(sa.list()).toMatchObject({ ok: true, usbHost: true, devices: [{ id: cutter.id, canRead: true }] });
    expect(listed()?.permission).toBe(false);
    sa.requestPermission(cutter.id, true);
    expect(listed()?.permission).toBe(true);
    sa.requestPermission(cutter.id, false);
    expect(listed()?.permission).toBe(false);
    expect(sa.requestPermission('elsewhere', true)).toEqual({ ok: false, code: 'DEVICE_MISSING' });
  });
});

describe('saCut preparations', () => {
  it('prepares, answers the summary with its membrane, and is held until released', async () => {
    const { sa, cutter } = setup();
    sa.requestPermission(cutter.id, true);
    const answer = await sa.prepare(ACCOUNT, {
      name: 'hood',
      geometry: GEOMETRY,
      deviceId: cutter.id,
      windowMembrane: { spacingMm: 4 },
    });
    expect(answer).toMatchObject({ ok: true, summary: { name: 'hood', windowMembrane: { spacingMm: 4 } } });
    const id = (answer as unknown as { preparedId: string }).preparedId;
    expect(sa.release(ACCOUNT + 1, id)).toEqual({ ok: true });
    expect(sa.start(ACCOUNT, id, false)).toEqual({ ok: true });
    const second = await sa.prepare(ACCOUNT, {
      name: 'roof',
      geometry: GEOMETRY,
      deviceId: cutter.id,
      windowMembrane: null,
    });
    sa.release(ACCOUNT, (second as unknown as { preparedId: string }).preparedId);
    expect(sa.start(ACCOUNT, (second as unknown as { preparedId: string }).preparedId, false)).toEqual({
      ok: false,
      code: 'PREPARATION_EXPIRED',
    });
  });

  it.each([
    ['an unknown device', 'elsewhere', 'DEVICE_MISSING'],
    ['a device without permission', 'virtual-sa', 'DEVICE_NOT_READY'],
  ])('refuses %s', async (_name, deviceId, code) => {
    const { sa } = setup();
    expect(
      await sa.prepare(ACCOUNT, { name: 'x', geometry: GEOMETRY, deviceId, windowMembrane: null }),
    ).toEqual({
      ok: false,
      code,
    });
  });

  it("passes the processor's refusal on", async () => {
    const { sa } = setup();
    const answer = await sa.prepare(ACCOUNT, {
      name: ' ',
      geometry: GEOMETRY,
      deviceId: null,
      windowMembrane: null,
    });
    expect(answer).toEqual({ ok: false, code: 'INVALID_REQUEST' });
  });

  it.each([
    ['a preview without a device', null],
    ["another account's preparation", 'other'],
  ])('cannot start %s', async (_name, kind) => {
    const { sa, prepared } = setup();
    const id = await prepared(kind === null ? null : 'virtual-sa');
    expect(sa.start(kind === null ? ACCOUNT : ACCOUNT + 1, id, false)).toEqual({
      ok: false,
      code: 'PREPARATION_EXPIRED',
    });
  });

  it('expires a held preparation', async () => {
    const { sa, clock, prepared } = setup();
    const id = await prepared();
    await clock.advance(15 * 60_000);
    expect(sa.start(ACCOUNT, id, false)).toEqual({ ok: false, code: 'PREPARATION_EXPIRED' });
  });
});

describe('saCut jobs', () => {
  it('streams at the byte rate with progress, and the cutter receives the whole stream', async () => {
    const { sa, clock, cutter, state, started, records } = setup();
    const jobId = await started();
    expect(state()).toMatchObject({ phase: 'transmitting', bytesSent: 0, totalBytes: 34 });
    await clock.advance(1000);
    expect(state()).toMatchObject({ phase: 'transmitting', bytesSent: 10 });
    expect(
      await sa.prepare(ACCOUNT, { name: 'x', geometry: GEOMETRY, deviceId: cutter.id, windowMembrane: null }),
    ).toMatchObject({ ok: true });
    await clock.advance(1000);
    expect(state()).toMatchObject({ bytesSent: 20 });
    await clock.advance(1500 + TICK_MS);
    expect(state()).toMatchObject({ phase: 'transmitted', jobId, bytesSent: 34, historySync: 'saved' });
    const received = cutter.received().at(-1);
    expect(received?.decoded).toMatchObject({ ok: true, bytes: 34 });
    expect(records.records).toEqual([
      {
        accountId: ACCOUNT,
        record: expect.objectContaining({
          name: 'hood',
          job: expect.objectContaining({
            status: 'transmitted',
            bytesSent: 34,
            totalBytes: 34,
            profileName: 'Sa*',
          }),
        }),
      },
    ]);
    expect(STREAM.length).toBe(34);
  });

  it('refuses a second job while one owns the device', async () => {
    const { sa, started, prepared } = setup();
    await started();
    const other = await prepared();
    expect(sa.start(ACCOUNT, other, false)).toEqual({ ok: false, code: 'BUSY' });
  });

  it('waits for the operator to confirm the head travel before any byte goes', async () => {
    const { sa, clock, state, started, cutter } = setup();
    const jobId = await started(true);
    expect(state()).toMatchObject({ phase: 'confirmingTravel', bytesSent: 0 });
    await clock.advance(5000);
    expect(state()).toMatchObject({ phase: 'confirmingTravel', bytesSent: 0 });
    expect(cutter.received().at(-1)?.bytes).toBe(0);
    expect(sa.confirmTravel(ACCOUNT + 1, jobId)).toEqual({ ok: false, code: 'HEAD_TRAVEL_UNVERIFIED' });
    expect(sa.confirmTravel(ACCOUNT, jobId)).toEqual({ ok: true });
    await clock.advance(1000);
    expect(state()).toMatchObject({ phase: 'transmitting', bytesSent: 10 });
    expect(sa.confirmTravel(ACCOUNT, jobId)).toEqual({ ok: false, code: 'HEAD_TRAVEL_UNVERIFIED' });
  });

  it('cancels mid-stream: no more bytes, a cancelled receipt, and the cutter shows what it got', async () => {
    const { sa, clock, state, started, cutter, records } = setup();
    const jobId = await started();
    await clock.advance(1000);
    expect(await sa.cancel(ACCOUNT, jobId)).toEqual({ ok: true });
    await clock.advance(5000);
    expect(state()).toMatchObject({
      phase: 'cancelled',
      bytesSent: 10,
      errorCode: 'CANCELLED',
      historySync: 'saved',
    });
    expect(cutter.received().at(-1)).toMatchObject({
      bytes: 10,
      decoded: { ok: false, code: 'MISSING_END_CODE' },
    });
    expect(records.records[0]?.record.job).toMatchObject({ status: 'cancelled', bytesSent: 10 });
    expect(await sa.cancel(ACCOUNT, jobId)).toEqual({ ok: false, code: 'INVALID_REQUEST' });
  });

  it('refuses an envelope wider than the carriage', async () => {
    const { sa, cutter, prepared } = setup();
    cutter.travelUnits = 1000;
    expect(sa.start(ACCOUNT, await prepared(), false)).toEqual({
      ok: false,
      code: 'HEAD_TRAVEL_INSUFFICIENT',
    });
  });

  it('fails the job with WRITE_FAILED when the device refuses bytes', async () => {
    const { sa, clock, state, cutter, prepared } = setup();
    cutter.open = async () => ({
      write: async () => {
        throw new Error('unplugged');
      },
      close: async () => undefined,
    });
    sa.start(ACCOUNT, await prepared(), false);
    await clock.advance(1000);
    expect(state()).toMatchObject({ phase: 'failed', errorCode: 'WRITE_FAILED', bytesSent: 0 });
  });
});

describe('saCut closing the device', () => {
  /** A device whose finished close waits until the test lets it end; the closes it was asked for, in order. */
  function draining(cutter: ReturnType<typeof createVirtualCutter>) {
    const closes: boolean[] = [];
    let end: { done: () => void; fail: (error: Error) => void } | null = null;
    cutter.open = async () => ({
      write: async () => undefined,
      close: (finished) => {
        closes.push(finished);
        if (!finished) {
          end?.fail(new Error('abandoned'));
          return Promise.resolve();
        }
        return new Promise<void>((done, fail) => {
          end = { done, fail };
        });
      },
    });
    return { closes, end: () => end };
  }

  it.each([
    ['takes the last byte', 'done', { phase: 'transmitted', errorCode: null, historySync: 'saved' }],
    ['fails to take it', 'fail', { phase: 'failed', errorCode: 'CLOSE_FAILED', historySync: 'saved' }],
  ] as const)('reports the job over only once the device %s', async (_name, how, outcome) => {
    const { clock, state, started, cutter } = setup({ byteRate: 1000 });
    const device = draining(cutter);
    await started();
    await clock.advance(1000);
    expect(state()).toMatchObject({ phase: 'transmitting', bytesSent: 34, historySync: null });
    expect(device.closes).toEqual([true]);
    if (how === 'done') device.end()?.done();
    else device.end()?.fail(new Error('line dropped'));
    await clock.settle();
    expect(state()).toMatchObject({ bytesSent: 34, ...outcome });
  });

  it('cancels a job whose last bytes are still draining and drops them', async () => {
    const { sa, clock, state, started, cutter, records } = setup({ byteRate: 1000 });
    const device = draining(cutter);
    const jobId = await started();
    await clock.advance(1000);
    expect(await sa.cancel(ACCOUNT, jobId)).toEqual({ ok: true });
    await clock.settle();
    expect(device.closes).toEqual([true, false]);
    expect(state()).toMatchObject({ phase: 'cancelled', errorCode: 'CANCELLED' });
    expect(records.records.map((r) => r.record.job.status)).toEqual(['cancelled']);
  });
});

describe('saCut history receipts', () => {
  it('keeps a receipt that failed to save pending until a retry saves it', async () => {
    let refuse = true;
    const saved: unknown[] = [];
    const records: CutRecordSink = {
      async add(_account, record) {
        if (refuse) throw new Error('disk full');
        saved.push(record);
      },
    };
    const { sa, clock, state, started } = setup({ records, byteRate: 1000 });
    const jobId = await started();
    await clock.advance(1000);
    expect(state()).toMatchObject({ phase: 'transmitted', historySync: 'failed', pendingHistory: [jobId] });
    expect(await sa.retryHistory(ACCOUNT, jobId)).toEqual({ ok: false, code: 'HISTORY_UPDATE_FAILED' });
    expect(state()).toMatchObject({ pendingHistory: [jobId] });
    refuse = false;
    expect(await sa.retryHistory(ACCOUNT + 1, jobId)).toEqual({ ok: false, code: 'INVALID_REQUEST' });
    expect(await sa.retryHistory(ACCOUNT, jobId)).toEqual({ ok: true });
    expect(state()).toMatchObject({ historySync: 'saved', pendingHistory: [] });
    expect(saved).toHaveLength(1);
    expect(await sa.retryHistory(ACCOUNT, jobId)).toEqual({ ok: false, code: 'INVALID_REQUEST' });
  });

  it('shows another account an idle state', async () => {
    const { sa, started } = setup();
    await started();
    expect(sa.getState(ACCOUNT + 1)).toMatchObject({
      state: { phase: 'idle', jobId: null, pendingHistory: [] },
    });
  });
});
