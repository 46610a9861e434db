// Time and peak memory of processor jobs in a job worker by the bound on its young generation: each
// job in a fresh worker of a fresh process, as the host runs it, median of a few runs.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ProcessorOperation } from '../src/processor/worker/operations';
import { realisticJob, stressJob } from './cutting-jobs';
import { type JobLimits, jobInWorker } from './job-memory';
import { catalogPattern, typicalPattern } from './patterns';

const dir = mkdtempSync(join(tmpdir(), 'young-generation-bench-'));
const saved = (name: string, text: string): { file: string; length: number } => {
  const file = join(dir, name);
  writeFileSync(file, text);
  return { file, length: text.length };
};
const typical = saved('typical.svg', typicalPattern(12 * 1024 * 1024 - 4096));
const catalog = saved('catalog.svg', catalogPattern(12_000_000, 50_000));
const small = saved('small.svg', typicalPattern(1024 * 1024));
const cut = (name: string, geometry: unknown) =>
  saved(name, JSON.stringify({ name, geometry, windowMembrane: null }));
const realistic = cut('realistic.json', realisticJob());
const stress = cut('stress.json', stressJob());

const jobs: [string, ProcessorOperation, { file: string; length: number }][] = [
  ['thumbnail 12 MB', 'thumbnail', typical],
  ['thumbnail 12 MB, every shape', 'thumbnail', catalog],
  ['thumbnail 1 MB', 'thumbnail', small],
  ['parsePattern 12 MB', 'parsePattern', typical],
  ['parsePattern 1 MB', 'parsePattern', small],
  ['prepareSa realistic', 'prepareSa', realistic],
  ['prepareSa stress', 'prepareSa', stress],
];
const limits: [string, JobLimits][] = [
  ['V8 default', { youngMb: undefined }],
  ...[1, 2, 4, 8, 12, 16].map((mb): [string, JobLimits] => [`young ${mb} MiB`, { youngMb: mb }]),
  ['host limits', 'host'],
];
const RUNS = 3;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

for (const [name, op, { file, length }] of jobs) {
  process.stdout.write(`${name} (${(length / 1e6).toFixed(2)} M):\n`);
  for (const [label, limit] of limits) {
    const reports = Array.from({ length: RUNS }, () => jobInWorker(op, file, limit));
    const ms = median(reports.map((r) => r.ms));
    const ratio = median(reports.map((r) => r.grown / length));
    process.stdout.write(
      `  ${label.padEnd(15)} ${ms.toFixed(0).padStart(6)} ms  peak ${ratio.toFixed(2)}× the text\n`,
    );
  }
}
rmSync(dir, { recursive: true, force: true });
