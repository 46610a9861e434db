// Thin message adapter around the dispatcher, for a browser module worker and a Node worker thread.
// The answer leaves as its JSON text: a string is copied in one piece, an object graph node by node.
import { dispatchJson } from './dispatch';

interface BrowserWorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

const scope = globalThis as unknown as Partial<BrowserWorkerScope> & { WorkerGlobalScope?: unknown };

if (typeof scope.WorkerGlobalScope === 'function' && typeof scope.postMessage === 'function') {
  const worker = scope as BrowserWorkerScope;
  worker.addEventListener('message', (event) => worker.postMessage(dispatchJson(event.data)));
} else {
  // A computed name keeps browser bundlers from resolving a Node built-in.
  const builtin = 'node:worker_threads';
  void import(/* @vite-ignore */ builtin).then(({ parentPort }: typeof import('node:worker_threads')) => {
    if (!parentPort) throw new Error('geometry.worker must run as a worker');
    parentPort.on('message', (message: unknown) => parentPort.postMessage(dispatchJson(message)));
  });
}
