import { describe, expect, it, vi } from 'vitest';
import { IDLE_TIMEOUT_MS, type IdleTimers, idleScheduler } from './idle';

function timers(withIdle: boolean) {
  const calls: string[] = [];
  const callbacks = new Map<number, () => void>();
  let next = 1;
  const keep = (callback: () => void) => {
    const handle = next++;
    callbacks.set(handle, callback);
    return handle;
  };
  const fake: IdleTimers = {
    setTimeout: vi.fn((callback: () => void, delay: number) => {
      calls.push(`timeout ${delay}`);
      return keep(callback);
    }),
    clearTimeout: vi.fn((handle: number) => {
      calls.push(`clear ${handle}`);
      callbacks.delete(handle);
    }),
  };
  if (withIdle) {
    fake.requestIdleCallback = vi.fn((callback: () => void, options: { timeout: number }) => {
      calls.push(`idle ${options.timeout}`);
      return keep(callback);
    });
    fake.cancelIdleCallback = vi.fn((handle: number) => {
      calls.push(`cancel idle ${handle}`);
      callbacks.delete(handle);
    });
  }
  const fire = () => {
    for (const [handle, callback] of [...callbacks]) {
      callbacks.delete(handle);
      callback();
    }
  };
  return { fake, calls, fire };
}

describe('idle scheduling', () => {
  it.each([
    { withIdle: true, scheduled: `idle ${IDLE_TIMEOUT_MS}`, cancelled: 'cancel idle 1' },
    { withIdle: false, scheduled: 'timeout 0', cancelled: 'clear 1' },
  ])(
    'with idle callbacks $withIdle: schedules "$scheduled", cancels "$cancelled"',
    ({ withIdle, scheduled, cancelled }) => {
      const clock = timers(withIdle);
      const schedule = idleScheduler(clock.fake);
      const ran = vi.fn();
      schedule(ran);
      expect(clock.calls).toEqual([scheduled]);
      clock.fire();
      expect(ran).toHaveBeenCalledTimes(1);

      const dropped = vi.fn();
      const cancel = schedule(dropped);
      cancel();
      clock.fire();
      expect(dropped).not.toHaveBeenCalled();
      expect(clock.calls.at(-1)).toBe(cancelled.replace('1', '2'));
    },
  );

  it('waits at most 600 ms for an idle moment', () => {
    expect(IDLE_TIMEOUT_MS).toBe(600);
  });
});
