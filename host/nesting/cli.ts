// `npm run nest -- INSTANCE.json [--seconds S] [--threads T] [--seed N] [--trials K] [--out SOLUTION.json]`:
// packs a benchmark instance, prints {"name","usedLength","density","seconds"} and optionally writes the layout.
import { readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { problemFromInstance } from './instance';
import { itemArea, type NestProblem, type NestSolution } from './problem';
import { nestOnThreads } from './threads';

export interface CliArgs {
  instance: string;
  seconds: number;
  threads: number;
  seed: number;
  trials?: number;
  out?: string;
}

const USAGE =
  'usage: npm run nest -- INSTANCE.json [--seconds S] [--threads T] [--seed N] [--trials K] [--out SOLUTION.json]';

export function parseArgs(argv: readonly string[]): CliArgs {
  const args: Partial<CliArgs> = { seconds: 60, threads: availableParallelism(), seed: 1 };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${arg} needs a value\n${USAGE}`);
      return next;
    };
    const number = (min: number) => {
      const n = Number(value());
      if (!Number.isFinite(n) || n < min)
        throw new Error(`${arg} needs a number of at least ${min}\n${USAGE}`);
      return n;
    };
    if (arg === '--seconds') args.seconds = number(0);
    else if (arg === '--threads') args.threads = Math.floor(number(1));
    else if (arg === '--seed') args.seed = Math.floor(number(0));
    else if (arg === '--trials') args.trials = Math.floor(number(0));
    else if (arg === '--out') args.out = value();
    else if (arg.startsWith('--')) throw new Error(`unknown option ${arg}\n${USAGE}`);
    else if (args.instance === undefined) args.instance = arg;
    else throw new Error(`one instance at a time\n${USAGE}`);
  }
  if (args.instance === undefined) throw new Error(USAGE);
  return args as CliArgs;
}

export function density(problem: NestProblem, usedLength: number): number {
  const area = problem.items.reduce((sum, item) => sum + itemArea(item) * item.demand, 0);
  return area / (problem.stripWidth * usedLength);
}

export function solutionFile(problem: NestProblem, solution: NestSolution) {
  return {
    name: problem.name,
    stripHeight: problem.stripWidth,
    usedLength: solution.usedLength,
    placements: solution.placements.map(({ item, rotation, x, y }) => ({ item, rotation, x, y })),
  };
}

export async function runCli(
  argv: readonly string[],
): Promise<{ line: string; problem: NestProblem; solution: NestSolution }> {
  const args = parseArgs(argv);
  const problem = problemFromInstance(JSON.parse(readFileSync(args.instance, 'utf8')));
  const started = performance.now();
  const solution = await nestOnThreads(problem, {
    threads: args.threads,
    seed: args.seed,
    budgetMs: args.seconds * 1000,
    ...(args.trials !== undefined ? { maxTrials: args.trials } : {}),
  });
  const seconds = (performance.now() - started) / 1000;
  if (args.out) writeFileSync(args.out, `${JSON.stringify(solutionFile(problem, solution))}\n`);
  const line = JSON.stringify({
    name: problem.name,
    usedLength: solution.usedLength,
    density: density(problem, solution.usedLength),
    seconds: Math.round(seconds * 1000) / 1000,
  });
  return { line, problem, solution };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runCli(process.argv.slice(2)).then(
    ({ line }) => process.stdout.write(`${line}\n`),
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
