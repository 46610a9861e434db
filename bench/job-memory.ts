// One processor job in a worker thread of a fresh process, as the host runs it: the time of the job
// and the growth of the process's peak resident size up to its answer text. Run as a script it
// prints the worker's report as JSON; `jobInWorker` runs it so.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type ResourceLimits, Worker } from 'node:worker_threads';
import { DEFAULT_JOB_MEMORY_MB, spawnWorker, WORKER_YOUNG_GENERATION_MB } from '../host/jobs/processor-jobs';
import type { ProcessorOperation } from '../src/processor/worker/operations';
import type { JobReport, JobRequest } from './job-worker';

const WORKER_SCRIPT = join(import.meta.dirname, 'job-worker.ts');

/** The host's own limits, or the host's heap limit with the given young generation (none: V8's own). */
export type JobLimits = 'host' | { youngMb: number | undefined };

// The same start through tsx as the host's for a TypeScript worker, with other limits.
function startWorker(limits: JobLimits): Worker {
  if (limits === 'host') return spawnWorker(WORKER_SCRIPT, DEFAULT_JOB_MEMORY_MB, WORKER_YOUNG_GENERATION_MB);
  const resourceLimits: ResourceLimits = { maxOldGenerationSizeMb: DEFAULT_JOB_MEMORY_MB };
  if (limits.youngMb !== undefined) resourceLimits.maxYoungGenerationSizeMb = limits.youngMb;
  const tsxRoot = dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
  const tsxApi = pathToFileURL(join(tsxRoot, 'dist/esm/api/index.mjs')).href;
  const target = pathToFileURL(WORKER_SCRIPT).href;
  const code = `import(${JSON.stringify(tsxApi)}).then((api) => api.tsImport(${JSON.stringify(target)}, ${JSON.stringify(target)}));`;
  return new Worker(code, { eval: true, resourceLimits });
}

/** Runs the job in a fresh process; `warm` names a small text the worker runs first. */
export function jobInWorker(
  op: ProcessorOperation,
  file: string,
  limits: JobLimits,
  warm?: string,
): JobReport {
  const young = limits === 'host' ? 'host' : String(limits.youngMb ?? 'none');
  const args = ['--import', 'tsx', '--expose-gc', import.meta.filename, op, file, young];
  if (warm !== undefined) args.push(warm);
  const run = spawnSync(process.execPath, args, { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`job worker failed: ${run.stderr}`);
  return JSON.parse(run.stdout) as JobReport;
}

if (process.argv[1] === import.meta.filename) {
  const [op, file, young, warm] = process.argv.slice(2) as [ProcessorOperation, string, string, string?];
  const limits: JobLimits =
    young === 'host' ? 'host' : { youngMb: young === 'none' ? undefined : Number(young) };
  const worker = startWorker(limits);
  const request: JobRequest = { op, file, ...(warm === undefined ? {} : { warm }) };
  worker.once('message', (report: JobReport) => {
    process.stdout.write(JSON.stringify(report));
    void worker.terminate();
  });
  worker.once('error', (error) => {
    process.stderr.write(String(error));
    process.exit(1);
  });
  worker.postMessage(request);
}
