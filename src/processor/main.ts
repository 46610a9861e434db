// The processor page: one handshake, one channel, one request, one worker, one answer.
import {
  type ChunkChannel,
  type ChunkChannelOptions,
  createChunkChannel,
} from '../shared/channel/chunk-channel';
import { isRecord } from '../shared/json';
import { writeAnswerJson } from './worker/answer-json';
import { isProcessorOperation } from './worker/operations';

export const HANDSHAKE_TAG = 'skelda.processor';
export const PROCESSOR_ORIGIN: string =
  import.meta.env.VITE_SKELDA_PROCESSOR_ORIGIN || 'http://127.0.0.1:5170';
export const PAGE_PATH = '/processor/index.html';
export const PAGE_URL = PROCESSOR_ORIGIN + PAGE_PATH;
export const INVALID_PROCESSOR_REQUEST = 'invalid processor request';

/**
 * Browser journeys cannot post a window message without a source window, so a test build lets the
 * page's own window stand in for the host. A production build folds this to false.
 */
const OWN_WINDOW_STANDS_IN_FOR_HOST = import.meta.env.VITE_SKELDA_PROCESSOR_TEST_SEAM === 'own-window-source';

export interface PagePort {
  postMessage(message: string): void;
  close(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onmessageerror: ((event: unknown) => void) | null;
}

export interface HandshakeEvent {
  readonly isTrusted: boolean;
  readonly source: unknown;
  readonly origin: string;
  readonly data: unknown;
  readonly ports: ReadonlyArray<PagePort>;
}

export interface PageWindow {
  readonly self: unknown;
  readonly top: unknown;
  readonly location: { readonly href: string };
  addEventListener(type: 'message', listener: (event: HandshakeEvent) => void): void;
  addEventListener(type: 'pagehide', listener: () => void): void;
  removeEventListener(type: 'message', listener: (event: HandshakeEvent) => void): void;
}

export interface PageWorker {
  postMessage(message: unknown): void;
  terminate(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessageerror: ((event: unknown) => void) | null;
}

export interface ProcessorPageOptions {
  createWorker: () => PageWorker;
  pageUrl?: string;
  origin?: string;
  channel?: ChunkChannelOptions;
}

export type ProcessorPageState = 'waiting' | 'connected' | 'working' | 'answered' | 'closed';

/** The seven handshake checks, in order; the transferred port when all hold. */
export function acceptHandshake(
  win: PageWindow,
  event: HandshakeEvent,
  pageUrl: string = PAGE_URL,
  origin: string = PROCESSOR_ORIGIN,
): PagePort | null {
  if (win.top !== win.self) return null;
  if (win.location.href !== pageUrl) return null;
  if (event.isTrusted !== true) return null;
  if (event.source !== null && !(OWN_WINDOW_STANDS_IN_FOR_HOST && event.source === win.self)) return null;
  if (event.origin !== '' && event.origin !== origin) return null;
  if (typeof event.data !== 'string' || event.data !== HANDSHAKE_TAG) return null;
  if (event.ports?.length !== 1) return null;
  return event.ports[0] ?? null;
}

function isAcceptableRequest(value: unknown): value is { id: unknown; op: string; payload: string } {
  if (!isRecord(value)) return false;
  const { id, op, payload } = value;
  return (
    (typeof id === 'string' || Number.isSafeInteger(id)) &&
    typeof payload === 'string' &&
    isProcessorOperation(op)
  );
}

export function startProcessorPage(
  win: PageWindow,
  options: ProcessorPageOptions,
): { state(): ProcessorPageState } {
  const pageUrl = options.pageUrl ?? PAGE_URL;
  const origin = options.origin ?? PROCESSOR_ORIGIN;
  let state: ProcessorPageState = 'waiting';
  let port: PagePort | null = null;
  let channel: ChunkChannel | null = null;
  let worker: PageWorker | null = null;
  let accepted = false;
  let hidden = false;

  function failureRoutine(): void {
    if (worker) {
      const running = worker;
      worker = null;
      running.terminate();
    }
    channel?.close();
    port?.close();
    state = 'closed';
  }

  function startWorker(request: unknown): void {
    const started = options.createWorker();
    worker = started;
    started.onerror = () => {
      if (worker === started) failureRoutine();
    };
    started.onmessageerror = () => {
      if (worker === started) failureRoutine();
    };
    started.onmessage = (event) => {
      if (worker !== started) return;
      started.terminate();
      worker = null;
      state = 'answered';
      try {
        const answer: unknown = event.data;
        channel?.send(
          typeof answer === 'string' ? answer : writeAnswerJson(answer as { id: unknown; value: unknown }),
        );
      } catch {
        failureRoutine();
      }
    };
    started.postMessage(request);
  }

  function acceptRequest(text: string): void {
    const request: unknown = JSON.parse(text);
    if (accepted || !isAcceptableRequest(request)) throw new Error(INVALID_PROCESSOR_REQUEST);
    accepted = true;
    state = 'working';
    startWorker(request);
  }

  function connect(received: PagePort): void {
    port = received;
    // A deadline that expires between port messages aborts the channel; the port must close with it.
    const open = createChunkChannel((frame) => received.postMessage(frame), acceptRequest, {
      ...options.channel,
      onAbort: failureRoutine,
    });
    channel = open;
    state = 'connected';
    received.onmessage = (event) => {
      try {
        open.receive(event.data);
      } catch {
        failureRoutine();
      }
    };
    received.onmessageerror = () => failureRoutine();
    win.addEventListener('pagehide', () => {
      if (hidden) return;
      hidden = true;
      failureRoutine();
    });
  }

  const onMessage = (event: HandshakeEvent) => {
    const received = acceptHandshake(win, event, pageUrl, origin);
    if (!received) return;
    win.removeEventListener('message', onMessage);
    connect(received);
  };
  win.addEventListener('message', onMessage);

  return { state: () => state };
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  startProcessorPage(window as unknown as PageWindow, {
    createWorker: () =>
      new Worker(new URL('./worker/geometry.worker.ts', import.meta.url), {
        type: 'module',
      }) as unknown as PageWorker,
  });
}
