import { dirname, join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { dispatch } from '../../src/processor/worker/dispatch';
import type { ProcessorJobRunner } from '../jobs/processor-jobs';
import { cookieOf, OWNER_PASSWORD, type TestApp, testApp } from '../server/testing/app-fixture';
import { ptyPair, stopPtyPairs } from './cutter/fixtures/pty-pair';
import { memoryCutRecords } from './sa-cut/cut-records';

const inlineJobs: ProcessorJobRunner = {
  run: async (op, payload) => dispatch({ id: 1, op, payload }).value,
  close: async () => undefined,
  running: 0,
  queued: 0,
  spare: 0,
};
const GEOMETRY = {
  film: { width: 1520, length: 3000 },
  parts: [{ contours: [{ closed: false, nodes: [0, 10, 0, 0, 0, 0, 10, 10, 0, 0, 0, 0] }] }],
};

let running: TestApp | null = null;
afterEach(async () => {
  await running?.close();
  running = null;
});
afterAll(stopPtyPairs);

describe('serial cutters over HTTP', () => {
  it('lists a serial cutter while its device node is there and answers DEVICE_MISSING once it is gone', async () => {
    const pair = await ptyPair();
    const missing = join(dirname(pair.a), 'none');
    running = await testApp({
      jobs: inlineJobs,
      android: { records: memoryCutRecords(), serial: { paths: [pair.a, missing], baudRate: 9600 } },
    });
    const host = running;
    const cookie = cookieOf(await host.login('ada', OWNER_PASSWORD), 'skelda_session');
    const call = async (op: string, body: unknown = null) => (await host.call(op, body, { cookie })).json();
    const serial = `serial:${pair.a}`;

    expect((await call('saCut/list')).devices).toEqual([
      expect.objectContaining({ id: 'virtual-sa' }),
      { id: serial, label: `Sa* on ${pair.a}`, vid: '0000', pid: '0000', permission: false, canRead: true },
    ]);
    expect(await call('saCut/requestPermission', { deviceId: `serial:${missing}`, granted: true })).toEqual({
      ok: false,
      code: 'DEVICE_MISSING',
    });
    expect(await call('saCut/requestPermission', { deviceId: serial, granted: true })).toEqual({ ok: true });
    const prepared = await call('saCut/prepare', {
      name: 'bonnet',
      geometry: GEOMETRY,
      deviceId: serial,
      windowMembrane: null,
    });
    expect(prepared).toMatchObject({ ok: true });

    await pair.unplug();
    expect((await call('saCut/list')).devices).toEqual([expect.objectContaining({ id: 'virtual-sa' })]);
    expect(await call('saCut/start', { preparedId: prepared.preparedId, verifyHeadTravel: false })).toEqual({
      ok: false,
      code: 'DEVICE_MISSING',
    });
  });
});
