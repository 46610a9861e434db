// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SettingsScope } from '../bridge/api-types';
import { createLeaveGuardRegistry } from '../shell/leave-guards';
import { DEFAULT_SETTINGS, type SettingsRecord, settingsText } from './record';
import {
  type SettingsContextValue,
  SettingsProvider,
  type SettingsServices,
  useSettings,
} from './SettingsProvider';

/**
 * Holds the context value from the latest `Probe` render, which lets tests call the provider's
 * functions from outside React.
 */
const seen: { current: SettingsContextValue | null } = { current: null };
function Probe() {
  seen.current = useSettings();
  return null;
}

/**
 * Renders the provider with stub services. By default every save succeeds and is recorded in
 * `saves`, and the account has nothing stored. Overrides are spread last and win, so a test that
 * passes its own `save` must inspect that mock, because `saves` stays empty.
 */
function setup(accountKey: string | null, overrides: Partial<SettingsServices> = {}) {
  const saves: { scope: SettingsScope; record: SettingsRecord }[] = [];
  const services: SettingsServices = {
    save: vi.fn(async (scope: SettingsScope, json: string) => {
      saves.push({ scope, record: JSON.parse(json) });
      return true;
    }),
    loadAccount: vi.fn(async () => null),
    removeLegacy: vi.fn(),
    leaveGuards: createLeaveGuardRegistry(),
    ...overrides,
  };
  // Starting with a device id that is not null gives the account test below something to see
  // cleared.
  const initial: SettingsRecord = { ...DEFAULT_SETTINGS, cuttingDeviceId: 'f'.repeat(64) };
  const view = render(
    <SettingsProvider initial={initial} accountKey={accountKey} services={services}>
      <Probe />
    </SettingsProvider>,
  );
  // Only the account key differs from the first render. The provider stays mounted, so this
  // exercises a change of account rather than a fresh start.
  const rerender = (key: string | null) =>
    view.rerender(
      <SettingsProvider initial={initial} accountKey={key} services={services}>
        <Probe />
      </SettingsProvider>,
    );
  // `ctx` is a function because each render puts a new value into `seen.current`; a value taken
  // once would go stale after the next change.
  return { services, saves, ctx: () => seen.current!, rerender };
}

beforeEach(() => {
  // Must run before the provider is rendered, so that the save delay is scheduled on the fake
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The attribute sits on the document element, outside the rendered tree, so unmounting does not
  // remove it and it would leak into the next test.
  document.documentElement.removeAttribute('data-performance-mode');
});

