// The Android emulator as a journey sees it: sign in through the phone, put a design on the tab, prepare and
// plot a Sa* cut.
import type { Frame, Page } from 'playwright-core';
import { expect } from 'vitest';
import { rectangle } from './editor-fixture';
import type { RunningHost } from './harness';

const DESIGN = [rectangle(20, 30, 120, 60), rectangle(200, 40, 50, 80)];
export const PREVIEW = 'Film and cutting movement preview';

export interface Move {
  down: boolean;
  x: number;
  y: number;
}

type Api = Record<string, Record<string, (argument?: unknown) => Promise<Record<string, unknown>>>>;

/** Calls the app page's own `api`, as the application does. */
export const appApi = (app: Frame, family: string, op: string, argument?: unknown) =>
  app.evaluate(([f, o, a]) => (window as unknown as { api: Api }).api[f as string]![o as string]!(a), [
    family,
    op,
    argument,
  ] as const);

/** The app page inside the emulator's frame, once it is connected. */
export async function appFrame(page: Page): Promise<Frame> {
  const frame = await (await page.locator('#app').elementHandle())!.contentFrame();
  await frame!.waitForFunction(() => 'api' in window);
  return frame!;
}

/** Signs in through the emulator and opens the Design Center on a tab holding the design. */
export async function openDesign(page: Page, host: RunningHost): Promise<Frame> {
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
export async function prepare(page: Page, app: Frame, deviceId = 'virtual-sa'): Promise<void> {
  await app.getByRole('button', { name: 'Sa* Cut' }).first().click();
  const dialog = app.getByRole('dialog', { name: /^Sa\* Cut/ });
  await dialog.waitFor();
  await dialog.getByLabel('Connection').selectOption(deviceId);
  await dialog.getByRole('button', { name: 'Request USB permission' }).click();
  const prompt = page.getByRole('dialog').filter({ hasText: 'Allow Skelda to access the USB device' });
  await prompt.getByRole('button', { name: 'Allow' }).click();
  await dialog.getByText('USB permission granted').waitFor();
  await dialog.getByRole('button', { name: 'Prepare preview' }).click();
  await dialog.getByRole('img', { name: PREVIEW }).waitFor();
}

/** Plots with the head-travel check and confirms the travel the operator watched. */
export async function plotWithTravelCheck(app: Frame): Promise<string> {
  const dialog = app.getByRole('dialog', { name: /^Sa\* Cut/ });
  expect(await dialog.getByLabel('Check plotter-head travel before cutting').isChecked()).toBe(true);
  await dialog.getByRole('button', { name: 'Plot', exact: true }).click();
  await dialog.getByRole('button', { name: 'Head travelled and returned — start cutting' }).click();
  const { state } = (await appApi(app, 'saCut', 'getState')) as { state: { jobId: string } };
  return state.jobId;
}

/** The prepared toolpath as the preview draws it, as moves in mm. */
export async function previewMoves(app: Frame): Promise<Move[]> {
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

/** The account's cut history, newest first. */
export const cutHistory = async (app: Frame) =>
  (await appApi(app, 'userFiles', 'list', { kind: 'cut', page: 1, search: '' })).files as {
    name: string;
    job: { status: string; bytesSent: number; totalBytes: number };
  }[];
