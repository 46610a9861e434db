import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SerialPort } from 'serialport';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { dispatch } from '../../../src/processor/worker/dispatch';
import { memoryCutRecords } from '../sa-cut/cut-records';
import { fakeClock } from '../sa-cut/fixtures/fake-clock';
import { createSaCut, TICK_MS } from '../sa-cut/service';
import { decodeStream } from './decode';
import { SA_DIALECT } from './dialect';
import { openCount, ptyPair, readEnd, stopPtyPairs } from './fixtures/pty-pair';
import { watchedDevice } from './fixtures/watched-device';
import { createSerialCutter } from './serial-cutter';
import type { CutterDevice } from './virtual-cutter';

const ACCOUNT = 3;
const GEOMETRY = {
  film: { width: 1520, length: 3000 },
  parts: [{ contours: [{ closed: false, nodes: [0, 10, 0, 0, 0, 0, 10, 10, 0, 0, 0, 0] }] }],
};
/** What the processor prepares for that line: a cut of 10 mm, 10 mm in from the film's edge. */
const EXPECTED_MOVES = [
  { down: false, x: 0, y: 60400 },
  { down: true, x: 400, y: 60400 },
  { down: false, x: 400, y: 0 },
];
const prepared = dispatch({
  id: 1,
  op: 'prepareSa',
  payload: JSON.stringify({ name: 'bonnet', geometry: GEOMETRY, windowMembrane: null }),
}).value as { payloadBase64: string };
const PAYLOAD = new Uint8Array(Buffer.from(prepared.payloadBase64, 'base64'));
/** Bytes no Sa* command stream holds. */
const MARKER = new Uint8Array([0, 0xff, 0, 0xff]);
const endsWith = (bytes: Uint8Array, tail: Uint8Array) =>
  bytes.length >= tail.length && tail.every((value, i) => bytes[bytes.length - tail.length + i] === value);
/** Ten bytes a tick. */
const BYTE_RATE = (10 * 1000) / TICK_MS;

const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of closing.splice(0)) await close();
});
afterAll(stopPtyPairs);

function setup(device: CutterDevice) {
  const clock = fakeClock();
  const records = memoryCutRecords();
  const watched = watchedDevice(device);
  const sa = createSaCut({
    devices: () => [watched.device],
    prepare: async (text) => dispatch({ id: 1, op: 'prepareSa', payload: text }).value,
    records,
    clock,
    byteRate: BYTE_RATE,
  });
  const state = () => (sa.getState(ACCOUNT) as unknown as { state: Record<string, unknown> }).state;
  async function start() {
    sa.requestPermission(device.id, true);
    const answer = await sa.prepare(ACCOUNT, {
      name: 'bonnet',
      geometry: GEOMETRY,
      deviceId: device.id,
      windowMembrane: null,
    });
    if (!answer.ok) throw new Error(answer.code);
    expect(sa.start(ACCOUNT, answer.preparedId, false)).toEqual({ ok: true });
    await watched.reached('open', 1);
    await clock.settle();
  }
  /** One tick of the stream: its write has settled and the service has taken note. */
  async function tick(writes: number) {
    await clock.advance(TICK_MS);
    await watched.reached('write', writes);
    await clock.settle();
  }
  async function closed() {
    await watched.reached('close', 1);
    await clock.settle();
  }
  return { sa, clock, records, state, start, tick, closed };
}

async function line() {
  const pair = await ptyPair();
  const reader = await readEnd(pair.b);
  closing.push(reader.close);
  return { pair, reader, cutter: createSerialCutter(pair.a, 9600) };
}

