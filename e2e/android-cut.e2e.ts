// Cutting on the Android host end to end: the emulator plays the phone, the virtual cutter the plotter.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cutHistory,
  type Move,
  openDesign,
  plotWithTravelCheck,
  prepare,
  previewMoves,
} from './android-fixture';
import { type HostAndBrowser, newContext, startHostAndBrowser, stopHostAndBrowser } from './harness';

describe('Sa* cutting in the Android emulator', () => {
  let started: Partial<HostAndBrowser> = {};
  beforeAll(async () => {
    started = await startHostAndBrowser({ args: ['--android', '--cut-byte-rate', '100000'] });
  });
  afterAll(() => stopHostAndBrowser(started));

  it('cuts a design: the virtual cutter draws the prepared toolpath and the history keeps the record', async () => {
    const { host, browser } = started as HostAndBrowser;
    const context = await newContext(browser);
    const page = await context.newPage();
    const app = await openDesign(page, host);
    await prepare(page, app);
    // Read before plotting: a started job takes its preparation with it.
    const prepared = await previewMoves(app);
    const jobId = await plotWithTravelCheck(app);
    const dialog = app.getByRole('dialog', { name: /^Sa\* Cut/ });
    await dialog.getByRole('status').filter({ hasText: 'All bytes queued and handles closed.' }).waitFor();
    const progress = dialog.locator('progress');
    expect(await progress.getAttribute('value')).toBe(await progress.getAttribute('max'));

    const cut = (await (await page.request.get(`${host.url}/android/cuts/${jobId}.json`)).json()) as {
      ok: boolean;
      unitsPerMm: number;
      moves: Move[];
    };
    expect(cut.ok).toBe(true);
    const expected = prepared.map((move) => ({
      ...move,
      x: move.x * cut.unitsPerMm,
      y: move.y * cut.unitsPerMm,
    }));
    expect(cut.moves.map((move) => move.down)).toEqual(expected.map((move) => move.down));
    // Within one plotter unit, the profile's resolution, of the prepared toolpath.
    const off = cut.moves.map((move, i) =>
      Math.max(Math.abs(move.x - expected[i]!.x), Math.abs(move.y - expected[i]!.y)),
    );
    expect(Math.max(...off)).toBeLessThanOrEqual(1);
    expect(cut.moves.filter((move) => move.down).length).toBeGreaterThanOrEqual(8);

    // The emulator lists the job and links the cutter's picture of it.
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByRole('link', { name: jobId }).waitFor();

    const [record] = await cutHistory(app);
    expect(record).toMatchObject({ name: expect.any(String), job: { status: 'transmitted' } });
    expect(record!.job.bytesSent).toBe(record!.job.totalBytes);

    // The cut history screen lists it under the design's name.
    await dialog.getByRole('button', { name: 'Close' }).first().click();
    await app.evaluate(() => {
      window.location.hash = '#/cut-history';
    });
    await app.getByText(record!.name, { exact: true }).first().waitFor();
    await context.close();
  });
});

describe('a Sa* cut cancelled half-way in the Android emulator', () => {
  let started: Partial<HostAndBrowser> = {};
  // Slow enough that the transfer is still running when it is cancelled.
  beforeAll(async () => {
    started = await startHostAndBrowser({ args: ['--android', '--cut-byte-rate', '2'] });
  });
  afterAll(() => stopHostAndBrowser(started));

  it('ends as cancelled with the bytes sent so far, and the history records it as cancelled', async () => {
    const { host, browser } = started as HostAndBrowser;
    const context = await newContext(browser);
    const page = await context.newPage();
    const app = await openDesign(page, host);
    await prepare(page, app);
    await plotWithTravelCheck(app);
    const dialog = app.getByRole('dialog', { name: /^Sa\* Cut/ });
    await dialog.getByRole('status').filter({ hasText: 'Transmitting bytes' }).waitFor();
    await app.waitForFunction(() => {
      const bar = document.querySelector('progress');
      return bar !== null && Number(bar.getAttribute('value')) > 0;
    });
    await dialog.getByRole('button', { name: 'Cancel transmission' }).click();
    await dialog
      .getByRole('status')
      .filter({ hasText: 'Transfer cancelled; already sent bytes may still execute' })
      .waitFor();

    const [record] = await cutHistory(app);
    expect(record).toMatchObject({ job: { status: 'cancelled' } });
    expect(record!.job.bytesSent).toBeGreaterThan(0);
    expect(record!.job.bytesSent).toBeLessThan(record!.job.totalBytes);

    // The cut history screen shows the record as cancelled.
    await dialog.getByRole('button', { name: 'Close' }).first().click();
    await app.evaluate(() => {
      window.location.hash = '#/cut-history';
    });
    await app.getByText('Transfer cancelled', { exact: true }).first().waitFor();
    await context.close();
  });
});
