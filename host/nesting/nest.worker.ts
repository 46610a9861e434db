// One nesting thread. Sent a search, it runs it and reports each better layout as it goes; sent a design,
// it extracts the pieces (parsing and flattening stay off the host's main thread).
import { parentPort, receiveMessageOnPort } from 'node:worker_threads';
import { extractPieces, type Rotation } from './pieces';
import type { NestProblem, NestSolution } from './problem';
import { nest } from './search';

export interface NestWorkerRequest {
  kind?: 'search';
  problem: NestProblem;
  seed: number;
  budgetMs: number;
  /**
   * When the search was asked for (Date.now()): the budget counts from then, so the time a thread takes
   * to start on a busy machine comes out of it.
   */
  askedAt?: number;
  maxTrials?: number;
}

/** The best layout of the other threads, sent to each thread while it searches. */
export interface SharedBest {
  kind: 'shared';
  solution: NestSolution;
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
  let shared: NestSolution | null = null;
  // The search never yields to the event loop: it reads the messages that came in when it asks.
  const latest = () => {
    for (let m = parentPort && receiveMessageOnPort(parentPort); m; m = receiveMessageOnPort(parentPort!)) {
      const message = m.message as SharedBest;
      if (message.kind === 'shared') shared = message.solution;
    }
    return shared;
  };
  const solution = nest(request.problem, {
    shared: latest,
    seed: request.seed,
    budgetMs: Math.max(0, request.budgetMs - Math.max(0, Date.now() - (request.askedAt ?? Date.now()))),
    ...(request.maxTrials !== undefined ? { maxTrials: request.maxTrials } : {}),
    onBest: (best) => parentPort?.postMessage({ kind: 'best', solution: best }),
  });
  parentPort?.postMessage({ kind: 'done', solution });
});
