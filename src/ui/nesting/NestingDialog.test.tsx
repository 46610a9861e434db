// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ParsedPattern } from '../../shared/pattern/types';
import type { Envelope, NestingStartPayload } from '../bridge/api-types';
import { doc, image, rect } from '../document/fixtures/objects';
import type { DesignDocument } from '../document/types';
import { en } from '../i18n/messages/en';
import type { SettingsRecord } from '../settings/record';
import { type SettingsContextValue, useSettings } from '../settings/SettingsProvider';
import { TestProviders } from '../settings/test-providers';
import type { NestingCalls } from './job';
import { NestingDialog } from './NestingDialog';

afterEach(cleanup);

type StatusAnswer = Envelope<{
  done: boolean;
  phase: 'extracting' | 'packing' | 'applying';
  elapsedMs: number;
}>;
type ResultAnswer = Envelope<{
  pattern: unknown;
  fitsBed: boolean;
  spacingAppliedMm: number;
  usedLengthMm: number;
}>;

const PART: ParsedPattern = {
  units: { mmPerUnit: 1 },
  nodes: [{ tag: 'rect', attrs: { x: '5', y: '5', width: '40', height: '20' }, children: [] }],
};

const running = (phase: 'extracting' | 'packing' = 'packing', elapsedMs = 61000): StatusAnswer => ({
  ok: true,
  done: false,
  phase,
  elapsedMs,
});
const finished: StatusAnswer = { ok: true, done: true, phase: 'applying', elapsedMs: 62000 };
const down = (code = 'NETWORK_ERROR'): StatusAnswer => ({ ok: false, code });
const layout = (spacingAppliedMm: number, fitsBed = true, pattern: unknown = PART): ResultAnswer => ({
  ok: true,
  pattern,
  fitsBed,
  spacingAppliedMm,
  usedLengthMm: 812.25,
});

/** A host whose status and result answers come from scripts, one per call. */
function fakeHost(statuses: StatusAnswer[], results: ResultAnswer[] = [layout(3)]) {
  const calls: string[] = [];
  const api = {
    start: vi.fn(async (_payload: NestingStartPayload) => {
      calls.push('start');
      return { ok: true as const, jobId: 'job-1' };
    }),
    status: vi.fn(async () => {
      calls.push('status');
      const next = statuses.shift();
      if (!next) throw new Error('no status scripted');
      return next;
    }),
    result: vi.fn(async () => {
      calls.push('result');
      const next = results.shift();
      if (!next) throw new Error('no result scripted');
      return next;
    }),
    cancel: vi.fn(async () => {
      calls.push('cancel');
      return { ok: true as const };
    }),
  };
  return { api: api as unknown as NestingCalls & typeof api, calls };
}

/** Waits that end only when the test says so. */
function manualWaits() {
  const pending: { ms: number; resolve(): void }[] = [];
  return {
    pending,
    wait: (ms: number) => new Promise<void>((resolve) => pending.push({ ms, resolve })),
  };
}

const seen: { current: SettingsContextValue | null } = { current: null };
function Probe() {
  seen.current = useSettings();
  return null;
}

const settle = async () => {
  for (let i = 0; i < 10; i += 1) await act(async () => {});
};

function open(d: DesignDocument, host: ReturnType<typeof fakeHost>, initial: Partial<SettingsRecord> = {}) {
  const waits = manualWaits();
  const close = vi.fn();
  const deliver = vi.fn();
  render(
    <TestProviders initial={initial}>
      <NestingDialog
        doc={d}
        deps={{ api: host.api, wait: waits.wait, exportDoc: () => '<svg/>', deliver }}
        close={close}
      />
      <Probe />
    </TestProviders>,
  );
  /** Ends the oldest wait and lets the job run to its next one. */
  const tick = async (expectedMs = 1000) => {
    const next = waits.pending.shift();
    if (!next) throw new Error('nothing is waiting');
    expect(next.ms).toBe(expectedMs);
    next.resolve();
    await settle();
  };
  return { user: userEvent.setup(), close, deliver, tick, waits };
}

