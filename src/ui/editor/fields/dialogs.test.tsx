// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { selectionBounds } from '../../document';
import { doc, rect } from '../../document/fixtures/objects';
import type { DesignDocument, EditResult, Selection } from '../../document/types';
import { en } from '../../i18n/messages/en';
import type { SettingsRecord } from '../../settings/record';
import { type SettingsContextValue, useSettings } from '../../settings/SettingsProvider';
import { TestProviders } from '../../settings/test-providers';
import { CanvasDialog } from './CanvasDialog';
import { OffsetDialog } from './OffsetDialog';
import { ScaleDialog } from './ScaleDialog';

afterEach(cleanup);

const seen: { current: SettingsContextValue | null } = { current: null };
function Probe() {
  seen.current = useSettings();
  return null;
}
const setting = <K extends keyof SettingsRecord>(key: K) => seen.current!.getSetting(key);

type Dialog = (props: {
  doc: DesignDocument;
  selection: Selection;
  run(result: EditResult<string>): boolean;
  close(): void;
}) => ReactNode;

async function open(
  Component: Dialog,
  d: DesignDocument,
  selection: Selection,
  initial: Partial<SettingsRecord> = {},
) {
  const run = vi.fn((result: EditResult<string>) => result.ok);
  const close = vi.fn();
  render(
    <TestProviders initial={initial}>
      <Component doc={d} selection={selection} run={run} close={close} />
      <Probe />
    </TestProviders>,
  );
  await act(async () => {});
  return { run, close, user: userEvent.setup() };
}

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const apply = () => screen.getByRole('button', { name: en['editor.dialog.apply'] });
const ranResult = (run: ReturnType<typeof vi.fn>) => {
  const result = run.mock.calls[0]?.[0] as EditResult<string>;
  if (!result?.ok) throw new Error('expected one successful edit');
  return result;
};

