// Cutting on the Android host end to end: the emulator plays the phone, the virtual cutter the plotter.
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rectangle } from './editor-fixture';
import {
  type HostAndBrowser,
  newContext,
  type RunningHost,
  startHostAndBrowser,
  stopHostAndBrowser,
} from './harness';

const DESIGN = [rectangle(20, 30, 120, 60), rectangle(200, 40, 50, 80)];
const PREVIEW = 'Film and cutting movement preview';

interface Move {
  down: boolean;
  x: number;
  y: number;
}

type Api = Record<string, Record<string, (argument?: unknown) => Promise<Record<string, unknown>>>>;

/** Calls the app page's own `api`, as the application does. */
const appApi = (app: Frame, family: string, op: string, argument?: unknown) =>
  app.evaluate(([f, o, a]) => (window as unknown as { api: Api }).api[f as string]![o as string]!(a), [
    family,
    op,
    argument,
  ] as const);

/** The app page inside the emulator's frame, once it is connected. */
async function appFrame(page: Page): Promise<Frame> {
  const frame = await (await page.locator('#app').elementHandle())!.contentFrame();
  await frame!.waitForFunction(() => 'api' in window);
  return frame!;
}

/** Signs in through the emulator and opens the Design Center on a tab holding the design. */
async function openDesign(page: Page, host: RunningHost): Promise<Frame> {
  await page.goto(`${host.url}/android/`);
  let app = await appFrame(page);
  await app.getByLabel('Username').fill('owner');
  await app.getByLabel('Password', { exact: true }).fill('a long enough password');
  await app.getByRole('button', { name: 'Sign in' }).click();
  await app.getByRole('navigation', { name: 'Main navigation' }).waitFor();
  await app.getByRole('link', { name: 'Design Center' }).click();
  await app.locator('.editor-canvas[data-ready="true"]').waitFor();
  // The first autosave must have reached the host before the design replaces its tab.
  await expect
    .poll(() =>
      app.evaluate(async () => {
        const api = (window as unknown as { api: Api }).api;
        return (await api.workspace!.load!()).json !== null;
      }),
    )
    .toBe(true);
  const saved = await app.evaluate(async (objects) => {
    const api = (window as unknown as { api: Api }).api;
    const workspace = JSON.parse((await api.workspace!.load!()).json as string);
    workspace.tabs[0].edited = true;
    workspace.tabs[0].doc.objects = objects;
    return api.workspace!.save!(JSON.stringify(workspace));
  }, DESIGN);
  expect(saved).toEqual({ ok: true });
  // Restarting the app reloads its page; the emulator hands the new page a fresh handshake.
  await page.getByRole('button', { name: 'Restart app' }).click();
  await page.waitForFunction(() => {
    const frame = document.querySelector<HTMLIFrameElement>('#app')!.contentWindow as unknown as {
      api?: unknown;
      document: Document;
    };
    return frame.api !== undefined && frame.document.querySelectorAll('[data-object-id]').length === 2;
  });
  app = await appFrame(page);
  await app.locator('.editor-canvas[data-ready="true"]').waitFor();
  return app;
}

/** Opens Sa* Cut, grants the USB permission on the phone's prompt and prepares the preview. */
async function prepare(page: Page, app: Frame): Promise<void> {
  await app.getByRole('button', { name: 'Sa* Cut' }).first().click();
  const dialog = app.getByRole('dialog', { name: /^Sa\* Cut/ });
  await dialog.waitFor();
  await dialog.getByLabel('Connection').selectOption('virtual-sa');
  await dialog.getByRole('button', { name: 'Request USB permission' }).click();
  const prompt = page.getByRole('dialog').filter({ hasText: 'Allow Skelda to access the USB device' });
  await prompt.getByRole('button', { name: 'Allow' }).click();
  await dialog.getByText('USB permission granted').waitFor();
  await dialog.getByRole('button', { name: 'Prepare preview' }).click();
  await dialog.getByRole('img', { name: PREVIEW }).waitFor();
}

/** Plots with the head-travel check and confirms the travel the operator watched. */
async function plotWithTravelCheck(app: Frame): Promise<string> {
  const dialog = app.getByRole('dialog', { name: /^Sa\* Cut/ });
  expect(await dialog.getByLabel('Check plotter-head travel before cutting').isChecked()).toBe(true);
  await dialog.getByRole('button', { name: 'Plot', exact: true }).click();
  await dialog.getByRole('button', { name: 'Head travelled and returned — start cutting' }).click();
  const { state } = (await appApi(app, 'saCut', 'getState')) as { state: { jobId: string } };
  return state.jobId;
}

/** The prepared toolpath as the preview draws it, as moves in mm. */
async function previewMoves(app: Frame): Promise<Move[]> {
  const lines = await app
    .getByRole('img', { name: PREVIEW })
    .locator('polyline')
    .evaluateAll((polylines) =>
      polylines.map((line) => ({
        down: line.getAttribute('data-pen') === 'down',
        points: line
          .getAttribute('points')!
          .split(' ')
          .map((pair) => pair.split(',').map(Number) as [number, number]),
      })),
    );
  // Each line starts where the previous one ended.
  return lines.flatMap((line) => line.points.slice(1).map(([x, y]) => ({ down: line.down, x, y })));
}

const cutHistory = async (app: Frame) =>
  (await appApi(app, 'userFiles', 'list', { kind: 'cut', page: 1, search: '' })).files as {
    name: string;
    job: { status: string; bytesSent: number; totalBytes: number };
  }[];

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
