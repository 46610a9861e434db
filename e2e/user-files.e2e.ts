// Two accounts on one host, in Chromium: a design saved as a template, listed with its drawing, opened
// by someone else by code and password, renamed, offered publicly by the template tool, opened again
// into a tab that remembers its code, and deleted.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canvasReady, openPattern, rectangle } from './editor-fixture';
import { type HostAndBrowser, newContext, startHostAndBrowser, stopHostAndBrowser } from './harness';

const root = resolve(import.meta.dirname, '..');
const BOB_PASSWORD = 'bob long password';

let started: Partial<HostAndBrowser> = {};
let ada: Page;
let bob: Page;

/** A host command line on the running host's store, with `input` on standard input. */
function hostTool(
  script: string,
  args: string[],
  input = '',
): Promise<{ code: number | null; stdout: string }> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, script), ...args],
      {
        cwd: root,
        env: { ...process.env, SKELDA_DATA_DIR: started.host!.dataDir },
        stdio: ['pipe', 'pipe', 'inherit'],
      },
    );
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
    });
    child.on('error', fail);
    child.on('close', (code) => done({ code, stdout }));
    child.stdin.end(input);
  });
}

const section = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Dashboard sections' }).getByRole('link', { name, exact: true });
const toolbar = (page: Page) => page.getByRole('group', { name: 'Editor toolbar' }).first();
const preview = (page: Page) => page.getByRole('region', { name: 'Preview' });

async function goToSection(page: Page, name: string) {
  await page.getByRole('link', { name: 'Dashboard', exact: true }).first().click();
  await section(page, name).click();
  await page.getByRole('heading', { level: 1, name }).waitFor();
}

beforeAll(async () => {
  started = await startHostAndBrowser();
  const host = started.host!;
  ada = await (await newContext(started.browser!)).newPage();
  await openPattern(ada, host, [rectangle(10, 10, 200, 100)]);
  expect((await hostTool('host/cli/user.ts', ['add', 'bob'], `${BOB_PASSWORD}\n`)).code).toBe(0);
  bob = await (await newContext(started.browser!)).newPage();
  await bob.goto(`${host.url}/`);
  await bob.getByLabel('Username').fill('bob');
  await bob.getByLabel('Password', { exact: true }).fill(BOB_PASSWORD);
  await bob.getByRole('button', { name: 'Sign in' }).click();
  await bob.getByRole('navigation', { name: 'Main navigation' }).waitFor();
});
afterAll(() => stopHostAndBrowser(started));

describe('templates between two accounts', () => {
  it('saves a design as a template that the owner lists with its drawing', async () => {
    await toolbar(ada).getByRole('button', { name: 'Save', exact: true }).click();
    const dialog = ada.getByRole('dialog', { name: 'Save template' });
    await dialog.getByLabel('Sharing code').fill('4711');
    await dialog.getByLabel('File password').fill('pw');
    await dialog.getByRole('button', { name: 'Save', exact: true }).click();
    await dialog.getByText('The sharing code must contain at least one letter or symbol.').waitFor();
    await dialog.getByLabel('Sharing code').fill('hood-01');
    await dialog.getByRole('button', { name: 'Save', exact: true }).click();
    await dialog.getByText('Template saved.', { exact: false }).waitFor();
    expect(await dialog.locator('[data-share-code]').textContent()).toBe('hood-01');
    await dialog.getByRole('button', { name: 'Close' }).click();

    await goToSection(ada, 'My templates');
    await ada.getByRole('button', { name: /hood-01/ }).waitFor();
    await preview(ada).locator('[data-thumbnail="drawing"]').waitFor();
    expect(await preview(ada).locator('[data-share-code]').textContent()).toBe('hood-01');
  });

  it('opens for someone else by code and password only', async () => {
    await bob.getByRole('link', { name: 'Design Center' }).click();
    await toolbar(bob).getByRole('button', { name: 'Open', exact: true }).click();
    const dialog = bob.getByRole('dialog', { name: 'Open template' });
    await dialog.getByText('You have no saved templates yet.').waitFor();
    await dialog.getByLabel('Sharing code').fill('hood-01');
    await dialog.getByLabel('File password').fill('px');
    await dialog.getByRole('button', { name: 'Open', exact: true }).click();
    await dialog
      .getByText(
        'No template matches this sharing code and password. Check both with the person who shared the template.',
      )
      .waitFor();
    await dialog.getByLabel('File password').fill('pw');
    await dialog.getByRole('button', { name: 'Open', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await bob.getByRole('tab', { name: /hood-01/ }).waitFor();
    await canvasReady(bob, 1);
  });

  it('is renamed by its owner and, once published, listed publicly for both', async () => {
    await preview(ada).getByRole('button', { name: 'Edit' }).click();
    const dialog = ada.getByRole('dialog', { name: 'Edit template' });
    await dialog.getByLabel('Display name').fill('Hood front');
    await dialog.getByRole('button', { name: 'Save', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await ada.getByRole('button', { name: /Hood front/ }).waitFor();

    expect(await hostTool('host/cli/templates.ts', ['publish', 'hood-01'])).toMatchObject({ code: 0 });
    for (const page of [ada, bob]) {
      await goToSection(page, 'Public Templates');
      await page.getByRole('button', { name: /Hood front/ }).waitFor();
    }
  });

  it('opened from My templates, offers its code again on Save; deleted, leaves the list empty', async () => {
    await goToSection(ada, 'My templates');
    await preview(ada).getByRole('button', { name: 'Open', exact: true }).click();
    await ada.getByRole('tab', { name: /Hood front/ }).waitFor();
    await canvasReady(ada, 1);
    await toolbar(ada).getByRole('button', { name: 'Save', exact: true }).click();
    const dialog = ada.getByRole('dialog', { name: 'Save template' });
    expect(await dialog.getByLabel('Sharing code').inputValue()).toBe('hood-01');
    await dialog.getByRole('button', { name: 'Cancel' }).click();

    await goToSection(ada, 'My templates');
    await preview(ada).getByRole('button', { name: 'Delete' }).click();
    const confirm = ada.getByRole('alertdialog', { name: 'Delete template' });
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await ada.getByText('You have no saved templates yet.').waitFor();
    await goToSection(bob, 'Public Templates');
    await bob.getByText('No public templates are available.').waitFor();
  });
});