const source = (film = { width: 1250, length: 5000 }) => ({
  ...doc([rect(0, 0, 50, 30), rect(60, 0, 20, 20)]),
  film,
});
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const submit = () => screen.getByRole('button', { name: en['nesting.submit'] });
const cancel = () => screen.getByRole('button', { name: en['editor.dialog.cancel'] });
const alertText = () => screen.getByRole('alert').textContent;

async function fill(user: ReturnType<typeof userEvent.setup>, label: string, text: string) {
  await user.clear(field(label));
  await user.type(field(label), text);
}

async function startJob(ui: ReturnType<typeof open>) {
  await settle();
  await ui.user.click(submit());
  await settle();
}

describe('nesting dialog form', () => {
  it('starts from the settings, the usable width capped at the film, spacing focused', async () => {
    open(source({ width: 1000, length: 4000 }), fakeHost([]), {
      nestingDialogSpacing: 2.25,
      nestingDialogRotation: 'ortho',
    });
    await settle();
    expect(field(en['nesting.spacing']).value).toBe('2.25');
    expect(field(en['nesting.searchBudget']).value).toBe('60');
    expect(field(en['nesting.usableWidth']).value).toBe('1000');
    expect(document.activeElement).toBe(field(en['nesting.spacing']));
    expect(
      screen.getByRole('button', { name: en['nesting.rotation.ortho'] }).getAttribute('aria-pressed'),
    ).toBe('true');
    expect(screen.getByText(`${en['nesting.usableWidth.hint']} 1000 mm`)).toBeTruthy();
    expect(screen.queryByText(en['nesting.imagesSkipped'])).toBeNull();
  });

  it('notes that reference images stay out', async () => {
    open({ ...source(), objects: [...source().objects, image()] }, fakeHost([]));
    await settle();
    expect(screen.getByText(en['nesting.imagesSkipped'])).toBeTruthy();
  });

  it.each([
    ['spacing', en['nesting.spacing'], 'abc', en['editor.error.invalidNumber']],
    ['spacing', en['nesting.spacing'], '100,5', `${en['nesting.spacing']} — Allowed range: 0–100 mm`],
    [
      'seconds',
      en['nesting.searchBudget'],
      '90.5',
      `${en['nesting.searchBudget']} — Allowed range: 1–1800 s — ${en['errors.wholeNumbersOnly']}`,
    ],
    [
      'seconds',
      en['nesting.searchBudget'],
      '1801',
      `${en['nesting.searchBudget']} — Allowed range: 1–1800 s`,
    ],
    [
      'usable width',
      en['nesting.usableWidth'],
      '0',
      `${en['nesting.usableWidth']} — Allowed range: 1–1250 mm`,
    ],
    [
      'usable width',
      en['nesting.usableWidth'],
      '1250.5',
      `${en['nesting.usableWidth']} — Allowed range: 1–1250 mm`,
    ],
  ])('refuses %s %j with its message and sends nothing', async (_what, label, text, message) => {
    const host = fakeHost([]);
    const ui = open(source(), host);
    await settle();
    await fill(ui.user, label, text);
    await ui.user.click(submit());
    await settle();
    expect(alertText()).toBe(message);
    expect(host.calls).toEqual([]);
  });

  it('sends "2,5" as 2.5 mm with the film and the chosen rotation, and keeps the values', async () => {
    const host = fakeHost([]);
    const ui = open(source(), host);
    await settle();
    await fill(ui.user, en['nesting.spacing'], '2,5');
    await fill(ui.user, en['nesting.searchBudget'], '5');
    await fill(ui.user, en['nesting.usableWidth'], '1200');
    await ui.user.click(screen.getByRole('button', { name: en['nesting.rotation.none'] }));
    await ui.user.click(submit());
    await settle();
    expect(host.api.start).toHaveBeenCalledWith({
      svg: '<svg/>',
      film: { width: 1250, length: 5000 },
      usableWidth: 1200,
      rotation: 'none',
      spacing: 2.5,
      seconds: 5,
    });
    expect(seen.current!.getSetting('nestingDialogSpacing')).toBe(2.5);
    expect(seen.current!.getSetting('nestingDialogSeconds')).toBe(5);
    expect(seen.current!.getSetting('nestingDialogUsableWidth')).toBe(1200);
    expect(seen.current!.getSetting('nestingDialogRotation')).toBe('none');
    expect(screen.getByRole('status').textContent).toBe(en['nesting.phase.waiting']);
    expect(screen.getByText(`${en['nesting.searchBudget']}: 5 s`)).toBeTruthy();
  });

  it('shows a refused start in the form with its detail line', async () => {
    const host = fakeHost([]);
    host.api.start.mockResolvedValueOnce({ ok: false, code: 'INVALID_PATTERN', detail: 'empty' } as never);
    const ui = open(source(), host);
    await startJob(ui);
    expect(alertText()).toContain(en['editor.error.invalidPattern']);
    expect(alertText()).toContain(en['errors.pattern.empty']);
    expect(submit()).toBeTruthy();
  });
});

