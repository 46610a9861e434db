// The app's native end of the page connection: hands the page its first port, answers its calls through
// the framed channel, sends events, and moves the conversation to a fresh port at a sign-in boundary.

// The host end, not the page end: it mints the stream identifiers, so answers and requests of any size cross.
import { type ChunkHost, createChunkHost } from '../../../src/shared/channel/host-end';

export const HANDSHAKE_TAG = 'skelda.ui';
export const SESSION_PREFIX = 'skelda.session:';
export const READY = 'skelda.ready';

/** Calls whose answer comes as a session boundary on a fresh port instead of through the channel. */
export const SESSION_OPS: readonly string[] = ['auth.login', 'auth.logout'];

export type AndroidEvent = 'background' | 'back';

/** `null`: the host does not offer the operation. */
export type Answerer = (op: string, payload: unknown) => Promise<{ value: unknown } | null>;

export interface NativeSideOptions {
  postHandshake(tag: string, port: MessagePort): void;
  answer: Answerer;
  /** Something the page sent that is not part of the conversation. */
  onProblem?(reason: string): void;
}

interface Binding {
  port: MessagePort;
  channel: ChunkHost;
  /** False until the page has said `skelda.ready` on a transferred port. */
  ready: boolean;
  queued: string[];
  /** The binding this one replaced, closed once the page is ready on this one. */
  previous: Binding | null;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function createNativeSide(options: NativeSideOptions) {
  let current: Binding | null = null;
  let closed = false;
  const problem = (reason: string) => options.onProblem?.(reason);

  function shut(binding: Binding): void {
    binding.port.onmessage = null;
    binding.channel.close();
    binding.port.close();
  }

  function send(binding: Binding, text: string): void {
    if (closed || binding !== current) return;
    if (!binding.ready) binding.queued.push(text);
    else binding.channel.send(text);
  }

  async function handleRequest(binding: Binding, text: string): Promise<void> {
    let request: unknown;
    try {
      request = JSON.parse(text);
    } catch {
      return problem('request is not JSON');
    }
    if (!isRecord(request) || !Number.isSafeInteger(request.id) || typeof request.op !== 'string') {
      return problem('request without id or op');
    }
    const id = request.id as number;
    const op = request.op;
    let answer: { value: unknown } | null;
    try {
      answer = await options.answer(op, request.payload);
    } catch {
      answer = null;
    }
    if (binding !== current || closed) return;
    if (SESSION_OPS.includes(op)) {
      transfer(answer ? { id, value: answer.value } : { id, error: 'unavailable' });
      return;
    }
    send(binding, JSON.stringify(answer ? { id, value: answer.value } : { id }));
  }

  function bind(port: MessagePort, ready: boolean, previous: Binding | null): Binding {
    const binding: Binding = {
      port,
      ready,
      queued: [],
      previous,
      channel: createChunkHost(
        (frame) => port.postMessage(frame),
        (text) => void handleRequest(binding, text),
      ),
    };
    port.onmessage = (event: MessageEvent) => {
      if (binding !== current) return;
      if (event.data === READY && !binding.ready) {
        binding.ready = true;
        if (binding.previous) shut(binding.previous);
        binding.previous = null;
        for (const text of binding.queued.splice(0)) binding.channel.send(text);
        return;
      }
      try {
        binding.channel.receive(event.data);
      } catch {
        problem('the framed channel refused a frame');
      }
    };
    return binding;
  }

  /** Moves the conversation to a fresh port; `boundary` settles the call that caused it. */
  function transfer(boundary: { id: number; value: unknown } | { id: number; error: 'unavailable' }): void {
    const old = current;
    if (closed || !old) return;
    const fresh = new MessageChannel();
    current = bind(fresh.port1, false, old);
    // The old port stays open until the page is ready on the new one, so the transfer is not lost.
    old.port.postMessage(SESSION_PREFIX + JSON.stringify(boundary), [fresh.port2]);
  }

  return {
    start(): void {
      if (current || closed) return;
      const first = new MessageChannel();
      current = bind(first.port1, true, null);
      options.postHandshake(HANDSHAKE_TAG, first.port2);
    },
    event(name: AndroidEvent): void {
      if (current) send(current, JSON.stringify({ event: name }));
    },
    close(): void {
      closed = true;
      if (current?.previous) shut(current.previous);
      if (current) shut(current);
      current = null;
    },
    get connected(): boolean {
      return current !== null && !closed;
    },
  };
}

export type NativeSide = ReturnType<typeof createNativeSide>;