describe('canvas dialog', () => {
  const d = { ...doc([]), film: { width: 1250.5, length: 9000 } };

  it('shows its texts and the film, with the width focused', async () => {
    await open(CanvasDialog, d, []);
    expect(screen.getByRole('dialog', { name: en['editor.canvas.title'] })).toBeTruthy();
    expect(screen.getByText(en['editor.canvas.description'])).toBeTruthy();
    expect([input(en['editor.canvas.width']).value, input(en['editor.canvas.length']).value]).toEqual([
      '1250.5',
      '9000',
    ]);
    expect(document.activeElement).toBe(input(en['editor.canvas.width']));
  });

  it('a width of 99 shows the width range error and keeps the film', async () => {
    const { run, close, user } = await open(CanvasDialog, d, []);
    await user.clear(input(en['editor.canvas.width']));
    await user.type(input(en['editor.canvas.width']), '99');
    await user.clear(input(en['editor.canvas.length']));
    await user.type(input(en['editor.canvas.length']), 'long');
    await user.click(apply());
    expect(screen.getByRole('alert').textContent).toBe('Film width — Allowed range: 100–5000 mm');
    expect(run).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(setting('canvas')).toEqual({ width: 1520, length: 15000 });
  });

  it('Apply sets the film, stores it for new tabs and closes', async () => {
    const { run, close, user } = await open(CanvasDialog, d, []);
    await user.clear(input(en['editor.canvas.length']));
    await user.type(input(en['editor.canvas.length']), '20000,5{Enter}');
    expect(ranResult(run).doc.film).toEqual({ width: 1250.5, length: 20000.5 });
    expect(setting('canvas')).toEqual({ width: 1250.5, length: 20000.5 });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('the default size button fills 1520 and 15000', async () => {
    const { user } = await open(CanvasDialog, d, []);
    await user.click(screen.getByRole('button', { name: en['editor.canvas.default'] }));
    expect([input(en['editor.canvas.width']).value, input(en['editor.canvas.length']).value]).toEqual([
      '1520',
      '15000',
    ]);
  });
});

describe('scale dialog', () => {
  const box = rect(0, 0, 12.5, 40);
  const d = doc([box]);
  const x = () => input(en['editor.scale.x']);
  const y = () => input(en['editor.scale.y']);

  it('size mode, locked: twice the width doubles the height and scales both axes by 2', async () => {
    const { run, close, user } = await open(ScaleDialog, d, [box.id], { scaleDialogMode: 'mm' });
    expect(screen.getByText(en['editor.scale.sizeDescription'])).toBeTruthy();
    expect(document.activeElement).toBe(x());
    await user.clear(x());
    await user.type(x(), '25');
    expect(y().value).toBe('80');
    await user.click(apply());
    expect(selectionBounds(ranResult(run).doc, [box.id])).toMatchObject({ width: 25, height: 80 });
    expect([setting('scaleDialogMode'), setting('scaleDialogLocked')]).toEqual(['mm', true]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('percentage mode with 100 and 100 closes without an edit but stores the values and the mode', async () => {
    const { run, close, user } = await open(ScaleDialog, d, [box.id], {
      scaleDialogMode: 'mm',
      scaleDialogX: 250,
      scaleDialogY: 50,
    });
    await user.click(screen.getByRole('radio', { name: en['editor.scale.modePercent'] }));
    expect([x().value, y().value]).toEqual(['250', '50']);
    await user.clear(x());
    await user.type(x(), '100');
    expect(y().value).toBe('100');
    await user.click(apply());
    expect(run).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
    expect(
      ['scaleDialogMode', 'scaleDialogX', 'scaleDialogY'].map((k) => setting(k as 'scaleDialogX')),
    ).toEqual(['percent', 100, 100]);
  });

  it('shows the range error in the dialog and clears it with a mode change', async () => {
    const { run, close, user } = await open(ScaleDialog, d, [box.id]);
    await user.click(screen.getByRole('button', { name: en['editor.prop.lockAspect'] }));
    await user.clear(x());
    await user.type(x(), '0{Enter}');
    expect(screen.getByRole('alert').textContent).toBe('Horizontal — Allowed range: 1–10000 %');
    expect([run.mock.calls.length, close.mock.calls.length]).toEqual([0, 0]);
    await user.click(screen.getByRole('radio', { name: en['editor.scale.modeSize'] }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('without selection bounds it opens in percentage mode with Size disabled', async () => {
    await open(ScaleDialog, doc([]), [], { scaleDialogMode: 'mm' });
    expect(screen.getByText(en['editor.scale.description'])).toBeTruthy();
    const size = screen.getByRole('radio', { name: en['editor.scale.modeSize'] }) as HTMLInputElement;
    expect([size.checked, size.disabled]).toEqual([false, true]);
  });

  it('Cancel closes without storing', async () => {
    const { run, close, user } = await open(ScaleDialog, d, [box.id], { scaleDialogX: 150 });
    await user.click(screen.getByRole('button', { name: en['editor.dialog.cancel'] }));
    expect(close).toHaveBeenCalled();
    expect(run).not.toHaveBeenCalled();
    expect(setting('scaleDialogX')).toBe(150);
  });
});

describe('offset dialog', () => {
  const square = rect(0, 0, 10, 10);
  const d = doc([square]);
  const distance = () => input(en['editor.offset.distance']);
  const radio = (label: string) => screen.getByRole('radio', { name: label }) as HTMLInputElement;
  const xs = (result: EditResult<string>) => {
    if (!result.ok) throw new Error('expected a success');
    const out = result.doc.objects[0]!;
    return out.kind === 'path' ? out.contours[0]!.segments.map((n) => n.point.x) : [];
  };

  it('starts from the settings and runs an inset with the chosen corners, storing them', async () => {
    const { run, close, user } = await open(OffsetDialog, d, [square.id], {
      offsetDialogExpand: true,
      offsetDialogDistance: 1.5,
      offsetDialogCorners: 'round',
    });
    expect(screen.getByRole('dialog', { name: en['editor.offset.title'] })).toBeTruthy();
    expect(distance().value).toBe('1.5');
    expect(document.activeElement).toBe(distance());
    expect(radio(en['editor.offset.expand']).checked).toBe(true);
    await user.click(radio(en['editor.offset.inset']));
    await user.click(radio(en['editor.offset.sharp']));
    await user.clear(distance());
    await user.type(distance(), '2,5{Enter}');
    expect(Math.min(...xs(ranResult(run)))).toBeCloseTo(2.5, 6);
    expect(close).toHaveBeenCalledOnce();
    expect([
      setting('offsetDialogExpand'),
      setting('offsetDialogDistance'),
      setting('offsetDialogCorners'),
    ]).toEqual([false, 2.5, 'sharp']);
  });

  it('stays open with the failure when the inset swallows the shape', async () => {
    const { run, close, user } = await open(OffsetDialog, d, [square.id], { offsetDialogExpand: false });
    await user.clear(distance());
    await user.type(distance(), '6');
    await user.click(apply());
    expect(run).toHaveBeenCalledOnce();
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toBe(en['editor.error.offsetEmpty']);
    expect(setting('offsetDialogDistance')).toBe(2);
  });

  it.each([
    ['0', 'Distance — Allowed range: 0.01–500 mm'],
    ['far', en['editor.error.invalidNumber']],
  ])('refuses the distance %s without running', async (text, message) => {
    const { run, close, user } = await open(OffsetDialog, d, [square.id]);
    await user.clear(distance());
    await user.type(distance(), text);
    await user.click(apply());
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(run).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });
});
