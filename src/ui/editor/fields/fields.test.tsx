// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { selectionBounds } from '../../document';
import { doc, image, line, rect } from '../../document/fixtures/objects';
import type { DesignDocument, EditResult, Selection } from '../../document/types';
import { en } from '../../i18n/messages/en';
import { tr } from '../../i18n/messages/tr';
import type { SettingsRecord } from '../../settings/record';
import { TestProviders } from '../../settings/test-providers';
import type { ToolId } from '../contract';
import { LENGTH_FIELD, rangeError } from './ranges';
import { SizeGroup } from './SizeGroup';
import { ToolOptions } from './ToolOptions';
import { INVALID_NUMBER } from './value';

afterEach(cleanup);

const box = rect(0, 0, 12.5, 40);

async function renderSize(d: DesignDocument, selection: Selection, initial: Partial<SettingsRecord> = {}) {
  const run = vi.fn((_: EditResult<string>) => true);
  const onInvalid = vi.fn();
  const onToggleLock = vi.fn();
  render(
    <TestProviders initial={initial}>
      <SizeGroup
        doc={d}
        selection={selection}
        lockAspect={true}
        onToggleLock={onToggleLock}
        run={run}
        onInvalid={onInvalid}
      />
      <button type="button">elsewhere</button>
    </TestProviders>,
  );
  await act(async () => {});
  return { run, onInvalid, onToggleLock, user: userEvent.setup() };
}

const committedSize = (run: ReturnType<typeof vi.fn>) => {
  const result = run.mock.calls[0]?.[0] as EditResult<string>;
  if (!result.ok) throw new Error('expected a successful edit');
  return selectionBounds(result.doc, result.selection);
};

describe('the size fields', () => {
  it('in Turkish Length shows 12,5 and leaving it unchanged commits nothing', async () => {
    const { run, onInvalid, user } = await renderSize(doc([box]), [box.id], { locale: 'tr' });
    const length = screen.getByLabelText(tr['editor.prop.length']) as HTMLInputElement;
    expect(length.value).toBe('12,5');
    await user.click(length);
    await user.click(screen.getByText('elsewhere'));
    await user.click(length);
    await user.keyboard('{Enter}');
    expect(run).not.toHaveBeenCalled();
    expect(onInvalid).not.toHaveBeenCalled();
  });

  it('Enter commits a decimal comma as a locked resize', async () => {
    const { run, user } = await renderSize(doc([box]), [box.id], { locale: 'tr' });
    const length = screen.getByLabelText(tr['editor.prop.length']);
    await user.clear(length);
    await user.type(length, '25{Enter}');
    expect(run).toHaveBeenCalledTimes(1);
    expect(committedSize(run)).toMatchObject({ width: 25, height: 80 });
  });

  it('leaving the field commits the Height', async () => {
    const { run, user } = await renderSize(doc([box]), [box.id]);
    const height = screen.getByLabelText(en['editor.prop.height']);
    await user.clear(height);
    await user.type(height, ',5');
    await user.click(screen.getByText('elsewhere'));
    expect(committedSize(run)?.height).toBeCloseTo(0.5, 9);
  });

  it.each([
    ['0', rangeError(LENGTH_FIELD)],
    ['12.5.1', INVALID_NUMBER],
    ['1e3', INVALID_NUMBER],
  ])('%j reports its error, runs nothing and shows the value again', async (text, error) => {
    const { run, onInvalid, user } = await renderSize(doc([box]), [box.id]);
    const length = screen.getByLabelText(en['editor.prop.length']) as HTMLInputElement;
    await user.clear(length);
    await user.type(length, `${text}{Enter}`);
    expect(onInvalid).toHaveBeenCalledWith(error);
    expect(run).not.toHaveBeenCalled();
    expect(length.value).toBe('12.5');
  });

  it('Escape drops the edit text and leaves the field without committing', async () => {
    const { run, user } = await renderSize(doc([box]), [box.id]);
    const length = screen.getByLabelText(en['editor.prop.length']) as HTMLInputElement;
    await user.clear(length);
    await user.type(length, '99{Escape}');
    expect(length.value).toBe('12.5');
    expect(document.activeElement).not.toBe(length);
    expect(run).not.toHaveBeenCalled();
  });

  it.each([
    ['no selection', doc([box]), [], ['', ''], [true, true]],
    ['a flat line', doc([line(0, 5, 30, 5)]), null, ['30', '0'], [false, true]],
  ])('with %s the fields are %j, disabled %j', async (_name, d, selection, values, disabled) => {
    await renderSize(d, selection ?? [d.objects[0]!.id]);
    const fields = [en['editor.prop.length'], en['editor.prop.height']].map(
      (label) => screen.getByLabelText(label) as HTMLInputElement,
    );
    expect(fields.map((f) => f.value)).toEqual(values);
    expect(fields.map((f) => f.disabled)).toEqual(disabled);
  });

  it('the lock button shows and toggles the lock', async () => {
    const { onToggleLock, user } = await renderSize(doc([box]), [box.id]);
    const lock = screen.getByRole('button', { name: en['editor.prop.lockAspect'] });
    expect(lock.getAttribute('aria-pressed')).toBe('true');
    await user.click(lock);
    expect(onToggleLock).toHaveBeenCalledTimes(1);
  });
});

