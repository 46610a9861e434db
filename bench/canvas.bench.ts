// Pan and zoom on a 200 000-node document in Chromium: p95 frame time of the editor canvas against a bare
// SVG page whose one group transform follows the same input, and how many object elements the canvas
// re-creates meanwhile (it should only change the view's transform).
import type { FrameTimes } from './canvas-page/frames';
import type { FrameRun, Gesture } from './canvas-page/main';
import { startBenchPage } from './canvas-page/serve';
import { report } from './harness';

const EVENTS = 100;
const WARMUP = 20;
const ROUNDS = 3;
const GOAL = 1.2;
const GESTURES: readonly Gesture[] = ['wheel', 'pan'];
const LABEL: Record<Gesture, string> = { wheel: '100 wheel zooms', pan: '100 pointer-drag pans' };
type Figure = 'work' | 'intervals';
const FIGURES: Record<Figure, string> = {
  work: 'p95 frame main-thread time',
  intervals: 'p95 frame interval (in 16.7 ms display frames, no goal)',
};
/** Below this Chromium reports no long animation frame; such frames count as this long. */
const LONG_FRAME_MS = 50;

const p95 = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(sorted.length * 0.95) - 1)] ?? 0;
};
const figuresOf = (times: FrameTimes): Record<Figure, number> => ({
  intervals: p95(times.intervals),
  work: p95([...times.long, ...Array(Math.max(0, times.frames - times.long.length)).fill(LONG_FRAME_MS)]),
});
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

type Mode = 'bare' | 'canvas';
const key = (mode: Mode, gesture: Gesture, figure: Figure) => `${mode} ${gesture} ${figure}`;

const bench = await startBenchPage();
try {
  const p95s = new Map<string, number[]>();
  let recreated = 0;
  // Rounds alternate the two pages, so a busy stretch of the machine is shared between them.
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const mode of ['bare', 'canvas'] as const) {
      const page = await bench.open(mode);
      for (const gesture of GESTURES) {
        const run: FrameRun = await page.evaluate(
          ([g, count, warmup]) => window.bench!.frames!(g, count, warmup),
          [gesture, EVENTS, WARMUP] as const,
        );
        const figures = figuresOf(run.frames);
        for (const figure of ['work', 'intervals'] as const) {
          const k = key(mode, gesture, figure);
          p95s.set(k, [...(p95s.get(k) ?? []), figures[figure]]);
        }
        if (mode === 'canvas') recreated += run.recreated;
      }
      await page.close();
    }
  }
  // Each figure is the median of the rounds' p95s.
  const figure = (mode: Mode, gesture: Gesture, f: Figure) => median(p95s.get(key(mode, gesture, f))!);
  for (const gesture of GESTURES) {
    for (const f of ['work', 'intervals'] as const) {
      report(
        `${LABEL[gesture]}, editor canvas ${FIGURES[f]}`,
        figure('canvas', gesture, f),
        'bare SVG page',
        figure('bare', gesture, f),
        f === 'work' ? GOAL : undefined,
      );
    }
  }
  process.stdout.write(
    `object elements re-created during ${ROUNDS} rounds of pan and zoom: ${recreated} (goal 0: ${recreated === 0 ? 'met' : 'MISSED'})\n`,
  );
} finally {
  await bench.close();
}
