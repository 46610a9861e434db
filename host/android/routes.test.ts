import { afterEach, describe, expect, it } from 'vitest';
import { dispatch } from '../../src/processor/worker/dispatch';
import type { ProcessorJobRunner } from '../jobs/processor-jobs';
import { cookieOf, HOST, OWNER_PASSWORD, type TestApp, testApp } from '../server/testing/app-fixture';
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

async function signedIn() {
  const clock = fakeClock();
  const records = memoryCutRecords();
  const host = await testApp({ jobs: inlineJobs, android: { clock, records, byteRate: 10 } });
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

describe('desktop mode', () => {
  it('offers no Android operations', async () => {
    running = await testApp({ jobs: inlineJobs });
    expect((await running.call('saCut/list', null)).statusCode).toBe(404);
    expect(
      (await running.app.inject({ method: 'GET', url: '/android/cuts', headers: { host: HOST } })).statusCode,
    ).toBe(404);
  });
});
