// Page end of the chunk channel: whole text messages over a port whose single messages stay small.

import { encodeBase64 } from '../text/base64';
import { type IncomingStream, openIncoming, parseFrame, reject, takeChunk } from './frames';
import {
  CHANNEL_CLOSED,
  CHANNEL_REJECTED,
  CHUNK_SIZE,
  type ChannelClock,
  encodeWholeCharacters,
  QUEUE_LIMIT,
  STEP_DEADLINE_MS,
  STREAM_DEADLINE_MS,
  systemClock,
  TOTAL_LIMIT,
  utf8ByteCount,
} from './protocol';

export { CHANNEL_CLOSED, CHANNEL_REJECTED } from './protocol';

export interface ChunkChannel {
  send(text: string): void;
  receive(frame: unknown): void;
  close(): void;
}

export interface ChunkChannelOptions {
  clock?: ChannelClock;
  /** Called once the channel has aborted itself (a rejection or an expired deadline), after `x` was sent. */
  onAbort?: () => void;
}

interface Deadline {
  start: number;
  deadline: number;
  timer: unknown;
}

interface Outgoing extends Deadline {
  text: string;
  bytes: number;
  id: string | undefined;
  offset: number;
  sequence: number;
  /** One chunk's room, reused for every chunk of the stream: its bytes leave as Base64 at once. */
  scratch: Uint8Array;
}

type Incoming = Deadline & IncomingStream;

interface Queued {
  text: string;
  bytes: number;
}

export function createChunkChannel(
  sendFrame: (frame: string) => void,
  onMessage: (text: string) => void,
  options: ChunkChannelOptions = {},
): ChunkChannel {
  const clock = options.clock ?? systemClock;
  let closed = false;
  let queue: Queued[] = [];
  let queuedBytes = 0;
  let outgoing: Outgoing | null = null;
  let incoming: Incoming | null = null;

  function shut(): void {
    closed = true;
    if (outgoing) clock.clearTimer(outgoing.timer);
    if (incoming) clock.clearTimer(incoming.timer);
    outgoing = null;
    incoming = null;
    queue = [];
    queuedBytes = 0;
  }

  function abort(): void {
    if (closed) return;
    shut();
    try {
      sendFrame('x');
    } catch {
      // The port may already be gone; the abort stands either way.
    }
    try {
      options.onAbort?.();
    } catch {
      // An owner's clean-up must not turn an abort into a different failure.
    }
  }

  // One timer per stream: re-arming only moves the deadline (it never moves earlier), and a timer that
  // comes due before the deadline waits out the rest, so a chunk neither clears nor sets a timer.
  function arm(stream: Deadline): void {
    const now = clock.now();
    const deadline = Math.min(stream.start + STREAM_DEADLINE_MS, now + STEP_DEADLINE_MS);
    if (deadline <= now) reject('deadline-passed');
    stream.deadline = deadline;
    if (stream.timer === undefined) stream.timer = clock.setTimer(() => due(stream), deadline - now);
  }

  function due(stream: Deadline): void {
    stream.timer = undefined;
    if (stream !== outgoing && stream !== incoming) return;
    const now = clock.now();
    if (now >= stream.deadline) abort();
    else stream.timer = clock.setTimer(() => due(stream), stream.deadline - now);
  }

  function testDeadlines(): void {
    const now = clock.now();
    if (outgoing && now >= outgoing.deadline) reject('deadline-passed');
    if (incoming && now >= incoming.deadline) reject('deadline-passed');
  }

  function guarded(work: () => void): void {
    if (closed) throw new Error(CHANNEL_CLOSED);
    try {
      testDeadlines();
      work();
    } catch (error) {
      abort();
      // The cause stays inside this process: tests read which rule refused, the peer sees only x.
      throw new Error(CHANNEL_REJECTED, { cause: error });
    }
  }

  function sendChunk(stream: Outgoing): void {
    const { bytes, read } = encodeWholeCharacters(stream.text, stream.offset, stream.scratch);
    stream.offset += read;
    arm(stream);
    sendFrame(`d:${stream.id}:${stream.sequence}:${encodeBase64(bytes)}`);
  }

  function pump(): void {
    while (!outgoing && queue.length > 0 && !closed) {
      const next = queue.shift()!;
      queuedBytes -= next.bytes;
      if (next.bytes <= CHUNK_SIZE) {
        sendFrame(`s:${next.text}`);
      } else {
        const stream: Outgoing = {
          text: next.text,
          bytes: next.bytes,
          id: undefined,
          offset: 0,
          sequence: 0,
          scratch: new Uint8Array(CHUNK_SIZE),
          start: clock.now(),
          deadline: 0,
          timer: undefined,
        };
        outgoing = stream;
        arm(stream);
        sendFrame(`o:${stream.bytes}`);
      }
    }
  }

  function deliver(text: string): void {
    onMessage(text);
  }

  function receiveChunk(stream: Incoming, number: number, chunkText: string): void {
    const whole = takeChunk(stream, { number, text: chunkText });
    if (whole !== undefined) {
      testDeadlines();
      clock.clearTimer(stream.timer);
      incoming = null;
      sendFrame(`a:${stream.id}:${number}`);
      if (!closed) deliver(whole);
    } else {
      arm(stream);
      sendFrame(`a:${stream.id}:${number}`);
    }
  }

  function receiveFrame(raw: unknown): void {
    const frame = parseFrame(raw);
    switch (frame.kind) {
      case 'x':
        shut();
        reject('peer-aborted');
        return;
      case 's':
        if (incoming) reject('small-message-during-stream');
        deliver(frame.text);
        return;
      case 'o': {
        if (frame.id === undefined || incoming) reject('unexpected-frame');
        const stream: Incoming = {
          ...openIncoming(frame.id, frame.bytes),
          start: clock.now(),
          deadline: 0,
          timer: undefined,
        };
        incoming = stream;
        arm(stream);
        sendFrame(`r:${frame.id}`);
        return;
      }
      case 'r':
        if (!outgoing || outgoing.id !== undefined) reject('unexpected-frame');
        outgoing.id = frame.id;
        sendChunk(outgoing);
        return;
      case 'a':
        if (!outgoing || outgoing.id !== frame.id) reject('unexpected-frame');
        if (frame.number !== outgoing.sequence) reject('unexpected-acknowledgement');
        if (outgoing.offset >= outgoing.text.length) {
          clock.clearTimer(outgoing.timer);
          outgoing = null;
          pump();
        } else {
          outgoing.sequence++;
          sendChunk(outgoing);
        }
        return;
      case 'd':
        if (!incoming || incoming.id !== frame.id) reject('unexpected-frame');
        receiveChunk(incoming, frame.number, frame.text);
        return;
    }
  }

  return {
    send(text: string): void {
      guarded(() => {
        if (typeof text !== 'string' || queue.length >= QUEUE_LIMIT) reject('message-refused');
        const budget = TOTAL_LIMIT - queuedBytes - (outgoing ? outgoing.bytes : 0);
        const bytes = utf8ByteCount(text, budget);
        if (bytes < 0) reject('message-over-budget');
        queue.push({ text, bytes });
        queuedBytes += bytes;
        pump();
      });
    },
    receive(frame: unknown): void {
      guarded(() => receiveFrame(frame));
    },
    close(): void {
      shut();
    },
  };
}
