/*
 * Tests the translation of single wheel events into pans and zooms, and then the batcher that
 * collects them per frame. The batcher runs on a hand-driven clock and frame queue, so nothing
 * happens until a test advances the time or runs a frame. A wheel event is judged when it arrives
 * and its queue once more when the frame runs; the tests cover drops at both moments.
 */
import { describe, expect, it } from 'vitest';
import {
  type CanvasNavigation,
  createWheelBatcher,
  WHEEL_QUIET_MS,
  type WheelInput,
  type WheelOperation,
  wheelOperation,
} from './wheel';

/**
 * Zooms must hand this point on unchanged as their anchor, while pans do not carry it.
 */
const at = { x: 30, y: 40 };
const input = (deltaX: number, deltaY: number, deltaMode = 0, ctrlKey = false): WheelInput => ({
  deltaX,
  deltaY,
  deltaMode,
  ctrlKey,
  at,
});

describe('wheelOperation', () => {
  // The cap rows exceed the limit on purpose: two pages are 800 px, and 800 · 0.0015 = 1.2 is cut
  // to 1; 500 · 0.01 = 5 is cut the same way, with the sign turned. Non-finite deltas count as 0,
  // so that event has no movement left.
  it.each<[string, WheelInput, CanvasNavigation, WheelOperation | undefined]>([
    ['trackpad scroll pans against the delta', input(3, -4), 'trackpad', { kind: 'pan', dx: -3, dy: 4 }],
    ['lines count 16 px', input(1, 2, 1), 'trackpad', { kind: 'pan', dx: -16, dy: -32 }],
    ['pages count 400 px', input(0, 1, 2), 'trackpad', { kind: 'pan', dx: 0, dy: -400 }],
    ['trackpad without movement does nothing', input(0, 0), 'trackpad', undefined],
    ['non-finite deltas are ignored', input(Number.NaN, Number.POSITIVE_INFINITY), 'trackpad', undefined],
    [
      'trackpad pinch (Ctrl) zooms at 0.01',
      input(0, -10, 0, true),
      'trackpad',
      { kind: 'zoom', factor: Math.exp(0.1), anchor: at },
    ],
    [
      'classic wheel zooms at 0.0015',
      input(0, 100),
      'classic',
      { kind: 'zoom', factor: Math.exp(-0.15), anchor: at },
    ],
    ['classic horizontal movement alone does nothing', input(50, 0), 'classic', undefined],
    [
      'the factor is capped at e',
      input(0, -2, 2),
      'classic',
      { kind: 'zoom', factor: Math.exp(1), anchor: at },
    ],
    ['and at 1/e', input(0, 500, 0, true), 'classic', { kind: 'zoom', factor: Math.exp(-1), anchor: at }],
  ])('%s', (_name, event, navigation, expected) => {
    expect(wheelOperation(event, navigation)).toEqual(expected);
  });
});

/** A batcher over a fake clock and frame queue; `applied` records each frame's batch. */
function harness() {
  let now = 1000;
  let blocked = false;
  // Keyed by handle so that a cancelled frame really disappears and cannot run later.
  const frames = new Map<number, () => void>();
  let nextFrame = 1;
  const applied: WheelOperation[][] = [];
  const batcher = createWheelBatcher({
    now: () => now,
    requestFrame(callback) {
      frames.set(nextFrame, callback);
      return nextFrame++;
    },
    cancelFrame: (handle) => frames.delete(handle),
    blocked: () => blocked,
    // One entry per apply call, so the nesting shows which operations shared a frame.
    apply: (operations) => applied.push([...operations]),
  });
  return {
    batcher,
    applied,
    frames,
    advance(ms: number) {
      now += ms;
    },
    setBlocked(value: boolean) {
      blocked = value;
    },
    runFrame() {
      // The callbacks are copied and the map cleared before they run, so a frame requested by a
      // callback would wait for the next run.
      const pending = [...frames.values()];
      frames.clear();
      for (const callback of pending) callback();
    },
    scroll(dy = 10) {
      batcher.wheel(input(0, dy), 'trackpad');
    },
  };
}

