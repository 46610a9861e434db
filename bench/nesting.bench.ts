// Strip-packing density on the benchmark instances, each with the seconds asked and taken. The ESICUP set
// and the gardeyn 90° set stand next to sparrow's best-known density (from the instances' README), each
// set with its own mean gap (the ESICUP one against the goal line); the continuous-rotation files (no
// records) stand next to their 90° siblings from the same run. SKELDA_NEST_SECONDS (default 60) sets the
// search time per instance, SKELDA_NEST_THREADS the threads (default: all), SKELDA_NEST_ONLY a
// comma-separated list of instance names (default: every instance in the folder), SKELDA_NEST_INSTANCES
// the folder.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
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
/** The ESICUP goal: mean gap to sparrow's best at most this many points. */
const GOAL_PP = 2;

type Group = 'esicup' | 'gardeyn' | 'continuous' | 'other';

/** Continuous-rotation files carry a suffix on their 90° sibling's name. */
const sibling = (name: string) => /^(.*?)_(c|cr)$/.exec(name)?.[1] ?? null;

function groupOf(name: string): Group {
  if (ESICUP.includes(name)) return 'esicup';
  if (sibling(name) !== null) return 'continuous';
  if (/^gardeyn\d+$/.test(name)) return 'gardeyn';
  return 'other';
}

/** "| albano.json | … | 89.82% |" rows of the README's instance table. */
function bestKnown(readme: string): Map<string, number> {
  const best = new Map<string, number>();
  for (const line of readme.split('\n')) {
    const match = /^\|\s*([\w-]+)\.json\s*\|.*\|\s*([\d.]+)%\s*\|\s*$/.exec(line);
    if (match) best.set(match[1]!, Number(match[2]) / 100);
  }
  return best;
}

const ORDER: Group[] = ['esicup', 'gardeyn', 'continuous', 'other'];

function instanceNames(): string[] {
  if (process.env.SKELDA_NEST_ONLY) return process.env.SKELDA_NEST_ONLY.split(',');
  const names = readdirSync(folder)
    .filter((file) => file.endsWith('.json'))
    .map((file) => file.slice(0, -'.json'.length));
  // Groups in order, and the 90° siblings before the continuous files that compare with them.
  return names.sort(
    (a, b) =>
      ORDER.indexOf(groupOf(a)) - ORDER.indexOf(groupOf(b)) || a.localeCompare(b, 'en', { numeric: true }),
  );
}

function meanGap(label: string, gaps: number[], goal?: number): void {
  if (gaps.length === 0) return;
  const mean = gaps.reduce((a, b) => a + b, 0) / gaps.length;
  const verdict = goal === undefined ? '' : ` (goal ≤ ${goal} pp: ${mean <= goal ? 'met' : 'MISSED'})`;
  process.stdout.write(`${label}: ${mean.toFixed(2)} pp over ${gaps.length} instances${verdict}\n`);
}

async function main(): Promise<void> {
  if (!existsSync(folder)) {
    process.stdout.write(`nesting: no instances at ${folder}; skipped\n`);
    return;
  }
  const seconds = Number(process.env.SKELDA_NEST_SECONDS || 60);
  const threads = Number(process.env.SKELDA_NEST_THREADS || availableParallelism());
  const names = instanceNames();
  const readmePath = join(folder, 'README.md');
  const best = existsSync(readmePath)
    ? bestKnown(readFileSync(readmePath, 'utf8'))
    : new Map<string, number>();
  process.stdout.write(`nesting: ${seconds} s per instance on ${threads} threads\n`);
  const gaps: Record<Group, number[]> = { esicup: [], gardeyn: [], continuous: [], other: [] };
  const densities = new Map<string, number>();
  let infeasible = 0;
  let slowest = 0;
  for (const name of names) {
    const file = join(folder, `${name}.json`);
    if (!existsSync(file)) {
      process.stdout.write(`${name}: no instance file; skipped\n`);
      continue;
    }
    const problem = problemFromInstance(JSON.parse(readFileSync(file, 'utf8')));
    let start: NestSolution | null = null;
    const started = performance.now();
    const solution = await nestOnThreads(problem, {
      threads,
      seed: 1,
      budgetMs: seconds * 1000,
      onBest: (s) => {
        start ??= s;
      },
    });
    const taken = (performance.now() - started) / 1000;
    slowest = Math.max(slowest, taken - seconds);
    const ours = density(problem, solution.usedLength);
    densities.set(name, ours);
    const greedy = start ? density(problem, (start as NestSolution).usedLength) : ours;
    const feasible = solution.fitsStrip && checkLayout(problem, solution.placements).length === 0;
    if (!feasible) infeasible++;
    const group = groupOf(name);
    const reference = group === 'continuous' ? undefined : best.get(name);
    const gap = reference === undefined ? null : (reference - ours) * 100;
    if (gap !== null) gaps[group].push(gap);
    let comparison: string;
    if (reference !== undefined) {
      comparison = `sparrow best ${(reference * 100).toFixed(2)}%, gap ${gap!.toFixed(2)} pp`;
    } else if (group === 'continuous') {
      const right = densities.get(sibling(name)!);
      comparison =
        right === undefined
          ? `90° sibling ${sibling(name)} not run`
          : `90° sibling ${sibling(name)} ${(right * 100).toFixed(2)}%, ${((ours - right) * 100).toFixed(2)} pp`;
    } else {
      comparison = 'no sparrow record';
    }
    process.stdout.write(
      `${name}: density ${(ours * 100).toFixed(2)}% (greedy start ${(greedy * 100).toFixed(2)}%); ` +
        `${comparison}; ${seconds} s asked, ${taken.toFixed(1)} s taken; ${feasible ? 'feasible' : 'INFEASIBLE'}\n`,
    );
  }
  meanGap("ESICUP mean gap to sparrow's best", gaps.esicup, GOAL_PP);
  meanGap("gardeyn (90°) mean gap to sparrow's best", gaps.gardeyn);
  meanGap("other instances' mean gap to sparrow's best", gaps.other);
  process.stdout.write(`most time taken past the asked: ${slowest.toFixed(1)} s\n`);
  if (infeasible > 0) {
    process.stdout.write(`${infeasible} infeasible result(s)\n`);
    process.exitCode = 1;
  }
}

await main();
