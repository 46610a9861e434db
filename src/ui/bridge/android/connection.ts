// Page end of the Android host connection: a call table with ids and time limits over the framed channel of
// one message port at a time. A session transfer moves the conversation to a fresh port.
import { type ChunkChannel, createChunkChannel } from '../../../shared/channel/chunk-channel';
import { type ChannelClock, systemClock } from '../../../shared/channel/protocol';
import {
  CALL_TIMEOUT_MS,
  HOST_TIMED_OUT,
  HOST_UNAVAILABLE,
  INVALID_BOUNDARY,
  INVALID_MESSAGE,
  INVALID_TRANSFER,
  OPERATION_UNAVAILABLE,
  PAGE_CLOSED,
  PENDING_LIMIT,
  SESSION_CHANGED,
  SESSION_PREFIX,
  SESSION_READY,
  TRANSFER_LIMIT,
  TRANSPORT_UNAVAILABLE,
  UNEXPECTED_PORTS,
} from './messages';

/** The part of a MessagePort the connection uses; Node's and the browser's both fit. */
export interface AndroidPort {
  postMessage(message: unknown): void;
  addEventListener(type: 'message' | 'messageerror', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message' | 'messageerror', listener: (event: MessageEvent) => void): void;
  start?(): void;
  close(): void;
}

export type AndroidEventName = 'background' | 'back';

export interface AndroidConnectionOptions {
  /** Receives host events with a check that stays true while the delivering binding is current. */
  onEvent?: (name: AndroidEventName, isCurrent: () => boolean) => void;
  /** Timers for the call time limits and the channel's deadlines. */
  clock?: ChannelClock;
  /** Called once when the connection closes, with the reason when it was an error. */
  onClose?: (reason?: string) => void;
}

export interface AndroidConnection {
  call(op: string, payload?: unknown): Promise<unknown>;
  close(): void;
  readonly closed: boolean;
  /** Calls waiting for an answer. */
  readonly pending: number;
}

interface Pending {
  op: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: unknown;
}

interface Binding {
  port: AndroidPort;
  channel: ChunkChannel;
  detach(): void;
}

// Only these may be the call a session boundary completes.
const BOUNDARY_OPERATIONS = new Set(['auth.getSession', 'auth.login', 'auth.logout']);

class ConnectionError extends Error {}

function fail(message: string): never {
  throw new ConnectionError(message);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function hasOwn(value: object, key: string): boolean {
  return Object.hasOwn(value, key);
}

function closePorts(ports: readonly AndroidPort[] | undefined): void {
  for (const port of ports ?? []) {
    try {
      port.close();
    } catch {
      // Already gone.
    }
  }
}

export function createAndroidConnection(
  firstPort: AndroidPort,
  options: AndroidConnectionOptions = {},
): AndroidConnection {
  const clock = options.clock ?? systemClock;
  const calls = new Map<number, Pending>();
  let lastId = 0;
  let closed = false;
  let current: Binding | null = null;
  let sessionRead: Promise<unknown> | null = null;

  function settle(id: number): Pending | undefined {
    const entry = calls.get(id);
    if (entry === undefined) return undefined;
    calls.delete(id);
    clock.clearTimer(entry.timer);
    if (entry.op === 'auth.getSession') sessionRead = null;
    return entry;
  }

  function succeed(id: number, value: unknown): void {
    settle(id)?.resolve(value);
  }

  function reject(id: number, message: string): void {
    settle(id)?.reject(new Error(message));
  }

  function close(reason?: string): void {
    if (closed) return;
    closed = true;
    const binding = current;
    current = null;
    for (const id of [...calls.keys()]) reject(id, PAGE_CLOSED);
    binding?.detach();
    try {
      options.onClose?.(reason);
    } catch {
      // The owner's reaction cannot undo the close.
    }
  }

  function receiveText(binding: Binding, text: string): void {
    if (closed) return;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      close(INVALID_MESSAGE);
      return;
    }
    if (isRecord(message) && (message.event === 'background' || message.event === 'back')) {
      const isCurrent = () => !closed && current === binding;
      options.onEvent?.(message.event, isCurrent);
      return;
    }
    if (!isRecord(message) || typeof message.id !== 'number') return;
    if (!calls.has(message.id)) return;
    if (hasOwn(message, 'value')) succeed(message.id, message.value);
    else reject(message.id, OPERATION_UNAVAILABLE);
  }

  function rebind(text: string): void {
    if (closed) fail(PAGE_CLOSED);
    let boundary: unknown;
    try {
      boundary = JSON.parse(text);
    } catch {
      fail(INVALID_BOUNDARY);
    }
    if (!isRecord(boundary)) fail(INVALID_BOUNDARY);
    const id = boundary.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1 || id > lastId) fail(INVALID_BOUNDARY);
    const hasValue = hasOwn(boundary, 'value');
    const unavailable = boundary.error === 'unavailable';
    if (hasValue === unavailable) fail(INVALID_BOUNDARY);
    const target = calls.get(id);
    if (target !== undefined && !BOUNDARY_OPERATIONS.has(target.op)) fail(INVALID_BOUNDARY);
    for (const other of [...calls.keys()]) if (other !== id) reject(other, SESSION_CHANGED);
    if (target === undefined) return;
    if (unavailable) reject(id, OPERATION_UNAVAILABLE);
    else succeed(id, boundary.value);
  }

