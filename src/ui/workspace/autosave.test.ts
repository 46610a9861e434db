import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AutosaveOptions, createAutosave, type SaveStatus } from './autosave';
import { createWorkspace, workspaceReducer } from './reducer';
import type { Workspace, WorkspaceAction } from './types';

const blank = () => ({ film: { width: 1520, length: 15000 }, objects: [] });

/** A workspace, a host whose answers the test releases one by one, and the autosave between them. */
function setup(overrides: Partial<AutosaveOptions> = {}) {
  let state: Workspace = createWorkspace();
  const calls: { text: string; answer(value: unknown): void; fail(): void }[] = [];
  const statuses: SaveStatus[] = [];
  const starts: number[] = [];
  const save = vi.fn((text: string) => {
    starts.push(Date.now());
    return new Promise<unknown>((resolve, reject) => {
      calls.push({ text, answer: resolve, fail: () => reject(new Error('gone')) });
    });
  });
  const autosave = createAutosave({
    getState: () => state,
    save,
    now: () => Date.now(),
    onStatus: (s) => statuses.push(s),
    ...overrides,
  });
  const dispatch = (action: WorkspaceAction) => {
    state = workspaceReducer(state, action);
    autosave.changed();
  };
  const edit = () => dispatch({ type: 'openBlank', doc: blank() });
  return { autosave, edit, calls, save, statuses, starts };
}

const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const OK = { ok: true };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('scheduling', () => {
  it('writes nothing at load, and the first change after 1000 ms, with actions of the same step', async () => {
    const s = setup();
    s.edit();
    s.autosave.start();
    expect(s.autosave.status()).toEqual({ kind: 'saved' });
    await tick(5000);
    expect(s.save).not.toHaveBeenCalled();

    s.edit();
    expect(s.autosave.status()).toEqual({ kind: 'pending' });
    await tick(999);
    expect(s.save).not.toHaveBeenCalled();
    await tick(1);
    // Dispatched in the step the save started: still included.
    s.edit();
    await tick(1);
    expect(s.save).toHaveBeenCalledTimes(1);
    expect(JSON.parse(s.calls[0]!.text).tabs).toHaveLength(3);
    expect(s.autosave.status()).toEqual({ kind: 'saving' });
    s.calls[0]!.answer(OK);
    await tick(1);
    expect(s.autosave.status()).toEqual({ kind: 'saved' });
  });

  it('continuous editing saves about once per second, spaced at least 1000 ms start to start', async () => {
    const s = setup();
    s.autosave.start();
    for (let i = 0; i < 50; i += 1) {
      s.edit();
      await tick(100);
      // The host answers quickly.
      for (const call of s.calls.splice(0)) call.answer(OK);
    }
    expect(s.starts.length).toBeGreaterThanOrEqual(4);
    expect(s.starts.length).toBeLessThanOrEqual(5);
    for (let i = 1; i < s.starts.length; i += 1)
      expect(s.starts[i]! - s.starts[i - 1]!).toBeGreaterThanOrEqual(1000);
  });

  it('a single edit after a long pause is saved at once', async () => {
    const s = setup();
    s.autosave.start();
    s.edit();
    await tick(1001);
    s.calls[0]!.answer(OK);
    await tick(60000);
    s.edit();
    await tick(2);
    expect(s.save).toHaveBeenCalledTimes(2);
  });

  it('a change made while a save is in flight is written by the next save', async () => {
    const s = setup();
    s.autosave.start();
    s.edit();
    await tick(1001);
    s.edit();
    await tick(3000);
    expect(s.save).toHaveBeenCalledTimes(1);
    s.calls[0]!.answer(OK);
    await tick(2);
    expect(s.save).toHaveBeenCalledTimes(2);
    expect(s.statuses.map((status) => status.kind)).toEqual(['pending', 'saving', 'pending', 'saving']);
    expect(JSON.parse(s.calls[1]!.text).tabs).toHaveLength(2);
  });

  it('callers during a save share it: one host call, one result', async () => {
    const s = setup();
    s.autosave.start();
    s.edit();
    const first = s.autosave.save();
    const second = s.autosave.save();
    expect(second).toBe(first);
    await tick(1);
    s.calls[0]!.answer(OK);
    expect(await first).toBe(true);
    expect(s.save).toHaveBeenCalledTimes(1);
  });

  it('never saves before start, nor after dispose; a late answer changes nothing', async () => {
    const s = setup();
    s.edit();
    await tick(5000);
    expect(s.save).not.toHaveBeenCalled();
    s.autosave.start();
    s.edit();
    await tick(1001);
    s.autosave.dispose();
    const before = s.statuses.length;
    s.calls[0]!.answer({ ok: false, code: 'IO_ERROR' });
    await tick(5000);
    expect(s.statuses.length).toBe(before);
    expect(s.autosave.status()).toEqual({ kind: 'saving' });
    expect(await s.autosave.flush()).toBe(false);
  });
});

