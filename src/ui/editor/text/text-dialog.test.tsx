// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contourBounds, unionRects } from '../../document/bounds';
import { doc, rect } from '../../document/fixtures/objects';
import type { EditResult, PathObject } from '../../document/types';
import { en } from '../../i18n/messages/en';
import type { SettingsRecord } from '../../settings/record';
import { useSettings } from '../../settings/SettingsProvider';
import { TestProviders } from '../../settings/test-providers';
import { fontBytes } from './fixtures/fonts';
import { createFontLoader, type FontLoader } from './load';
import { TextDialog } from './TextDialog';

afterEach(cleanup);

const latinFiles = async () => [fontBytes('notoSans'), fontBytes('dejaVuSans')];
const chineseFiles = async () => [fontBytes('notoSansSc')];
/** An extra font that draws nothing more, for text that stays undrawable. */
const noFiles = async () => [];
let storedHeight: () => number = () => Number.NaN;
function Probe() {
  const { getSetting } = useSettings();
  storedHeight = () => getSetting('textDialogHeight');
  return null;
}

async function open(
  loader: FontLoader = createFontLoader(latinFiles, noFiles),
  initial: Partial<SettingsRecord> = {},
) {
  const run = vi.fn((result: EditResult<string>) => result.ok);
  const close = vi.fn();
  const base = doc([rect(0, 0, 10, 10)]);
  render(
    <TestProviders initial={initial}>
      <TextDialog doc={base} selection={[]} run={run} close={close} at={{ x: 100, y: 200 }} fonts={loader} />
      <Probe />
    </TestProviders>,
  );
  const user = userEvent.setup();
  return { run, close, user, base };
}

const textField = () => screen.getByLabelText(en['editor.text.content']) as HTMLInputElement;
const heightField = () => screen.getByLabelText(en['editor.text.height']) as HTMLInputElement;
const apply = () => screen.getByRole('button', { name: en['editor.dialog.apply'] }) as HTMLButtonElement;
const whenLoaded = () =>
  screen.findByRole('button', { name: en['editor.dialog.apply'] }).then(async () => {
    while (screen.queryByText(en['editor.text.loading'])) await act(async () => {});
  });