  function transfer(old: Binding, text: string, ports: readonly AndroidPort[]): void {
    if (ports.length !== 1 || text.length > TRANSFER_LIMIT) fail(INVALID_TRANSFER);
    const next = bind(ports[0]!);
    current = next;
    old.detach();
    next.port.postMessage(SESSION_READY);
    rebind(text.slice(SESSION_PREFIX.length));
  }

  function bind(port: AndroidPort): Binding {
    let detached = false;
    const channel: ChunkChannel = createChunkChannel(
      (frame) => port.postMessage(frame),
      (text) => receiveText(binding, text),
      {
        clock,
        // A channel that gave up on its own leaves nothing to talk through.
        onAbort: () => {
          if (current === binding) close(TRANSPORT_UNAVAILABLE);
        },
      },
    );
    const onMessage = (event: MessageEvent) => {
      if (closed || current !== binding) return;
      const ports = (event.ports ?? []) as readonly AndroidPort[];
      try {
        const data: unknown = event.data;
        if (typeof data !== 'string') fail(INVALID_MESSAGE);
        if (data.startsWith(SESSION_PREFIX)) {
          transfer(binding, data, ports);
          return;
        }
        if (ports.length > 0) fail(UNEXPECTED_PORTS);
        channel.receive(data);
      } catch (error) {
        closePorts(ports);
        close(error instanceof ConnectionError ? error.message : INVALID_MESSAGE);
      }
    };
    const onMessageError = () => {
      if (current === binding) close(INVALID_MESSAGE);
    };
    const binding: Binding = {
      port,
      channel,
      detach() {
        if (detached) return;
        detached = true;
        port.removeEventListener('message', onMessage);
        port.removeEventListener('messageerror', onMessageError);
        channel.close();
        try {
          port.close();
        } catch {
          // Already gone.
        }
      },
    };
    port.addEventListener('message', onMessage);
    port.addEventListener('messageerror', onMessageError);
    port.start?.();
    return binding;
  }

  function call(op: string, payload?: unknown): Promise<unknown> {
    if (closed || current === null || calls.size >= PENDING_LIMIT) {
      return Promise.reject(new Error(HOST_UNAVAILABLE));
    }
    if (op === 'auth.getSession' && sessionRead !== null) return sessionRead;
    lastId += 1;
    const id = lastId;
    const binding = current;
    const result = new Promise<unknown>((resolve, rejectCall) => {
      const timer = clock.setTimer(() => reject(id, HOST_TIMED_OUT), CALL_TIMEOUT_MS);
      calls.set(id, { op, resolve, reject: rejectCall, timer });
    });
    if (op === 'auth.getSession') sessionRead = result;
    const request = payload === undefined ? { id, op } : { id, op, payload };
    try {
      binding.channel.send(JSON.stringify(request));
    } catch {
      reject(id, TRANSPORT_UNAVAILABLE);
    }
    return result;
  }

  current = bind(firstPort);

  return {
    call,
    close: () => close(),
    get closed() {
      return closed;
    },
    get pending() {
      return calls.size;
    },
  };
}
