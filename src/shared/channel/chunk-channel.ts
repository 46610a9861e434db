// Page end of the chunk channel: whole text messages over a port whose single messages stay small.
import {
  bytesToBase64,
  CHANNEL_CLOSED,
  CHANNEL_REJECTED,
  CHUNK_SIZE,
  type ChannelClock,
  decodeChunkText,
  encodeWholeCharacters,
  isStreamId,
  LARGEST_FRAME,
  parseFrameNumber,
  QUEUE_LIMIT,
  reject,
  SMALLEST_NON_FINAL_CHUNK,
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
}

interface Incoming extends Deadline {
  id: string;
  declared: number;
  received: number;
  sequence: number;
  decoder: TextDecoder;
  parts: string[];
}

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

  function arm(stream: Deadline): void {
    const now = clock.now();
    const deadline = Math.min(stream.start + STREAM_DEADLINE_MS, now + STEP_DEADLINE_MS);
    if (deadline <= now) reject('stream deadline passed');
    clock.clearTimer(stream.timer);
    stream.deadline = deadline;
    stream.timer = clock.setTimer(abort, deadline - now);
  }

  function testDeadlines(): void {
    const now = clock.now();
    if (outgoing && now >= outgoing.deadline) reject('outgoing deadline passed');
    if (incoming && now >= incoming.deadline) reject('incoming deadline passed');
  }

  function guarded(work: () => void): void {
    if (closed) throw new Error(CHANNEL_CLOSED);
    try {
      testDeadlines();
      work();
    } catch {
      abort();
      throw new Error(CHANNEL_REJECTED);
    }
  }

  function sendChunk(stream: Outgoing): void {
    const { bytes, read } = encodeWholeCharacters(stream.text, stream.offset);
    stream.offset += read;
    arm(stream);
    sendFrame(`d:${stream.id}:${stream.sequence}:${bytesToBase64(bytes)}`);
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

  function receiveChunk(stream: Incoming, number: number, chunkText: string | undefined): void {
    const bytes = decodeChunkText(chunkText);
    if (!bytes) reject('bad chunk text');
    stream.received += bytes.length;
    if (stream.received > stream.declared) reject('stream longer than declared');
    const complete = stream.received === stream.declared;
    if (!complete && bytes.length < SMALLEST_NON_FINAL_CHUNK) reject('short chunk');
    let text: string;
    try {
      text = stream.decoder.decode(bytes, { stream: !complete });
    } catch {
      reject('malformed UTF-8');
    }
    stream.parts.push(text);
    stream.sequence++;
    if (complete) {
      const whole = stream.parts.join('');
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

  function receiveFrame(frame: unknown): void {
    if (typeof frame !== 'string' || frame.length > LARGEST_FRAME) reject('bad frame');
    if (frame === 'x') {
      shut();
      reject('peer aborted');
    }
    if (frame.startsWith('s:')) {
      if (incoming) reject('small message during a stream');
      const text = frame.slice(2);
      if (utf8ByteCount(text, CHUNK_SIZE) < 0) reject('bad small message');
      deliver(text);
      return;
    }
    const fields = frame.split(':', 5);
    const [kind, id, third, fourth] = fields;
    if (!isStreamId(id) || fields.length > 4) reject('bad frame fields');
    if (kind === 'o' && fields.length === 3 && !incoming) {
      const declared = parseFrameNumber(third);
      if (declared <= CHUNK_SIZE || declared > TOTAL_LIMIT) reject('byte count out of range');
      const stream: Incoming = {
        id,
        declared,
        received: 0,
        sequence: 0,
        decoder: new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }),
        parts: [],
        start: clock.now(),
        deadline: 0,
        timer: undefined,
      };
      incoming = stream;
      arm(stream);
      sendFrame(`r:${id}`);
      return;
    }
    if (kind === 'r' && fields.length === 2 && outgoing && outgoing.id === undefined) {
      outgoing.id = id;
      sendChunk(outgoing);
      return;
    }
    if (kind === 'a' && fields.length === 3 && outgoing && outgoing.id === id) {
      if (parseFrameNumber(third) !== outgoing.sequence) reject('unexpected acknowledgement');
      if (outgoing.offset >= outgoing.text.length) {
        clock.clearTimer(outgoing.timer);
        outgoing = null;
        pump();
      } else {
        outgoing.sequence++;
        sendChunk(outgoing);
      }
      return;
    }
    if (kind === 'd' && fields.length === 4 && incoming && incoming.id === id) {
      const number = parseFrameNumber(third);
      if (number !== incoming.sequence) reject('unexpected chunk number');
      receiveChunk(incoming, number, fourth);
      return;
    }
    reject('unexpected frame');
  }

  return {
    send(text: string): void {
      guarded(() => {
        if (typeof text !== 'string' || queue.length >= QUEUE_LIMIT) reject('message refused');
        const budget = TOTAL_LIMIT - queuedBytes - (outgoing ? outgoing.bytes : 0);
        const bytes = utf8ByteCount(text, budget);
        if (bytes < 0) reject('message over budget or invalid UTF-16');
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
