// The worker side of `job-memory.ts`: reads the job's text, then runs the operation as the geometry
// worker does, up to its answer text, and reports the time and the growth of the peak resident size.
import { readFileSync, writeFileSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
import { dispatchJson } from '../src/processor/worker/dispatch';
import type { ProcessorOperation } from '../src/processor/worker/operations';
import { collectGarbage } from './harness';

export interface JobRequest {
  op: ProcessorOperation;
  file: string;
  /** Rounds of a small job of the same operation first, as a warmed spare has run before its job. */
  warm?: string;
}

export interface JobReport {
  ms: number;
  grown: number;
  answerLength: number;
}

// Starts the peak resident size of the whole process over from the current one (Linux).
function restartPeak(): void {
  try {
    writeFileSync('/proc/self/clear_refs', '5');
  } catch {
    // Elsewhere the peak includes the reading.
  }
}

parentPort?.once('message', (request: JobRequest) => {
  if (request.warm !== undefined) {
    const small = readFileSync(request.warm, 'utf8');
    for (let i = 0; i < 3; i += 1) dispatchJson({ id: 0, op: request.op, payload: small });
  }
  const text = readFileSync(request.file, 'utf8');
  collectGarbage();
  const before = process.memoryUsage().rss;
  restartPeak();
  const start = performance.now();
  const answer = dispatchJson({ id: 1, op: request.op, payload: text });
  const ms = performance.now() - start;
  const peak = process.resourceUsage().maxRSS * 1024;
  const report: JobReport = { ms, grown: Math.max(0, peak - before), answerLength: answer.length };
  parentPort?.postMessage(report);
});