describe('wheel batcher', () => {
  it('applies a frame’s operations in order as one batch, with one frame request', () => {
    const h = harness();
    h.scroll(1);
    h.scroll(2);
    expect(h.frames.size).toBe(1);
    h.runFrame();
    expect(h.applied).toEqual([
      [
        { kind: 'pan', dx: 0, dy: -1 },
        { kind: 'pan', dx: 0, dy: -2 },
      ],
    ]);
  });

  // The first scroll is queued and dropped when its frame finds input blocked. The second arrives
  // while blocked and is never queued, so unblocking brings nothing back.
  it('drops input while blocked, and a queue that became blocked before its frame', () => {
    const h = harness();
    h.scroll();
    h.setBlocked(true);
    h.runFrame();
    h.scroll();
    h.setBlocked(false);
    h.runFrame();
    expect(h.applied).toEqual([]);
  });

  it('wheel events during a drag do nothing', () => {
    const h = harness();
    h.batcher.setPointerActive(true);
    h.scroll();
    h.runFrame();
    expect(h.applied).toEqual([]);
  });

  it('a queue waiting when a drag starts is dropped', () => {
    const h = harness();
    h.scroll();
    // The press empties the queue and cancels its frame, so there is no callback left to run.
    h.batcher.setPointerActive(true);
    h.runFrame();
    expect(h.applied).toEqual([]);
  });

  // The clock starts at 1000. Scrolls at 1000 and 1100 during the drag push the quiet time to
  // 1250, the one at 1200 to 1350, and the one at 1349 to 1499. The last scroll comes at exactly
  // 1499 and is accepted, because the end of the quiet time is exclusive.
  it('wheel input that kept coming through the drag stays dropped until 150 ms pass without one', () => {
    const h = harness();
    h.batcher.setPointerActive(true);
    h.scroll();
    h.advance(100);
    h.scroll();
    h.batcher.setPointerActive(false);
    h.advance(100);
    h.scroll(); // 100 ms after the last one: still quiet, and extends the quiet time
    h.advance(WHEEL_QUIET_MS - 1);
    h.scroll();
    h.runFrame();
    expect(h.applied).toEqual([]);
    h.advance(WHEEL_QUIET_MS);
    h.scroll(7);
    h.runFrame();
    expect(h.applied).toEqual([[{ kind: 'pan', dx: 0, dy: -7 }]]);
  });

  it('a wheel event long after a drag without wheel input during it works at once', () => {
    const h = harness();
    h.scroll(1);
    h.runFrame();
    // By the press, the last wheel event is 1000 ms old, so neither the press nor the release
    // starts a quiet time.
    h.advance(1000);
    h.batcher.setPointerActive(true);
    h.advance(50);
    h.batcher.setPointerActive(false);
    h.scroll(2);
    h.runFrame();
    expect(h.applied).toEqual([[{ kind: 'pan', dx: 0, dy: -1 }], [{ kind: 'pan', dx: 0, dy: -2 }]]);
  });

  // The press comes 10 ms after the scroll, at 1010, and sets the quiet time to 1160. The next
  // scroll at 1159 is still dropped, although the drag is over and had no wheel input itself.
  it('a press right after a wheel event starts a quiet time', () => {
    const h = harness();
    h.scroll();
    h.advance(10);
    h.batcher.setPointerActive(true);
    h.batcher.setPointerActive(false);
    h.advance(WHEEL_QUIET_MS - 1);
    h.scroll();
    h.runFrame();
    expect(h.applied).toEqual([]);
  });

  it('discard drops waiting input and its frame', () => {
    const h = harness();
    h.scroll();
    h.batcher.discard();
    expect(h.frames.size).toBe(0);
    expect(h.batcher.pending).toBe(0);
    // Shows that discarding also forgets the frame handle: otherwise this scroll would wait for a
    // frame that no longer exists.
    h.scroll(3);
    h.runFrame();
    expect(h.applied).toEqual([[{ kind: 'pan', dx: 0, dy: -3 }]]);
  });
});
