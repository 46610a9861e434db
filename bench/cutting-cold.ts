// One cold sample in a fresh process, as a fresh worker meets its one job: the first prepareSa (its
// answer text, as the worker writes it), its answer object, or the first run of its floor. Prints the
// milliseconds.
import { runPrepareSa, runPrepareSaJson } from '../src/processor/cutting/prepare-sa';
import { floorOf } from './cutting-floor';
import { edgeJob, realisticJob, stressJob } from './cutting-jobs';

const [job, what] = process.argv.slice(2);
const geometry = job === 'edge' ? edgeJob(0) : job === 'stress' ? stressJob() : realisticJob();
const payload = JSON.stringify({ name: job, geometry, windowMembrane: null });
const run =
  what === 'floor'
    ? floorOf(geometry, payload)
    : what === 'object'
      ? () => runPrepareSa(payload)
      : () => runPrepareSaJson(payload);
const start = performance.now();
run();
process.stdout.write(`${performance.now() - start}\n`);
