// Small timing helpers for benchmarks: figures are reported as ratios to a baseline from the same run.

export function timeMs(fn: () => unknown, { warmup = 1, runs = 5 } = {}): number {
  for (let i = 0; i < warmup; i += 1) fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? 0;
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
