// Small timing helpers for benchmarks: figures are reported as ratios to a baseline from the same run.

// The runner starts node with --expose-gc.
export const collectGarbage = (globalThis as { gc?: () => void }).gc ?? (() => {});

/** Median time of `fn`; with `collect`, garbage is collected before each sample (outside the timing). */
export function timeMs(fn: () => unknown, { warmup = 1, runs = 5, collect = false } = {}): number {
  for (let i = 0; i < warmup; i += 1) fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    if (collect) collectGarbage();
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? 0;
}

/** Collecting between samples keeps one subject's garbage from being charged to the next. */
export function timeCollected(fn: () => unknown, runs = 5): number {
  return timeMs(fn, { runs, collect: true });
}

export function report(
  name: string,
  ms: number,
  baselineName: string,
  baselineMs: number,
  goal?: number,
): void {
  const ratio = ms / baselineMs;
  const verdict =
    goal === undefined ? '' : ratio <= goal ? `  (goal ≤ ${goal}×: met)` : `  (goal ≤ ${goal}×: MISSED)`;
  process.stdout.write(
    `${name}: ${ms.toFixed(1)} ms; ${baselineName}: ${baselineMs.toFixed(1)} ms; ratio ${ratio.toFixed(2)}×${verdict}\n`,
  );
}
