// Idle-moment scheduling for the showroom load: an idle callback with a 600 ms time-out so a busy
// page still gets the scene, or a zero-delay timer where idle callbacks are missing.

export const IDLE_TIMEOUT_MS = 600;

/** Runs `callback` at the next idle moment; the returned function cancels it. */
export type IdleScheduler = (callback: () => void) => () => void;

export interface IdleTimers {
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
  setTimeout: (callback: () => void, delay: number) => number;
  clearTimeout: (handle: number) => void;
}

export function idleScheduler(timers: IdleTimers): IdleScheduler {
  return (callback) => {
    const { requestIdleCallback, cancelIdleCallback } = timers;
    if (requestIdleCallback !== undefined && cancelIdleCallback !== undefined) {
      const handle = requestIdleCallback(() => callback(), { timeout: IDLE_TIMEOUT_MS });
      return () => cancelIdleCallback(handle);
    }
    const handle = timers.setTimeout(() => callback(), 0);
    return () => timers.clearTimeout(handle);
  };
}