describe('the text dialog', () => {
  it('keeps Apply disabled while the fonts load, then inserts the outlines on top, selected', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const loader = createFontLoader(async () => {
      await gate;
      return latinFiles();
    }, noFiles);
    const { run, close, user, base } = await open(loader);
    expect(screen.getByRole('status').textContent).toBe(en['editor.text.loading']);
    expect(apply().disabled).toBe(true);
    expect(heightField().value).toBe('50');
    await user.type(textField(), 'HE');
    await act(async () => release());
    await whenLoaded();
    expect(apply().disabled).toBe(false);
    await user.clear(heightField());
    await user.type(heightField(), '12,5{Enter}');
    const result = run.mock.calls[0]![0] as EditResult<string>;
    if (!result.ok) throw new Error('expected an insert');
    expect(result.doc.objects.slice(0, 1)).toEqual(base.objects);
    const made = result.doc.objects[1] as PathObject;
    expect(made.kind).toBe('path');
    expect(result.selection).toEqual([made.id]);
    const box = unionRects(made.contours.map(contourBounds))!;
    expect([box.x, box.y]).toEqual([100, 200]);
    expect(box.height).toBeCloseTo(12.5, 6);
    expect(storedHeight()).toBe(12.5);
    expect(close).toHaveBeenCalledOnce();
  });

  it.each([
    ['   ', '50', en['editor.text.empty']],
    ['Film', '12 mm', en['editor.error.invalidNumber']],
    ['Film', '0.5', 'Letter height — Allowed range: 1–2000 mm'],
    ['Film', '2001', 'Letter height — Allowed range: 1–2000 mm'],
  ])('text %j with height %j is refused: %s', async (text, height, message) => {
    const { run, close, user } = await open();
    await whenLoaded();
    await user.type(textField(), text);
    await user.clear(heightField());
    await user.type(heightField(), height);
    await user.click(apply());
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(run).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(storedHeight()).toBe(50);
  });

  it('lists the characters no font can draw and keeps Apply disabled until they are gone', async () => {
    const { user } = await open();
    await whenLoaded();
    await user.type(textField(), 'A汉 字汉');
    expect(screen.getByText(`${en['editor.text.unsupported']} 汉 字`)).toBeTruthy();
    expect(apply().disabled).toBe(true);
    await user.clear(textField());
    await user.type(textField(), 'A');
    expect(screen.queryByText(en['editor.text.unsupported'], { exact: false })).toBeNull();
    expect(apply().disabled).toBe(false);
  });

  it('shows a font failure as an alert with Apply disabled, and the next dialog loads again', async () => {
    const files = vi.fn().mockRejectedValueOnce(new Error('offline')).mockImplementation(latinFiles);
    const loader = createFontLoader(files, noFiles);
    await open(loader);
    expect((await screen.findByRole('alert')).textContent).toBe(en['editor.text.fontError']);
    expect(apply().disabled).toBe(true);
    cleanup();
    await open(loader);
    await whenLoaded();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(apply().disabled).toBe(false);
    expect(files).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['Skelda Şğİ', 0],
    ['Skelda 汉字', 1],
  ])('%j fetches the Chinese font %i times and is drawn', async (typed, fetches) => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const extra = vi.fn(async () => {
      await gate;
      return chineseFiles();
    });
    const { run, user } = await open(createFontLoader(latinFiles, extra));
    await whenLoaded();
    await user.type(textField(), typed);
    if (fetches > 0) {
      expect(screen.getByRole('status').textContent).toBe(en['editor.text.loading']);
      expect(screen.queryByText(en['editor.text.unsupported'], { exact: false })).toBeNull();
      expect(apply().disabled).toBe(true);
    }
    await act(async () => release());
    await whenLoaded();
    expect(apply().disabled).toBe(false);
    expect(extra).toHaveBeenCalledTimes(fetches);
    await user.click(apply());
    const result = run.mock.calls[0]![0] as EditResult<string>;
    if (!result.ok) throw new Error('expected an insert');
    const made = result.doc.objects[1] as PathObject;
    // One closed contour per stroke at least: S k e l d a and the rest.
    expect(made.contours.length).toBeGreaterThan(typed.replace(/ /g, '').length);
  });

  it('shows a failed Chinese font as an alert, still draws Latin text, and the next dialog fetches again', async () => {
    const extra = vi.fn().mockRejectedValueOnce(new Error('offline')).mockImplementation(chineseFiles);
    const loader = createFontLoader(latinFiles, extra);
    const { user } = await open(loader);
    await whenLoaded();
    await user.type(textField(), 'A汉');
    expect((await screen.findByRole('alert')).textContent).toBe(en['editor.text.fontError']);
    expect(screen.getByText(`${en['editor.text.unsupported']} 汉`)).toBeTruthy();
    expect(apply().disabled).toBe(true);
    await user.type(textField(), '{Backspace}');
    expect(apply().disabled).toBe(false);
    expect(extra).toHaveBeenCalledOnce();
    cleanup();
    const next = await open(loader);
    await whenLoaded();
    await next.user.type(textField(), 'A汉');
    await whenLoaded();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(apply().disabled).toBe(false);
    expect(extra).toHaveBeenCalledTimes(2);
  });

  it('takes at most 200 characters', async () => {
    const { user } = await open();
    await whenLoaded();
    await user.click(textField());
    await user.paste('x'.repeat(250));
    expect(textField().value).toHaveLength(200);
  });
});

describe('the font loader', () => {
  it('reads and parses each set of files once, sharing the fonts, the extra ones only when asked', async () => {
    const base = vi.fn(latinFiles);
    const extra = vi.fn(chineseFiles);
    const loader = createFontLoader(base, extra);
    expect(loader.loaded()).toBeUndefined();
    const [first, second] = await Promise.all([loader.load(), loader.load()]);
    expect(first).toBe(second);
    expect(first.fonts).toHaveLength(2);
    expect(first.complete).toBe(false);
    expect(loader.loaded()).toBe(first);
    expect(extra).not.toHaveBeenCalled();
    const all = await loader.load(true);
    expect(all.complete).toBe(true);
    expect(all.fonts.slice(0, 2)).toEqual(first.fonts);
    expect(all.fonts).toHaveLength(3);
    expect(await loader.load(true)).toBe(all);
    expect(loader.loaded()).toBe(all);
    expect(base).toHaveBeenCalledOnce();
    expect(extra).toHaveBeenCalledOnce();
  });
});