describe('nesting job polling', () => {
  it('keeps polling through four transient failures in a row with the stale notice, and fails on the fifth', async () => {
    const host = fakeHost([
      running(),
      down(),
      down('SERVER_ERROR'),
      down('IPC_FAILED'),
      down('RESULT_NOT_READY'),
      down(),
    ]);
    const ui = open(source(), host);
    await startJob(ui);
    await ui.tick();
    expect(screen.getByRole('status').textContent).toBe(en['nesting.phase.packing']);
    expect(screen.getByText(`${en['nesting.elapsed']}: 1:01`)).toBeTruthy();
    for (let i = 0; i < 4; i += 1) {
      await ui.tick();
      expect(screen.getByText(en['nesting.statusStale'])).toBeTruthy();
      expect(ui.waits.pending).toHaveLength(1);
    }
    await ui.tick();
    expect(alertText()).toBe(en['nesting.error.network']);
    expect(submit()).toBeTruthy();
    expect(ui.waits.pending).toHaveLength(0);
    expect(host.calls.filter((c) => c === 'status')).toHaveLength(6);
  });

  it('counts only failures in a row: a good status in between starts the count again', async () => {
    const host = fakeHost([
      down(),
      down(),
      down(),
      down(),
      running(),
      down(),
      down(),
      down(),
      down(),
      finished,
    ]);
    const ui = open(source(), host);
    await startJob(ui);
    for (let i = 0; i < 10; i += 1) await ui.tick();
    expect(host.calls.slice(-2)).toEqual(['status', 'result']);
    await ui.tick(100);
    expect(ui.close).toHaveBeenCalledTimes(1);
    expect(ui.deliver).toHaveBeenCalledTimes(1);
  });

  it('does not retry a failure that is not transient', async () => {
    const host = fakeHost([down('JOB_NOT_FOUND')]);
    const ui = open(source(), host);
    await startJob(ui);
    await ui.tick();
    expect(alertText()).toBe(en['nesting.error.jobLost']);
  });

  it('retries a result that is not ready yet, then opens it on the source film', async () => {
    const host = fakeHost([finished], [{ ok: false, code: 'RESULT_NOT_READY' }, layout(3)]);
    const ui = open(source(), host);
    await startJob(ui);
    await ui.tick();
    expect(host.calls).toEqual(['start', 'status', 'result']);
    await ui.tick();
    expect(host.calls).toEqual(['start', 'status', 'result', 'result']);
    expect(ui.close).toHaveBeenCalledTimes(1);
    expect(ui.deliver).not.toHaveBeenCalled();
    await ui.tick(100);
    const delivered = ui.deliver.mock.calls[0]![0] as DesignDocument;
    expect(delivered.film).toEqual({ width: 1250, length: 5000 });
    expect(delivered.objects).toHaveLength(1);
  });

  it('fails on a result with no parts with the pattern message and detail "empty"', async () => {
    const host = fakeHost([finished], [layout(3, true, { units: { mmPerUnit: 1 }, nodes: [] })]);
    const ui = open(source(), host);
    await startJob(ui);
    await ui.tick();
    expect(alertText()).toContain(en['editor.error.invalidPattern']);
    expect(alertText()).toContain(en['errors.pattern.empty']);
    expect(ui.deliver).not.toHaveBeenCalled();
  });
});