describe('a Sa* cutter on a serial line', () => {
  it('receives the prepared job at the byte rate, whole, and it reads back as the expected moves', async () => {
    const { pair, reader, cutter } = await line();
    const { state, start, tick, closed, records } = setup(cutter);
    await start();
    expect(state()).toMatchObject({ phase: 'transmitting', bytesSent: 0, totalBytes: PAYLOAD.length });
    expect(openCount(pair.deviceA)).toBe(1);
    const ticks = Math.ceil(PAYLOAD.length / 10);
    for (let k = 1; k < ticks; k += 1) {
      await tick(k);
      expect(state()).toMatchObject({ phase: 'transmitting', bytesSent: 10 * k });
      await reader.until(10 * k);
    }
    await tick(ticks);
    await closed();
    expect(state()).toMatchObject({ phase: 'transmitted', bytesSent: PAYLOAD.length, historySync: 'saved' });
    await reader.until(PAYLOAD.length);
    expect(reader.bytes()).toEqual(PAYLOAD);
    expect(decodeStream(reader.bytes(), SA_DIALECT)).toMatchObject({ ok: true, moves: EXPECTED_MOVES });
    expect(records.records[0]?.record.job).toMatchObject({
      status: 'transmitted',
      bytesSent: PAYLOAD.length,
    });
    expect(openCount(pair.deviceA)).toBe(0);
  });

  it('ends the job with WRITE_FAILED and the port closed when the line goes away mid-job', async () => {
    const { pair, reader, cutter } = await line();
    const { state, start, tick, closed, records } = setup(cutter);
    await start();
    await tick(1);
    await reader.until(10);
    await pair.unplug();
    await tick(2);
    await closed();
    expect(state()).toMatchObject({ phase: 'failed', errorCode: 'WRITE_FAILED', bytesSent: 10 });
    expect(records.records[0]?.record.job).toMatchObject({ status: 'failed', errorCode: 'WRITE_FAILED' });
    expect(openCount(pair.deviceA)).toBe(0);
  });

  it('stops sending and closes the port when the job is cancelled', async () => {
    const { pair, reader, cutter } = await line();
    const { sa, state, start, tick, closed } = setup(cutter);
    await start();
    await tick(1);
    expect(await sa.cancel(ACCOUNT, state().jobId)).toEqual({ ok: true });
    await closed();
    expect(state()).toMatchObject({ phase: 'cancelled', errorCode: 'CANCELLED', bytesSent: 10 });
    expect(openCount(pair.deviceA)).toBe(0);
    // Cancelling discards what the line had not sent yet, so anywhere from none to all ten bytes may have
    // crossed. A marker written after the close bounds what the job sent without waiting on a clock.
    const after = new SerialPort({ path: pair.a, baudRate: 9600, autoOpen: false });
    await new Promise<void>((done, fail) => after.open((error) => (error ? fail(error) : done())));
    closing.push(() => new Promise<void>((done) => after.close(() => done())));
    await new Promise<void>((done, fail) =>
      after.write(Buffer.from(MARKER), (error) => (error ? fail(error) : done())),
    );
    while (!endsWith(reader.bytes(), MARKER)) await reader.until(reader.bytes().length + 1);
    const sent = reader.bytes().subarray(0, reader.bytes().length - MARKER.length);
    expect(sent.length).toBeLessThanOrEqual(10);
    expect(sent).toEqual(PAYLOAD.subarray(0, sent.length));
  });

  it.each([
    ['missing', async () => ({ cutter: createSerialCutter(join(tmpdir(), 'skelda-no-such-port'), 9600) })],
    [
      'held by another program',
      async () => {
        const { pair, cutter } = await line();
        const other = new SerialPort({ path: pair.a, baudRate: 9600, autoOpen: false });
        await new Promise<void>((done, fail) => other.open((error) => (error ? fail(error) : done())));
        closing.push(() => new Promise<void>((done) => other.close(() => done())));
        return { cutter };
      },
    ],
  ])('fails the job with OPEN_FAILED when the port is %s', async (_name, make) => {
    const { cutter } = await make();
    const { state, start, records } = setup(cutter);
    await start();
    expect(state()).toMatchObject({ phase: 'failed', errorCode: 'OPEN_FAILED', bytesSent: 0 });
    expect(records.records[0]?.record.job).toMatchObject({ status: 'failed', errorCode: 'OPEN_FAILED' });
  });
});
