// Host end of the chunk channel: it mints every stream identifier and may end a chunk inside a character.
import {
  bytesToBase64,
  CHANNEL_CLOSED,
  CHANNEL_REJECTED,
  CHUNK_SIZE,
  decodeChunkText,
  isStreamId,
  LARGEST_FRAME,
  parseFrameNumber,
  reject,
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
  bytes: Uint8Array;
  offset: number;
  sequence: number;
  ready: boolean;
}

interface Incoming {
  id: string;
  declared: number;
  received: number;
  sequence: number;
  decoder: TextDecoder;
  parts: string[];
}

export function randomStreamId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const encoder = new TextEncoder();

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
  let incoming: Incoming | null = null;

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
    } catch {
      abort();
      throw new Error(CHANNEL_REJECTED);
    }
  }

  function sendChunk(stream: Outgoing): void {
    const end = Math.min(stream.offset + chunkBytes, stream.bytes.length);
    const slice = stream.bytes.subarray(stream.offset, end);
    stream.offset = end;
    sendFrame(`d:${stream.id}:${stream.sequence}:${bytesToBase64(slice)}`);
  }

  function pump(): void {
    while (!outgoing && queue.length > 0 && !closed) {
      const text = queue.shift()!;
      const bytes = encoder.encode(text);
      if (bytes.length <= CHUNK_SIZE) {
        sendFrame(`s:${text}`);
      } else {
        outgoing = { id: mint(), bytes, offset: 0, sequence: 0, ready: false };
        sendFrame(`o:${outgoing.id}:${bytes.length}`);
      }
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
      onMessage(text);
      return;
    }
    const fields = frame.split(':', 5);
    if (fields.length > 4) reject('bad frame fields');
    const [kind, second, third, fourth] = fields;
    if (kind === 'o' && fields.length === 2 && !incoming) {
      const declared = parseFrameNumber(second);
      if (declared <= CHUNK_SIZE || declared > TOTAL_LIMIT) reject('byte count out of range');
      const id = mint();
      incoming = {
        id,
        declared,
        received: 0,
        sequence: 0,
        decoder: new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }),
        parts: [],
      };
      sendFrame(`r:${id}`);
      return;
    }
    if (!isStreamId(second)) reject('bad identifier');
    if (kind === 'r' && fields.length === 2 && outgoing && !outgoing.ready && outgoing.id === second) {
      outgoing.ready = true;
      sendChunk(outgoing);
      return;
    }
    if (kind === 'a' && fields.length === 3 && outgoing?.ready && outgoing.id === second) {
      if (parseFrameNumber(third) !== outgoing.sequence) reject('unexpected acknowledgement');
      if (outgoing.offset >= outgoing.bytes.length) {
        outgoing = null;
        pump();
      } else {
        outgoing.sequence++;
        sendChunk(outgoing);
      }
      return;
    }
    if (kind === 'd' && fields.length === 4 && incoming && incoming.id === second) {
      const stream = incoming;
      const number = parseFrameNumber(third);
      if (number !== stream.sequence) reject('unexpected chunk number');
      const bytes = decodeChunkText(fourth);
      if (!bytes) reject('bad chunk text');
      stream.received += bytes.length;
      if (stream.received > stream.declared) reject('stream longer than declared');
      const complete = stream.received === stream.declared;
      if (!complete && bytes.length < SMALLEST_NON_FINAL_CHUNK) reject('short chunk');
      stream.parts.push(stream.decoder.decode(bytes, { stream: !complete }));
      stream.sequence++;
      if (complete) incoming = null;
      sendFrame(`a:${stream.id}:${number}`);
      if (complete && !closed) onMessage(stream.parts.join(''));
      return;
    }
    reject('unexpected frame');
  }

  return {
    send(text: string): void {
      guarded(() => {
        if (typeof text !== 'string' || utf8ByteCount(text, TOTAL_LIMIT) < 0) reject('message refused');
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
