// Host end of the chunk channel: it mints every stream identifier and may end a chunk inside a character.
// The native shell has its own; this one plays it in the emulator, tests, journeys and benchmarks.

import { encodeBase64 } from '../text/base64';
import { utf8Chunks } from '../text/utf8-chunks';
import { isWellFormedWithin } from '../text/utf8-count';
import { type IncomingStream, openIncoming, parseFrame, reject, takeChunk } from './frames';
import {
  CHANNEL_CLOSED,
  CHANNEL_REJECTED,
  CHUNK_SIZE,
  isStreamId,
  SMALLEST_NON_FINAL_CHUNK,
  TOTAL_LIMIT,
  utf8ByteCount,
} from './protocol';

export interface ChunkHostOptions {
  /** Bytes per non-final chunk, 65533 to 65536. */
  chunkBytes?: number;
  /** Fresh stream identifiers; 32 lower-case hex digits each. */
  newId?: () => string;
}

export interface ChunkHost {
  send(text: string): void;
  receive(frame: unknown): void;
  close(): void;
  readonly closed: boolean;
}

interface Outgoing {
  id: string;
  /** The stream's bytes, one array per chunk; each is let go once sent. */
  chunks: (Uint8Array | undefined)[];
  sequence: number;
  ready: boolean;
}

export function randomStreamId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createChunkHost(
  sendFrame: (frame: string) => void,
  onMessage: (text: string) => void,
  options: ChunkHostOptions = {},
): ChunkHost {
  const chunkBytes = options.chunkBytes ?? CHUNK_SIZE;
  if (!Number.isInteger(chunkBytes) || chunkBytes < SMALLEST_NON_FINAL_CHUNK || chunkBytes > CHUNK_SIZE) {
    throw new RangeError('chunkBytes must be between 65533 and 65536');
  }
  const newId = options.newId ?? randomStreamId;
  const usedIds = new Set<string>();
  let closed = false;
  const queue: string[] = [];
  let outgoing: Outgoing | null = null;
  let incoming: IncomingStream | null = null;

  function mint(): string {
    let id = newId();
    while (usedIds.has(id)) id = newId();
    if (!isStreamId(id)) throw new Error('stream identifier must be 32 lower-case hex digits');
    usedIds.add(id);
    return id;
  }

  function shut(): void {
    closed = true;
    queue.length = 0;
    outgoing = null;
    incoming = null;
  }

  function abort(): void {
    if (closed) return;
    shut();
    try {
      sendFrame('x');
    } catch {
      // Ignored: the channel is closed either way.
    }
  }

  function guarded(work: () => void): void {
    if (closed) throw new Error(CHANNEL_CLOSED);
    try {
      work();
    } catch (error) {
      abort();
      throw new Error(CHANNEL_REJECTED, { cause: error });
    }
  }

  function sendChunk(stream: Outgoing): void {
    const chunk = stream.chunks[stream.sequence]!;
    stream.chunks[stream.sequence] = undefined;
    sendFrame(`d:${stream.id}:${stream.sequence}:${encodeBase64(chunk)}`);
  }

  function pump(): void {
    while (!outgoing && queue.length > 0 && !closed) {
      const text = queue.shift()!;
      if (utf8ByteCount(text, CHUNK_SIZE) >= 0) {
        sendFrame(`s:${text}`);
      } else {
        const { chunks, bytes } = utf8Chunks(text, chunkBytes);
        outgoing = { id: mint(), chunks, sequence: 0, ready: false };
        sendFrame(`o:${outgoing.id}:${bytes}`);
      }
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
        onMessage(frame.text);
        return;
      case 'o': {
        if (frame.id !== undefined || incoming) reject('unexpected-frame');
        const id = mint();
        incoming = openIncoming(id, frame.bytes);
        sendFrame(`r:${id}`);
        return;
      }
      case 'r':
        if (!outgoing || outgoing.ready || outgoing.id !== frame.id) reject('unexpected-frame');
        outgoing.ready = true;
        sendChunk(outgoing);
        return;
      case 'a':
        if (!outgoing?.ready || outgoing.id !== frame.id) reject('unexpected-frame');
        if (frame.number !== outgoing.sequence) reject('unexpected-acknowledgement');
        if (outgoing.sequence === outgoing.chunks.length - 1) {
          outgoing = null;
          pump();
        } else {
          outgoing.sequence++;
          sendChunk(outgoing);
        }
        return;
      case 'd': {
        const stream = incoming;
        if (!stream || stream.id !== frame.id) reject('unexpected-frame');
        const whole = takeChunk(stream, frame);
        if (whole !== undefined) incoming = null;
        sendFrame(`a:${stream.id}:${frame.number}`);
        if (whole !== undefined && !closed) onMessage(whole);
        return;
      }
    }
  }

  return {
    send(text: string): void {
      guarded(() => {
        if (typeof text !== 'string' || !isWellFormedWithin(text, TOTAL_LIMIT)) reject('message-refused');
        queue.push(text);
        pump();
      });
    },
    receive(frame: unknown): void {
      guarded(() => receiveFrame(frame));
    },
    close(): void {
      shut();
    },
    get closed() {
      return closed;
    },
  };
}
