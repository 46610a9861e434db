// One nesting thread. Sent a search, it runs it and reports each better layout as it goes; sent a design,
// it extracts the pieces (parsing and flattening stay off the host's main thread).
import { parentPort } from 'node:worker_threads';
import { extractPieces, type Rotation } from './pieces';
import type { NestProblem } from './problem';
import { nest } from './search';

export interface NestWorkerRequest {
  kind?: 'search';
  problem: NestProblem;
  seed: number;
  budgetMs: number;
  maxTrials?: number;
}

export interface ExtractRequest {
  kind: 'extract';
  svg: string;
  rotation: Rotation;
}

parentPort?.once('message', (request: NestWorkerRequest | ExtractRequest) => {
  if (request.kind === 'extract') {
    parentPort?.postMessage({ kind: 'extracted', answer: extractPieces(request.svg, request.rotation) });
    return;
  }
  const solution = nest(request.problem, {
    seed: request.seed,
    budgetMs: request.budgetMs,
    ...(request.maxTrials !== undefined ? { maxTrials: request.maxTrials } : {}),
    onBest: (best) => parentPort?.postMessage({ kind: 'best', solution: best }),
  });
  parentPort?.postMessage({ kind: 'done', solution });
});