async function renderOptions(props: {
  d: DesignDocument;
  selection: Selection;
  tool?: ToolId;
  gestureActive?: boolean;
}) {
  const run = vi.fn((_: EditResult<string>) => true);
  const setSetting = vi.fn();
  const onOpenPartDetails = vi.fn();
  render(
    <TestProviders>
      <ToolOptions
        doc={props.d}
        selection={props.selection}
        gestureActive={props.gestureActive ?? false}
        activeTool={props.tool ?? 'select'}
        rotateAngle={90}
        expandStep={2}
        overlap={0}
        setSetting={setSetting}
        run={run}
        onInvalid={vi.fn()}
        onOpenPartDetails={onOpenPartDetails}
      />
    </TestProviders>,
  );
  await act(async () => {});
  return { run, setSetting, onOpenPartDetails, user: userEvent.setup() };
}

describe('the tool options', () => {
  it('Overlap appears only with the separation line tool', async () => {
    await renderOptions({ d: doc([box]), selection: [], tool: 'separationLine' });
    expect(screen.getByLabelText(en['editor.prop.overlap'])).toBeTruthy();
    cleanup();
    await renderOptions({ d: doc([box]), selection: [], tool: 'select' });
    expect(screen.queryByLabelText(en['editor.prop.overlap'])).toBeNull();
  });

  it('Angle and Expand by commit into their settings', async () => {
    const { setSetting, user } = await renderOptions({ d: doc([box]), selection: [] });
    const angle = screen.getByLabelText(en['editor.prop.angle']);
    await user.clear(angle);
    await user.type(angle, '-45{Enter}');
    const expand = screen.getByLabelText(en['editor.prop.expandStep']);
    await user.clear(expand);
    await user.type(expand, '1,5{Enter}');
    expect(setSetting.mock.calls).toEqual([
      ['rotateAngle', -45],
      ['expandStep', 1.5],
    ]);
  });

  it('Rotate runs the rotation by the angle setting', async () => {
    const { run, user } = await renderOptions({ d: doc([box]), selection: [box.id] });
    await user.click(screen.getByRole('button', { name: en['editor.prop.rotate'] }));
    const result = run.mock.calls[0]?.[0] as EditResult<string>;
    expect(result.ok && selectionBounds(result.doc, result.selection)).toMatchObject({
      width: 40,
      height: 12.5,
    });
  });

  const img = image();
  const other = rect(50, 50, 5, 5);
  it.each<[string, Selection, boolean, boolean]>([
    ['one part', [box.id], false, true],
    ['one part during a gesture', [box.id], true, false],
    ['an image', [img.id], false, false],
    ['two parts', [box.id, other.id], false, false],
    ['nothing', [], false, false],
  ])('Part details with %s: enabled %s', async (_name, selection, gestureActive, enabled) => {
    const { onOpenPartDetails, user } = await renderOptions({
      d: doc([box, img, other]),
      selection,
      gestureActive,
    });
    const button = screen.getByRole('button', { name: en['editor.partDetails.title'] }) as HTMLButtonElement;
    expect(button.disabled).toBe(!enabled);
    await user.click(button);
    expect(onOpenPartDetails.mock.calls).toEqual(enabled ? [[box.id]] : []);
  });
});