describe('failures', () => {
  it('a failed state is not retried; a new change or a retry saves again', async () => {
    const s = setup();
    s.autosave.start();
    s.edit();
    await tick(1001);
    s.calls[0]!.answer({ ok: false, code: 'IO_ERROR', reason: 'LOCKED_OR_DENIED', detail: 'EBUSY' });
    await tick(1);
    expect(s.autosave.status()).toEqual({
      kind: 'failed',
      failure: { code: 'LOCKED_OR_DENIED', detail: 'EBUSY' },
    });
    await tick(30000);
    expect(s.save).toHaveBeenCalledTimes(1);

    // A change is a new state: saved by the scheduler.
    s.edit();
    await tick(2);
    expect(s.save).toHaveBeenCalledTimes(2);
    s.calls[1]!.answer({ ok: false, code: 'TOO_LARGE' });
    await tick(1);
    expect(s.autosave.status()).toEqual({ kind: 'failed', failure: { code: 'TOO_LARGE' } });

    // Retry: the flush saves the same state once more.
    const retried = s.autosave.flush();
    await tick(1);
    expect(s.autosave.status()).toEqual({ kind: 'saving' });
    s.calls[2]!.answer(OK);
    expect(await retried).toBe(true);
    expect(s.autosave.status()).toEqual({ kind: 'saved' });
  });

  it('a throwing host call is BRIDGE_UNAVAILABLE, a throwing writer SERIALIZE_FAILED', async () => {
    const s = setup();
    s.autosave.start();
    s.edit();
    const saving = s.autosave.save();
    await tick(1);
    s.calls[0]!.fail();
    expect(await saving).toBe(false);
    expect(s.autosave.status()).toEqual({ kind: 'failed', failure: { code: 'BRIDGE_UNAVAILABLE' } });

    const broken = setup({
      serialize: () => {
        throw new Error('no');
      },
    });
    broken.autosave.start();
    broken.edit();
    const result = broken.autosave.save();
    await tick(1);
    expect(await result).toBe(false);
    expect(broken.save).not.toHaveBeenCalled();
    expect(broken.autosave.status()).toEqual({ kind: 'failed', failure: { code: 'SERIALIZE_FAILED' } });
  });
});

describe('flush', () => {
  it('waits for the running save, then saves what changed meanwhile; true only when nothing is left', async () => {
    const s = setup();
    s.autosave.start();
    s.edit();
    await tick(1001);
    s.edit();
    const flushed = s.autosave.flush();
    expect(s.autosave.flush()).toBe(flushed);
    await tick(1);
    expect(s.save).toHaveBeenCalledTimes(1);
    s.calls[0]!.answer(OK);
    await tick(1);
    expect(s.save).toHaveBeenCalledTimes(2);
    s.calls[1]!.answer(OK);
    expect(await flushed).toBe(true);
    expect(s.autosave.status()).toEqual({ kind: 'saved' });
  });

  it('answers false when the save fails, and true at once when nothing is dirty', async () => {
    const s = setup();
    s.autosave.start();
    expect(await s.autosave.flush()).toBe(true);
    s.edit();
    const flushed = s.autosave.flush();
    await tick(1);
    s.calls[0]!.answer({ ok: false, code: 'NOT_SIGNED_IN' });
    expect(await flushed).toBe(false);
  });

  it('is false before the workspace was loaded', async () => {
    const s = setup();
    expect(await s.autosave.flush()).toBe(false);
  });
});
