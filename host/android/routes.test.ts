import { afterEach, describe, expect, it } from 'vitest';
import { dispatch } from '../../src/processor/worker/dispatch';
import { createCall } from '../bridge/transport';
import type { ProcessorJobRunner } from '../jobs/processor-jobs';
import { cookieOf, HOST, OWNER_PASSWORD, type TestApp, testApp } from '../server/testing/app-fixture';
import { createAnswerer } from './native/operations';
import { memoryCutRecords } from './sa-cut/cut-records';
import { fakeClock } from './sa-cut/fixtures/fake-clock';

/** Processor jobs answered in this thread by the same dispatcher the workers run. */
const inlineJobs: ProcessorJobRunner = {
  run: async (op, payload) => dispatch({ id: 1, op, payload }).value,
  close: async () => undefined,
  running: 0,
  queued: 0,
  spare: 0,
};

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

let running: TestApp | null = null;
afterEach(async () => {
  await running?.close();
  running = null;
});

async function signedIn({ storeRecords = false } = {}) {
  const clock = fakeClock();
  const records = memoryCutRecords();
  const host = await testApp({
    jobs: inlineJobs,
    android: { clock, byteRate: 10, ...(storeRecords ? {} : { records }) },
  });
  running = host;
  const login = await host.login('ada', OWNER_PASSWORD);
  const cookie = cookieOf(login, 'skelda_session');
  const call = async (op: string, body: unknown = null) => (await host.call(op, body, { cookie })).json();
  return { host, clock, records, call };
}

describe('Android mode over HTTP', () => {
  it('runs a Sa* cut from the list to the saved receipt and the cutter picture', async () => {
    const { host, clock, records, call } = await signedIn();
    expect(await call('saCut/list')).toMatchObject({ devices: [{ id: 'virtual-sa', permission: false }] });
    expect(await call('saCut/requestPermission', { deviceId: 'virtual-sa', granted: true })).toEqual({
      ok: true,
    });
    const prepared = await call('saCut/prepare', {
      name: 'bonnet',
      geometry: GEOMETRY,
      deviceId: 'virtual-sa',
      windowMembrane: null,
    });
    expect(prepared).toMatchObject({ ok: true, summary: { totalBytes: 34, windowMembrane: null } });
    expect(await call('saCut/start', { preparedId: prepared.preparedId, verifyHeadTravel: true })).toEqual({
      ok: true,
    });
    await clock.settle();
    const { state } = await call('saCut/getState');
    expect(state).toMatchObject({ phase: 'confirmingTravel' });
    expect(await call('saCut/confirmTravel', { jobId: state.jobId, travelObserved: true })).toEqual({
      ok: true,
    });
    await clock.advance(4000);
    expect((await call('saCut/getState')).state).toMatchObject({
      phase: 'transmitted',
      bytesSent: 34,
      historySync: 'saved',
    });
    expect(records.records).toHaveLength(1);
    const cuts = (
      await host.app.inject({ method: 'GET', url: '/android/cuts', headers: { host: HOST } })
    ).json();
    expect(cuts).toEqual([
      { jobId: state.jobId, bytes: 34, receiving: false, error: null, envelope: expect.any(Object) },
    ]);
    const picture = await host.app.inject({
      method: 'GET',
      url: `/android/cuts/${state.jobId}.svg`,
      headers: { host: HOST },
    });
    expect(picture.headers['content-type']).toContain('image/svg+xml');
    expect(picture.body).toContain('data-bytes="34"');
    const moves = (
      await host.app.inject({
        method: 'GET',
        url: `/android/cuts/${state.jobId}.json`,
        headers: { host: HOST },
      })
    ).json();
    expect(moves).toMatchObject({ jobId: state.jobId, ok: true, unitsPerMm: 40 });
    expect(moves.moves.filter((move: { down: boolean }) => move.down)).toEqual([
      { down: true, x: expect.any(Number), y: expect.any(Number) },
    ]);
    expect(
      (await host.app.inject({ method: 'GET', url: '/android/cuts/job-none.json', headers: { host: HOST } }))
        .statusCode,
    ).toBe(404);
  });

  it('refuses signed-out callers and malformed bodies', async () => {
    const { host, call } = await signedIn();
    expect((await host.call('saCut/list', null)).json()).toEqual({ ok: false, code: 'NOT_SIGNED_IN' });
    expect(await call('saCut/start', { preparedId: 'p', verifyHeadTravel: 'yes' })).toEqual({
      ok: false,
      code: 'INVALID_REQUEST',
    });
    expect(await call('saCut/confirmTravel', { jobId: 'j', travelObserved: false })).toEqual({
      ok: false,
      code: 'INVALID_REQUEST',
    });
  });

  it('loads the device settings the native side hands the page at start', async () => {
    const { call } = await signedIn();
    expect(await call('settings/loadDevice')).toEqual({ ok: true, json: null });
  });
});

