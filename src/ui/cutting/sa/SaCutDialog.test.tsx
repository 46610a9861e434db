// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { en } from '../../i18n/messages/en';
import { TestProviders } from '../../settings/test-providers';
import type { SaCutBridge } from './controller';
import { device, jobState, summary } from './fixtures';
import { ReceiptMemory } from './receipts';
import { SaCutDialog } from './SaCutDialog';

afterEach(cleanup);

type Answers = Record<string, (payload: unknown) => unknown>;

function fakeSaCut(answers: Answers) {
  const calls: [string, unknown][] = [];
  const bridge: SaCutBridge = {};
  for (const op of [
    'list',
    'requestPermission',
    'prepare',
    'release',
    'start',
    'confirmTravel',
    'getState',
    'cancel',
    'retryHistory',
  ]) {
    bridge[op] = async (payload?: unknown) => {
      calls.push([op, payload]);
      return answers[op]?.(payload) ?? { ok: true };
    };
  }
  return { bridge, calls, answers };
}

function open(answers: Answers, close = vi.fn()) {
  const host = fakeSaCut({
    getState: () => ({ ok: true, state: jobState() }),
    list: () => ({ ok: true, usbHost: true, devices: [device()] }),
    prepare: () => ({ ok: true, preparedId: 'prep-1', summary: summary() }),
    ...answers,
  });
  render(
    <TestProviders>
      <SaCutDialog
        snapshot={{ tabId: '1', name: 'Hood', geometry: { film: { width: 100, length: 100 }, parts: [] } }}
        bridge={host.bridge}
        initialSpacing={10}
        saveSpacing={() => {}}
        close={close}
        receipts={new ReceiptMemory()}
      />
    </TestProviders>,
  );
  return { host, close };
}

const next = () => screen.queryByTestId('sa-cut-next')?.textContent ?? null;

describe('Sa* Cut dialog', () => {
  it('walks from choosing a device through preparing to plotting, with the preview and its statistics', async () => {
    const { host } = open({});
    await waitFor(() => expect(next()).toBe(en['saCut.next.select']));
    fireEvent.change(screen.getByLabelText(en['cutting.connection']), { target: { value: 'usb-1' } });
    expect(next()).toBe(en['saCut.next.prepare']);
    const plot = screen.getByRole('button', { name: en['cutting.plot'] });
    expect(plot).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: en['saCut.prepare'] }));
    await waitFor(() => expect(next()).toBe(en['saCut.next.plot']));
    const preview = screen.getByRole('img', { name: en['cutting.preview.label'] });
    expect(preview.getAttribute('viewBox')).toBe('-0.4 -10.4 10.8 10.8');
    expect(preview.querySelectorAll('[data-pen="up"]')).toHaveLength(1);
    expect(preview.querySelectorAll('[data-pen="down"]')).toHaveLength(1);
    expect(screen.getByText(en['cutting.stats.cutLength']).nextElementSibling?.textContent).toBe('40 mm');
    expect(plot).toHaveProperty('disabled', false);
    host.answers.getState = () => ({
      ok: true,
      state: jobState({ phase: 'transmitting', jobId: 'job-12345678-abc', bytesSent: 40, totalBytes: 120 }),
    });
    fireEvent.click(plot);
    await screen.findByText(en['cutting.phase.transmitting']);
    expect(host.calls).toContainEqual(['start', { preparedId: 'prep-1', verifyHeadTravel: true }]);
    expect(screen.getByText(`${en['cutting.progress']}: 40 / 120 ${en['cutting.stats.bytes']}`)).toBeTruthy();
  });

  it.each([
    [
      'no USB host',
      { list: () => ({ ok: true, usbHost: false, devices: [] }) },
      'saCut.next.noHost',
      'saCut.noHost',
    ],
    [
      'no device found',
      { list: () => ({ ok: true, usbHost: true, devices: [] }) },
      'saCut.next.connect',
      'saCut.noDevices',
    ],
  ] as const)('guides the user when there is %s', async (_name, answers, step, note) => {
    open(answers);
    await waitFor(() => expect(next()).toBe(en[step]));
    expect(screen.getByText(en[note])).toBeTruthy();
  });

  it('shows the membrane spacing alert and the membrane next step for a bad spacing', async () => {
    open({});
    await waitFor(() => expect(next()).toBe(en['saCut.next.select']));
    fireEvent.change(screen.getByLabelText(en['cutting.connection']), { target: { value: 'usb-1' } });
    fireEvent.click(screen.getByLabelText(en['cutting.windowMembrane']));
    fireEvent.change(screen.getByLabelText(en['cutting.membraneSpacing']), { target: { value: '0,01' } });
    expect(screen.getByText(en['cutting.membraneSpacingInvalid'])).toBeTruthy();
    expect(next()).toBe(en['saCut.next.membrane']);
    expect(screen.getByRole('button', { name: en['saCut.prepare'] })).toHaveProperty('disabled', true);
  });

  it('shows a failed preparation with its message', async () => {
    open({ prepare: () => ({ ok: false, code: 'EMPTY_GEOMETRY' }) });
    await waitFor(() => expect(next()).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: en['saCut.prepare'] }));
    expect(await screen.findByText(en['cutting.error.EMPTY_GEOMETRY'])).toBeTruthy();
  });

  it('warns instead of closing while a job runs, and keeps or closes on request', async () => {
    const { close } = open({
      getState: () => ({
        ok: true,
        state: jobState({ phase: 'confirmingTravel', jobId: 'job-1', totalBytes: 9 }),
      }),
    });
    await screen.findByText(en['cutting.travelObserved.title']);
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(await screen.findByText(en['saCut.closeWhileActive.title'])).toBeTruthy();
    expect(screen.getByText(en['saCut.closeWhileActive.travel'])).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: en['saCut.closeWhileActive.keep'] }));
    expect(screen.queryByText(en['saCut.closeWhileActive.title'])).toBeNull();
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    fireEvent.click(await screen.findByRole('button', { name: en['saCut.closeWhileActive.close'] }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('shows pending receipts with the first 8 characters of the job id and retries history only', async () => {
    const { host } = open({
      getState: () => ({ ok: true, state: jobState({ pendingHistory: ['abcdefgh-ijkl'] }) }),
    });
    const card = await screen.findByTestId('sa-cut-receipt');
    expect(card.textContent).toContain(en['saCut.receipt.unknown']);
    expect(card.querySelector('code')?.textContent).toBe('abcdefgh');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: en['cutting.retryHistory'] }));
    });
    expect(host.calls).toContainEqual(['retryHistory', { jobId: 'abcdefgh-ijkl' }]);
  });
});