/**
 * Moves the fake clock and lets promise callbacks run, inside `act` so that the resulting state
 * updates are applied. With the default of 0 no time passes, but answers that are already settled
 * still get through.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('settings provider', () => {
  it('coalesces two changes 100 ms apart into one device save of the second value', async () => {
    const { saves, ctx } = setup(null);
    expect(ctx().ready).toBe(true);
    act(() => ctx().setSetting('overlap', 5));
    await flush(100);
    act(() => ctx().setSetting('overlap', 7));
    expect(ctx().getSetting('overlap')).toBe(7);
    // The second change came at 100 ms and restarted the wait, so the save is due at 400 ms. This
    // step stops at 399 ms, and the next one crosses the limit. Had the wait not restarted, a save
    // would already have appeared at 300 ms.
    await flush(299);
    expect(saves).toHaveLength(0);
    await flush(1);
    expect(saves).toEqual([{ scope: 'device', record: expect.objectContaining({ overlap: 7 }) }]);
  });

  it('applies performance mode on every change', async () => {
    const { ctx } = setup(null);
    act(() => ctx().setSetting('performanceMode', true));
    expect(document.documentElement.getAttribute('data-performance-mode')).toBe('true');
    act(() => ctx().setSetting('performanceMode', false));
    expect(document.documentElement.hasAttribute('data-performance-mode')).toBe(false);
  });

  it('binds to an account: not ready until loaded, then its stored record replaces the current one', async () => {
    // Keeping the resolver outside the promise holds the load open, so the state before the answer
    // can be checked.
    let answer!: (text: string | null) => void;
    const loadAccount = vi.fn(() => new Promise<string | null>((r) => (answer = r)));
    const { saves, ctx } = setup('acct-1', { loadAccount });
    expect(ctx().ready).toBe(false);
    const stored = settingsText({ ...DEFAULT_SETTINGS, theme: 'dark' });
    await act(async () => answer(stored));
    await flush();
    expect(ctx().ready).toBe(true);
    expect(ctx().settings.theme).toBe('dark');
    // The account already holds this text, so only the device scope is written.
    expect(saves.map((s) => s.scope)).toEqual(['device']);
  });

  it('without stored account settings keeps the record but clears the cutting device choice', async () => {
    const { saves, ctx } = setup('acct-1');
    await flush();
    expect(ctx().ready).toBe(true);
    expect(ctx().settings.cuttingDeviceId).toBeNull();
    // Sorted because the test cares that both scopes are written, not in which order.
    expect(saves.map((s) => s.scope).sort()).toEqual(['account', 'device']);
  });

  it('drops an account answer that arrives after the account changed', async () => {
    const answers: ((text: string | null) => void)[] = [];
    const loadAccount = vi.fn(() => new Promise<string | null>((r) => answers.push(r)));
    const { ctx, rerender } = setup('acct-1', { loadAccount });
    // The first load is still open here. `answers[0]` belongs to acct-1 and `answers[1]` to
    // acct-2.
    rerender('acct-2');
    await act(async () => answers[0]!(settingsText({ ...DEFAULT_SETTINGS, theme: 'dark' })));
    // The dark theme from the late acct-1 answer was not applied, and that answer did not make
    // acct-2 ready either.
    expect(ctx().settings.theme).toBe('system');
    expect(ctx().ready).toBe(false);
    await act(async () => answers[1]!(settingsText({ ...DEFAULT_SETTINGS, theme: 'light' })));
    expect(ctx().settings.theme).toBe('light');
    expect(ctx().ready).toBe(true);
  });

  it('the leave guard saves at once and fails when the save fails', async () => {
    const save = vi.fn(async () => false);
    const { services, ctx } = setup(null, { save });
    act(() => ctx().setSetting('theme', 'dark'));
    let result: boolean | undefined;
    await act(async () => {
      result = await services.leaveGuards.run();
    });
    expect(result).toBe(false);
    // No time was advanced, so this one call comes from the guard and not from the scheduled save.
    expect(save).toHaveBeenCalledTimes(1);
    save.mockImplementation(async () => true);
    await act(async () => {
      result = await services.leaveGuards.run();
    });
    expect(result).toBe(true);
    // The scheduled save was cancelled by the guard.
    await flush(1000);
    // Two guard runs made two saves. A third call would mean the timer set by the theme change had
    // survived.
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('reports a failed save until the next successful one; retrySave saves the current record at once', async () => {
    // Answers are used up in order: the scheduled save and the first retry fail, the second retry
    // succeeds.
    const answers: boolean[] = [false, false, true];
    const save = vi.fn(async (_scope: SettingsScope, _json: string) => answers.shift() ?? true);
    const { ctx } = setup(null, { save });
    expect(ctx().saveFailed).toBe(false);
    act(() => ctx().setSetting('theme', 'dark'));
    await flush(300);
    expect(ctx().saveFailed).toBe(true);

    act(() => ctx().setSetting('overlap', 4));
    // The overlap change has just scheduled a save. The retry cancels that timer and saves the
    // same record itself, which is why the count ends at two and not three.
    act(() => ctx().retrySave());
    await flush();
    // Still failing; the retry took the scheduled save's place.
    expect(save).toHaveBeenCalledTimes(2);
    expect(ctx().saveFailed).toBe(true);
    await flush(1000);
    expect(save).toHaveBeenCalledTimes(2);

    act(() => ctx().retrySave());
    await flush();
    expect(save).toHaveBeenCalledTimes(3);
    expect(JSON.parse(save.mock.calls[2]![1])).toMatchObject({ theme: 'dark', overlap: 4 });
    expect(ctx().saveFailed).toBe(false);
  });

  it('only the latest save decides: an earlier failure answering late does not show', async () => {
    const pending: ((ok: boolean) => void)[] = [];
    const save = vi.fn(() => new Promise<boolean>((r) => pending.push(r)));
    const { ctx } = setup(null, { save });
    act(() => ctx().setSetting('theme', 'dark'));
    await flush(300);
    act(() => ctx().setSetting('theme', 'light'));
    await flush(300);
    // Answers in reverse order: the second save succeeds first, then the first one reports its
    // failure.
    await act(async () => pending[1]!(true));
    await act(async () => pending[0]!(false));
    expect(ctx().saveFailed).toBe(false);
  });

  it('the leave guard fails when the record changed while saving', async () => {
    let finish!: (ok: boolean) => void;
    const save = vi.fn(() => new Promise<boolean>((r) => (finish = r)));
    const { services, ctx } = setup(null, { save });
    act(() => ctx().setSetting('theme', 'dark'));
    let result: boolean | undefined;
    // Started without awaiting, so that the theme can change while the save is still open.
    const running = services.leaveGuards.run().then((r) => (result = r));
    act(() => ctx().setSetting('theme', 'light'));
    await act(async () => {
      finish(true);
      await running;
    });
    // The save itself succeeded, so the false comes from the record no longer being the one that
    // was saved.
    expect(result).toBe(false);
  });
});