describe('cut records in the store', () => {
  type Call = Awaited<ReturnType<typeof signedIn>>['call'];
  async function started(call: Call, clock: ReturnType<typeof fakeClock>) {
    await call('saCut/requestPermission', { deviceId: 'virtual-sa', granted: true });
    const prepared = await call('saCut/prepare', {
      name: 'bonnet',
      geometry: GEOMETRY,
      deviceId: 'virtual-sa',
      windowMembrane: null,
    });
    await call('saCut/start', { preparedId: prepared.preparedId, verifyHeadTravel: false });
    await clock.settle();
    return (await call('saCut/getState')).state.jobId as string;
  }
  const cutHistory = async (call: Call) =>
    (await call('userFiles/list', { kind: 'cut', page: 1, search: '' })).files;

  it('lists a transmitted cut in the history and opens its design again', async () => {
    const { clock, call } = await signedIn({ storeRecords: true });
    const jobId = await started(call, clock);
    await clock.advance(4000);
    expect((await call('saCut/getState')).state).toMatchObject({
      jobId,
      phase: 'transmitted',
      historySync: 'saved',
    });
    const files = await cutHistory(call);
    expect(files).toEqual([
      {
        id: expect.any(String),
        name: 'bonnet',
        createdAt: expect.any(Number),
        job: expect.objectContaining({
          status: 'transmitted',
          bytesSent: 34,
          totalBytes: 34,
          profileName: expect.any(String),
        }),
      },
    ]);
    const opened = await call('userFiles/open', { kind: 'cut', id: files[0].id });
    expect(opened).toMatchObject({ ok: true, name: 'bonnet', pattern: expect.any(Object) });
  });

  it('lists a cut cancelled half-way as cancelled with the bytes it had sent', async () => {
    const { clock, call } = await signedIn({ storeRecords: true });
    const jobId = await started(call, clock);
    await clock.advance(1000);
    expect(await call('saCut/cancel', { jobId })).toEqual({ ok: true });
    expect(await cutHistory(call)).toEqual([
      expect.objectContaining({
        name: 'bonnet',
        job: expect.objectContaining({
          status: 'cancelled',
          errorCode: 'CANCELLED',
          bytesSent: 10,
          totalBytes: 34,
        }),
      }),
    ]);
  });
});

describe('the native side over HTTP', () => {
  it('answers the user files and nesting operations the host serves, and only unserved ones as not offered', async () => {
    const { host } = await signedIn();
    const login = await host.login('ada', OWNER_PASSWORD);
    const cookie = cookieOf(login, 'skelda_session');
    // The emulator's own transport, its fetch answered by the host in process.
    const fetchHost = async (url: string, init: RequestInit) => {
      const answer = await host.app.inject({
        method: 'POST',
        url,
        headers: { ...(init.headers as Record<string, string>), host: HOST, cookie },
        payload: init.body as string,
      });
      return new Response(answer.body, { status: answer.statusCode });
    };
    const answer = createAnswerer(createCall(fetchHost), { askPermission: async () => true, exit() {} });
    expect(await answer('userFiles.list', { kind: 'cut', page: 1, search: '' })).toEqual({
      value: expect.objectContaining({ ok: true, files: [] }),
    });
    expect(await answer('nesting.status', { jobId: 'none' })).toEqual({
      value: { ok: false, code: 'JOB_NOT_FOUND' },
    });
    expect(await answer('vehicleAlbum.count', undefined)).toBeNull();
  });
});

describe('desktop mode', () => {
  it('offers no Android operations', async () => {
    running = await testApp({ jobs: inlineJobs });
    expect((await running.call('saCut/list', null)).statusCode).toBe(404);
    expect(
      (await running.app.inject({ method: 'GET', url: '/android/cuts', headers: { host: HOST } })).statusCode,
    ).toBe(404);
  });
});
