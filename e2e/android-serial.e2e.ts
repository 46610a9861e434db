// A Sa* cut from the Android emulator to a cutter on a serial line; a socat pseudo-terminal pair is the cable.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeStream } from '../host/android/cutter/decode';
import { SA_DIALECT } from '../host/android/cutter/dialect';
import { type PtyPair, ptyPair, readEnd, stopPtyPairs } from '../host/android/cutter/fixtures/pty-pair';
import { cutHistory, openDesign, plotWithTravelCheck, prepare, previewMoves } from './android-fixture';
import { type HostAndBrowser, newContext, startHostAndBrowser, stopHostAndBrowser } from './harness';

describe('Sa* cutting to a serial-line cutter in the Android emulator', () => {
  let started: Partial<HostAndBrowser> = {};
  let pair: PtyPair;
  let reader: Awaited<ReturnType<typeof readEnd>>;
  beforeAll(async () => {
    pair = await ptyPair();
    reader = await readEnd(pair.b);
    // The host takes only device paths: it is given the terminal itself, not socat's link to it.
    started = await startHostAndBrowser({
      args: ['--android', '--cut-byte-rate', '100000', '--serial-ports', pair.deviceA],
    });
  });
  afterAll(async () => {
    await stopHostAndBrowser(started);
    await reader?.close();
    await stopPtyPairs();
  });

  it('sends the prepared toolpath down the line, and what arrives reads back as that toolpath', async () => {
    const { host, browser } = started as HostAndBrowser;
    const context = await newContext(browser);
    const page = await context.newPage();
    const app = await openDesign(page, host);
    await prepare(page, app, `serial:${pair.deviceA}`);
    const prepared = await previewMoves(app);
    await plotWithTravelCheck(app);
    const dialog = app.getByRole('dialog', { name: /^Sa\* Cut/ });
    await dialog.getByRole('status').filter({ hasText: 'All bytes queued and handles closed.' }).waitFor();

    const [record] = await cutHistory(app);
    expect(record).toMatchObject({ job: { status: 'transmitted' } });
    expect(record!.job.bytesSent).toBe(record!.job.totalBytes);
    await reader.until(record!.job.totalBytes);
    expect(reader.bytes()).toHaveLength(record!.job.totalBytes);
    const decoded = decodeStream(reader.bytes(), SA_DIALECT);
    if (!decoded.ok) throw new Error(`the line carried an unreadable stream: ${decoded.code}`);
    expect(decoded.moves.map((move) => move.down)).toEqual(prepared.map((move) => move.down));
    // Within one plotter unit (40 to the mm), the profile's resolution, of the prepared toolpath.
    const off = decoded.moves.map((move, i) =>
      Math.max(Math.abs(move.x - prepared[i]!.x * 40), Math.abs(move.y - prepared[i]!.y * 40)),
    );
    expect(Math.max(...off)).toBeLessThanOrEqual(1);
    expect(decoded.moves.filter((move) => move.down).length).toBeGreaterThanOrEqual(8);
    await context.close();
  });
});
