import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawn, objectCount, openPattern, poll, rectangle } from './editor-fixture';
import { type HostAndBrowser, newContext, startHostAndBrowser, stopHostAndBrowser } from './harness';

const NS = 'xmlns="http://www.w3.org/2000/svg"';
const svgFile = (name: string, text: string) => ({
  name,
  mimeType: 'image/svg+xml',
  buffer: Buffer.from(text),
});

describe('importing a local SVG file', () => {
  let started: Partial<HostAndBrowser> = {};
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    started = await startHostAndBrowser();
    page = await (await newContext(started.browser as Browser)).newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
    await openPattern(page, started.host!, [rectangle(0, 0, 10, 10)]);
  });
  afterAll(() => stopHostAndBrowser(started));

  const importButton = () => page.getByRole('button', { name: 'Import File', exact: true });
  const undoButton = () => page.getByRole('button', { name: 'Undo', exact: true });
  const alert = () => page.locator('.import-error');

  /** Clicks Import File and answers the picker it opens. */
  async function importWith(answer: (chooser: import('playwright-core').FileChooser) => Promise<void>) {
    const chosen = page.waitForEvent('filechooser');
    await importButton().click();
    await answer(await chosen);
    // The command is disabled while the import runs and enabled again once it has ended.
    await poll(() => importButton().isEnabled()).toBe(true);
  }

  it('changes nothing and says nothing when the picker is dismissed', async () => {
    expect(await undoButton().isDisabled()).toBe(true);
    // Choosing nothing ends the browser's file dialog without an event; the input then hears what
    // Chromium sends it when a person closes the dialog.
    await importWith(async (chooser) => {
      await chooser.setFiles([]);
      await chooser.element().dispatchEvent('cancel');
    });
    // The next import opens its picker, so the dismissed one has ended; it left the tab as it was.
    const chosen = page.waitForEvent('filechooser');
    await importButton().click();
    const chooser = await chosen;
    expect(await objectCount(page)).toBe(1);
    expect(await alert().count()).toBe(0);
    expect(await undoButton().isDisabled()).toBe(true);
    await chooser.setFiles(
      svgFile('empty.svg', `<svg ${NS} width="10mm" height="10mm"><title>t</title></svg>`),
    );
    await poll(() => alert().textContent()).toContain('The pattern could not be read.');
  });

  it('shows the refusal and its detail for a file without a physical height', async () => {
    await importWith((chooser) =>
      chooser.setFiles(svgFile('badge.svg', `<svg ${NS} width="100px"><path d="M0 0 L10 10"/></svg>`)),
    );
    await poll(() => alert().textContent()).toContain(
      'This pattern uses SVG features the editor does not support yet.',
    );
    expect(await alert().textContent()).toContain('width and height');
    expect(await objectCount(page)).toBe(1);
  });

  it('appends a valid file to the tab beside its part, clears the alert, and undoes in one step', async () => {
    const text = `<svg ${NS} width="100mm" height="100mm" viewBox="0 0 100 100">
      <g><rect x="40" y="40" width="20" height="10"/><circle cx="80" cy="80" r="10"/></g>
    </svg>`;
    await importWith((chooser) => chooser.setFiles(svgFile('door.svg', text)));
    await poll(() => objectCount(page)).toBe(2);
    expect(await alert().count()).toBe(0);
    // The part stays where it was; the import lands to its right, in its own millimetres.
    const [part, imported] = await drawn(page);
    expect(imported!.left).toBeGreaterThan(part!.right);
    expect(imported!.width / part!.width).toBeCloseTo(5, 1);
    expect(await undoButton().isEnabled()).toBe(true);

    await undoButton().click();
    await poll(() => objectCount(page)).toBe(1);
    expect(await undoButton().isDisabled()).toBe(true);
    expect(errors).toEqual([]);
  });
});
