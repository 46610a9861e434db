// Frame times while input arrives: one step at the start of each animation frame, then a few quiet frames
// so a change drawn a frame late (the canvas applies wheel input on the next frame) is counted too.
//
// Two figures. The interval between frame starts is what the user sees, but headless Chromium paces
// frames at 60 Hz, so it moves in steps of 16.7 ms and one extra step reads as 20 %. The browser's own
// long-animation-frame entries are not rounded: each covers a frame's tasks, style, layout and paint on
// the main thread, for every frame longer than 50 ms.
import type { Step } from './gestures';

export const TRAILING_FRAMES = 6;

export interface FrameTimes {
  readonly intervals: number[];
  /** Main-thread durations of the frames that took over 50 ms (the others are not reported). */
  readonly long: number[];
  /** How many frames the run had, so the unreported ones can be counted as short. */
  readonly frames: number;
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** One interval per step and trailing frame. */
export async function frameTimes(steps: readonly Step[]): Promise<FrameTimes> {
  const long: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) long.push(entry.duration);
  });
  const intervals: number[] = [];
  let start = await nextFrame();
  observer.observe({ type: 'long-animation-frame' });
  for (let i = 0; i < steps.length + TRAILING_FRAMES; i += 1) {
    steps[i]?.();
    const now = await nextFrame();
    intervals.push(now - start);
    start = now;
  }
  for (const entry of observer.takeRecords()) long.push(entry.duration);
  observer.disconnect();
  return { intervals, long, frames: intervals.length };
}
