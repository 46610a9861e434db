// Strip-packing density on the benchmark instances, next to sparrow's best-known density (from the
// instances' README) and to our own greedy start in the same run. SKELDA_NEST_SECONDS (default 60) sets
// the search time per instance, SKELDA_NEST_THREADS the threads (default: all), SKELDA_NEST_ONLY a
// comma-separated list of instance names (default: the ESICUP set), SKELDA_NEST_INSTANCES the folder.
import { existsSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { density } from '../host/nesting/cli';
import { checkLayout } from '../host/nesting/feasibility';
import { problemFromInstance } from '../host/nesting/instance';
import type { NestSolution } from '../host/nesting/problem';
import { nestOnThreads } from '../host/nesting/threads';

const folder = process.env.SKELDA_NEST_INSTANCES || '/work/shared/nesting-bench/instances';
const ESICUP = [
  'albano',
  'blaz1',
  'dagli',
  'fu',
  'jakobs1',
  'jakobs2',
  'mao',
  'marques',
  'shapes0',
  'shapes1',
  'shirts',
  'swim',
  'trousers',
];

/** "| albano.json | … | 89.82% |" rows of the README's instance table. */
function bestKnown(readme: string): Map<string, number> {
  const best = new Map<string, number>();
  for (const line of readme.split('\n')) {
    const match = /^\|\s*([\w-]+)\.json\s*\|.*\|\s*([\d.]+)%\s*\|\s*$/.exec(line);
    if (match) best.set(match[1]!, Number(match[2]) / 100);
  }
  return best;
}

async function main(): Promise<void> {
  if (!existsSync(folder)) {
    process.stdout.write(`nesting: no instances at ${folder}; skipped\n`);
    return;
  }
  const seconds = Number(process.env.SKELDA_NEST_SECONDS || 60);
  const threads = Number(process.env.SKELDA_NEST_THREADS || availableParallelism());
  const names = process.env.SKELDA_NEST_ONLY ? process.env.SKELDA_NEST_ONLY.split(',') : ESICUP;
  const readmePath = join(folder, 'README.md');
  const best = existsSync(readmePath)
    ? bestKnown(readFileSync(readmePath, 'utf8'))
    : new Map<string, number>();
  process.stdout.write(`nesting: ${seconds} s per instance on ${threads} threads\n`);
  const gaps: number[] = [];
  let infeasible = 0;
  for (const name of names) {
    const file = join(folder, `${name}.json`);
    if (!existsSync(file)) {
      process.stdout.write(`${name}: no instance file; skipped\n`);
      continue;
    }
    const problem = problemFromInstance(JSON.parse(readFileSync(file, 'utf8')));
    let start: NestSolution | null = null;
    const solution = await nestOnThreads(problem, {
      threads,
      seed: 1,
      budgetMs: seconds * 1000,
      onBest: (s) => {
        start ??= s;
      },
    });
    const ours = density(problem, solution.usedLength);
    const greedy = start ? density(problem, (start as NestSolution).usedLength) : ours;
    const feasible = solution.fitsStrip && checkLayout(problem, solution.placements).length === 0;
    if (!feasible) infeasible++;
    const reference = best.get(name);
    const gap = reference === undefined ? null : (reference - ours) * 100;
    if (gap !== null) gaps.push(gap);
    process.stdout.write(
      `${name}: density ${(ours * 100).toFixed(2)}% (greedy start ${(greedy * 100).toFixed(2)}%); ` +
        (reference === undefined
          ? 'no sparrow record'
          : `sparrow best ${(reference * 100).toFixed(2)}%, gap ${gap!.toFixed(2)} pp`) +
        `; ${feasible ? 'feasible' : 'INFEASIBLE'}\n`,
    );
  }
  if (gaps.length > 0) {
    const mean = gaps.reduce((a, b) => a + b, 0) / gaps.length;
    process.stdout.write(
      `mean gap to sparrow's best: ${mean.toFixed(2)} pp over ${gaps.length} instances (goal ≤ 2 pp: ${mean <= 2 ? 'met' : 'MISSED'})\n`,
    );
  }
  if (infeasible > 0) {
    process.stdout.write(`${infeasible} infeasible result(s)\n`);
    process.exitCode = 1;
  }
}

await main();