describe('nesting result review', () => {
  it.each([
    ['spacing a hair short of the request', 3 - 0.0005, true, null],
    ['reduced spacing', 3 - 0.002, true, en['nesting.result.reducedSpacing']],
    ['a layout off the usable film', 3, false, en['nesting.result.overflow']],
  ])('%s', async (_name, applied, fitsBed, notice) => {
    const host = fakeHost([finished], [layout(applied, fitsBed)]);
    const ui = open(source(), host);
    await startJob(ui);
    await ui.tick();
    if (notice === null) {
      expect(ui.close).toHaveBeenCalledTimes(1);
      return;
    }
    expect(ui.close).not.toHaveBeenCalled();
    expect(alertText()).toContain(notice);
    expect(alertText()).toContain(`${en['nesting.result.usedLength']}: 812.25 mm`);
    expect(alertText()).toContain(`${en['nesting.result.spacingApplied']}: 3 mm`);
    await ui.user.click(screen.getByRole('button', { name: en['nesting.result.inspect'] }));
    await ui.tick(100);
    expect(ui.close).toHaveBeenCalledTimes(1);
    expect(ui.deliver).toHaveBeenCalledTimes(1);
    expect(host.calls).not.toContain('cancel');
  });

  it('discards a reviewed result on Cancel', async () => {
    const host = fakeHost([finished], [layout(1)]);
    const ui = open(source(), host);
    await startJob(ui);
    await ui.tick();
    await ui.user.click(cancel());
    expect(ui.close).toHaveBeenCalledTimes(1);
    expect(ui.deliver).not.toHaveBeenCalled();
    expect(host.calls).not.toContain('cancel');
  });
});

describe('closing the nesting dialog', () => {
  it('cancels the running job once and drops its late answers', async () => {
    const host = fakeHost([running()]);
    const ui = open(source(), host);
    await startJob(ui);
    await ui.user.click(cancel());
    await settle();
    expect(ui.close).toHaveBeenCalledTimes(1);
    expect(host.api.cancel).toHaveBeenCalledTimes(1);
    expect(host.api.cancel).toHaveBeenCalledWith({ jobId: 'job-1' });
    await ui.tick();
    expect(host.api.status).not.toHaveBeenCalled();
  });

  it('cannot be closed while the start is under way; a start that answers after the dialog went is cancelled', async () => {
    const host = fakeHost([]);
    let answer: (value: { ok: true; jobId: string }) => void = () => {};
    host.api.start.mockImplementationOnce(
      () =>
        new Promise<{ ok: true; jobId: string }>((resolve) => {
          answer = resolve;
        }) as never,
    );
    const ui = open(source(), host);
    await startJob(ui);
    expect(screen.getByRole('status').textContent).toContain(en['nesting.starting']);
    expect(cancel().hasAttribute('disabled')).toBe(true);
    await ui.user.keyboard('{Escape}');
    expect(ui.close).not.toHaveBeenCalled();
    cleanup();
    answer({ ok: true, jobId: 'late' });
    await settle();
    expect(host.api.cancel).toHaveBeenCalledTimes(1);
    expect(host.api.cancel).toHaveBeenCalledWith({ jobId: 'late' });
  });
});
