/*
 * Checks when the saver writes to the device and account scopes, what it remembers, and when a
 * save counts as successful. Some tests use a host that answers at once; others hold each answer
 * back, so that the order of calls and answers can be controlled. The debouncer tests run on fake
 * timers and count how often the task ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SettingsScope } from '../bridge/api-types';
import { DEFAULT_SETTINGS, type SettingsRecord, settingsText } from './record';
import { createDebouncer, createSettingsSaver } from './saver';

/**
 * One recorded host call. Calling `resolve` with true or false ends that save.
 */
type Call = { scope: SettingsScope; json: string; resolve(ok: boolean): void };

/** A host whose saves stay pending until the test answers them. */
function manualHost() {
  const calls: Call[] = [];
  const save = (scope: SettingsScope, json: string) =>
    new Promise<boolean>((resolve) => {
      // The promise executor runs at once, so a call is listed as soon as the saver makes it, even
      // though its answer is still open.
      calls.push({ scope, json, resolve });
    });
  return { calls, save };
}

const record = (patch: Partial<SettingsRecord> = {}): SettingsRecord => ({ ...DEFAULT_SETTINGS, ...patch });

describe('settings saver', () => {
  it('saves the device scope once per distinct text and removes legacy keys after success', async () => {
    const onDeviceSaved = vi.fn();
    const saver = createSettingsSaver({ save: async () => true, onDeviceSaved });
    await expect(saver.save(record())).resolves.toBe(true);
    // The text is the same as the one just saved, so nothing is sent, and a save with nothing to
    // do resolves to true.
    await expect(saver.save(record())).resolves.toBe(true);
    expect(onDeviceSaved).toHaveBeenCalledTimes(1);
  });

  it('a failed device save is retried by the next save and keeps legacy keys', async () => {
    const save = vi.fn(async () => false);
    const onDeviceSaved = vi.fn();
    const saver = createSettingsSaver({ save, onDeviceSaved });
    await expect(saver.save(record())).resolves.toBe(false);
    save.mockImplementation(async () => true);
    // The failed text was not remembered, so the same record is sent again, and onDeviceSaved runs
    // only for this second attempt.
    await expect(saver.save(record())).resolves.toBe(true);
    expect(save).toHaveBeenCalledTimes(2);
    expect(onDeviceSaved).toHaveBeenCalledTimes(1);
  });

  it('while bound, saves both scopes at the same time and skips what the account already holds', async () => {
    const host = manualHost();
    const saver = createSettingsSaver({ save: host.save });
    // Built with settingsText because the saver compares strings; the same settings in another
    // member order would count as changed.
    const stored = settingsText(record({ theme: 'dark' }));
    saver.bind('acct-1', stored);
    const first = saver.save(record({ theme: 'dark' }));
    // The account already holds this text, but the device has not saved anything yet. The calls
    // can be checked before awaiting, as the saver starts them synchronously.
    expect(host.calls.map((c) => c.scope)).toEqual(['device']);
    host.calls[0]!.resolve(true);
    await expect(first).resolves.toBe(true);

    const second = saver.save(record({ theme: 'light' }));
    // Both calls are listed while neither has been answered, so the account save does not wait for
    // the device save.
    expect(host.calls.slice(1).map((c) => c.scope)).toEqual(['device', 'account']);
    expect(host.calls[2]!.json).toBe(settingsText(record({ theme: 'light' })));
    host.calls[1]!.resolve(true);
    host.calls[2]!.resolve(false);
    // One failed scope makes the whole save false, although the device text was stored and is
    // remembered.
    await expect(second).resolves.toBe(false);

    // The failed account save left its remembered text alone, so the same record is sent there again.
    const third = saver.save(record({ theme: 'light' }));
    expect(host.calls.slice(3).map((c) => c.scope)).toEqual(['account']);
    host.calls[3]!.resolve(true);
    await expect(third).resolves.toBe(true);
    await expect(saver.save(record({ theme: 'light' }))).resolves.toBe(true);
    // The last save added no call, since both scopes now hold the light text.
    expect(host.calls).toHaveLength(4);
  });

  it('an account save answering after the account changed does not count', async () => {
    const host = manualHost();
    const saver = createSettingsSaver({ save: host.save });
    saver.bind('acct-1', null);
    const pending = saver.save(record());
    // Rebinding creates a new binding object, so the answer still on its way belongs to the old
    // one and is turned into false.
    saver.bind('acct-2', null);
    for (const call of host.calls) call.resolve(true);
    await expect(pending).resolves.toBe(false);
    // acct-1's text was not remembered for acct-2: the next save writes the account scope again.
    const next = saver.save(record());
    // Only the account scope is written, because the device save succeeded above and its text is
    // unchanged.
    expect(host.calls.slice(2).map((c) => c.scope)).toEqual(['account']);
    host.calls[2]!.resolve(true);
    await expect(next).resolves.toBe(true);
  });

  it('unbound, saves only the device scope; a throwing host counts as not saved', async () => {
    const save = vi.fn(async (scope: SettingsScope) => {
      // Thrown inside an async function, this becomes a rejected promise, which the saver turns
      // into false.
      if (scope === 'device') throw new Error('x');
      return true;
    });
    const saver = createSettingsSaver({ save });
    saver.bind('a', null);
    saver.unbind();
    await expect(saver.save(record())).resolves.toBe(false);
    // The bind was undone before the save, so no account call appears.
    expect(save.mock.calls.map((c) => c[0])).toEqual(['device']);
  });
});

describe('debouncer', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs once, 300 ms after the last of a burst', () => {
    vi.useFakeTimers();
    const task = vi.fn();
    const debouncer = createDebouncer(300, task);
    debouncer.schedule();
    vi.advanceTimersByTime(100);
    debouncer.schedule();
    // The second schedule at 100 ms restarted the wait, so the task is due at 400 ms; this stops
    // at 399.
    vi.advanceTimersByTime(299);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    debouncer.schedule();
    // Cancelling before the delay ends drops the run, so the count stays at one however far the
    // clock moves.
    debouncer.cancel();
    vi.advanceTimersByTime(1000);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
