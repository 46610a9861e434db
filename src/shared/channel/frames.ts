// Frame grammar and incoming-stream bookkeeping, shared by the page end and the host end. A refusal
// throws a Rejection naming which rule refused; the ends turn every one into the same abort, so the
// reason never reaches the wire.
import {
  CHUNK_SIZE,
  decodeChunkText,
  isStreamId,
  LARGEST_CHUNK_TEXT_BYTES,
  LARGEST_FRAME,
  parseFrameNumber,
  SMALLEST_NON_FINAL_CHUNK,
  TOTAL_LIMIT,
  utf8ByteCount,
} from './protocol';

export type RefusalReason =
  | 'frame-not-text'
  | 'frame-too-long'
  | 'peer-aborted'
  | 'small-message-invalid'
  | 'small-message-during-stream'
  | 'too-many-fields'
  | 'bad-identifier'
  | 'bad-frame-number'
  | 'byte-count-out-of-range'
  | 'unexpected-frame'
  | 'unexpected-acknowledgement'
  | 'unexpected-chunk-number'
  | 'bad-chunk-text'
  | 'stream-longer-than-declared'
  | 'short-chunk'
  | 'malformed-utf8'
  | 'message-refused'
  | 'message-over-budget'
  | 'deadline-passed';

/** A rejection inside the channel; it never leaves the channel as such. */
export class Rejection extends Error {
  constructor(readonly reason: RefusalReason) {
    super(reason);
    this.name = 'Rejection';
  }
}

export function reject(reason: RefusalReason): never {
  throw new Rejection(reason);
}

/** The reason a channel call was refused, as the channel error carries it in `cause`. */
export function refusalOf(error: unknown): RefusalReason | undefined {
  const cause = error instanceof Error ? error.cause : undefined;
  return cause instanceof Rejection ? cause.reason : undefined;
}

export type Frame =
  | { kind: 'x' }
  | { kind: 's'; text: string }
  /** `id` is absent when the page opens a stream: the host mints every identifier. */
  | { kind: 'o'; id: string | undefined; bytes: number }
  | { kind: 'r'; id: string }
  | { kind: 'a'; id: string; number: number }
  | { kind: 'd'; id: string; number: number; text: string };

/** One frame by the grammar alone; whether it fits the state of an end is for the end to say. */
export function parseFrame(frame: unknown): Frame {
  if (typeof frame !== 'string') reject('frame-not-text');
  if (frame.length > LARGEST_FRAME) reject('frame-too-long');
  if (frame === 'x') return { kind: 'x' };
  if (frame.startsWith('s:')) {
    const text = frame.slice(2);
    if (utf8ByteCount(text, CHUNK_SIZE) < 0) reject('small-message-invalid');
    return { kind: 's', text };
  }
  const fields = frame.split(':', 5);
  if (fields.length > 4) reject('too-many-fields');
  const [kind, second, third, fourth] = fields;
  if (kind === 'o' && (fields.length === 2 || fields.length === 3)) {
    const id = fields.length === 3 ? second : undefined;
    if (id !== undefined && !isStreamId(id)) reject('bad-identifier');
    const bytes = parseFrameNumber(fields.length === 3 ? third : second);
    if (bytes <= CHUNK_SIZE || bytes > TOTAL_LIMIT) reject('byte-count-out-of-range');
    return { kind: 'o', id, bytes };
  }
  if (kind !== 'r' && kind !== 'a' && kind !== 'd') reject('unexpected-frame');
  if (!isStreamId(second)) reject('bad-identifier');
  if (kind === 'r' && fields.length === 2) return { kind, id: second };
  const number = parseFrameNumber(third);
  if (kind === 'a' && fields.length === 3) {
    if (number < 0) reject('bad-frame-number');
    return { kind, id: second, number };
  }
  if (kind === 'd' && fields.length === 4) {
    if (number < 0) reject('bad-frame-number');
    return { kind, id: second, number, text: fourth! };
  }
  return reject('unexpected-frame');
}

export interface IncomingStream {
  readonly id: string;
  readonly declared: number;
  received: number;
  sequence: number;
  readonly decoder: TextDecoder;
  readonly parts: string[];
  /** Room for one chunk's bytes, reused: the decoder keeps what it needs of them. */
  readonly scratch: Uint8Array;
}

export function openIncoming(id: string, declared: number): IncomingStream {
  return {
    id,
    declared,
    received: 0,
    sequence: 0,
    decoder: new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }),
    parts: [],
    scratch: new Uint8Array(LARGEST_CHUNK_TEXT_BYTES),
  };
}

/** Takes the next chunk of a stream; answers the whole text once the last chunk is in. */
export function takeChunk(
  stream: IncomingStream,
  frame: { number: number; text: string },
): string | undefined {
  if (frame.number !== stream.sequence) reject('unexpected-chunk-number');
  const bytes = decodeChunkText(frame.text, stream.scratch);
  if (!bytes) reject('bad-chunk-text');
  stream.received += bytes.length;
  if (stream.received > stream.declared) reject('stream-longer-than-declared');
  const complete = stream.received === stream.declared;
  if (!complete && bytes.length < SMALLEST_NON_FINAL_CHUNK) reject('short-chunk');
  let text: string;
  try {
    text = stream.decoder.decode(bytes, { stream: !complete });
  } catch {
    reject('malformed-utf8');
  }
  stream.parts.push(text);
  stream.sequence++;
  return complete ? stream.parts.join('') : undefined;
}
