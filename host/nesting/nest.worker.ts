// One search thread: runs the search on the problem it is sent and reports each better layout as it goes.
import { parentPort } from 'node:worker_threads';
import type { NestProblem } from './problem';
import { nest } from './search';

export interface NestWorkerRequest {
  problem: NestProblem;
  seed: number;
  budgetMs: number;
  maxTrials?: number;
}

parentPort?.once('message', (request: NestWorkerRequest) => {
  const solution = nest(request.problem, {
    seed: request.seed,
    budgetMs: request.budgetMs,
    ...(request.maxTrials !== undefined ? { maxTrials: request.maxTrials } : {}),
    onBest: (best) => parentPort?.postMessage({ kind: 'best', solution: best }),
  });
  parentPort?.postMessage({ kind: 'done', solution });
});
