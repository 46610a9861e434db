// Framing rules shared by the page end and the host end of the chunk channel.
import { decodeCanonicalBase64 } from '../text/base64';

export { utf8ByteCount } from '../text/utf8-count';

export const CHUNK_SIZE = 65536;
export const TOTAL_LIMIT = 12 * 2 ** 26 + 65536;
export const LARGEST_CHUNK_TEXT = 4 * Math.ceil(CHUNK_SIZE / 3);
export const LARGEST_FRAME = LARGEST_CHUNK_TEXT + 64;
export const QUEUE_LIMIT = 32;
export const STEP_DEADLINE_MS = 30000;
export const STREAM_DEADLINE_MS = 300000;
export const SMALLEST_NON_FINAL_CHUNK = 65533;

export const CHANNEL_CLOSED = 'Chunk channel closed';
export const CHANNEL_REJECTED = 'Chunk channel rejected transfer';

const STREAM_ID = /^[0-9a-f]{32}$/;
const FRAME_NUMBER = /^(?:0|[1-9][0-9]{0,9})$/;

export function isStreamId(text: string | undefined): text is string {
  return text !== undefined && STREAM_ID.test(text);
}

/** A frame number as an integer, or -1 when the text is not one. */
export function parseFrameNumber(text: string | undefined): number {
  return text !== undefined && FRAME_NUMBER.test(text) ? Number(text) : -1;
}

/** Bytes the largest chunk text can spell, before the chunk size is checked. */
export const LARGEST_CHUNK_TEXT_BYTES = (LARGEST_CHUNK_TEXT / 4) * 3;

/**
 * Bytes of a canonical Base64 chunk text, or null when the text is not one. With `into` (room for
 * `LARGEST_CHUNK_TEXT_BYTES`), the answer is a view of it, valid until the next chunk is decoded.
 */
export function decodeChunkText(text: string | undefined, into?: Uint8Array): Uint8Array | null {
  if (text === undefined) return null;
  const bytes = decodeCanonicalBase64(text, LARGEST_CHUNK_TEXT, into);
  return bytes === undefined || bytes.length > CHUNK_SIZE ? null : bytes;
}

const encoder = new TextEncoder();

/**
 * Encodes as many whole characters from `offset` as fit in one chunk, into `buffer` (of at least one
 * chunk's size, reused from chunk to chunk so a stream allocates it once).
 * Returns a view of the bytes and the number of UTF-16 code units consumed.
 */
export function encodeWholeCharacters(
  text: string,
  offset: number,
  buffer: Uint8Array = new Uint8Array(CHUNK_SIZE),
): { bytes: Uint8Array; read: number } {
  const { read, written } = encoder.encodeInto(
    text.slice(offset, offset + CHUNK_SIZE + 1),
    buffer.subarray(0, CHUNK_SIZE),
  );
  return { bytes: buffer.subarray(0, written), read };
}

/** Injected time, so tests can drive the deadlines with a fake clock. */
export interface ChannelClock {
  now(): number;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

export const systemClock: ChannelClock = {
  now: () => performance.now(),
  setTimer: (callback, ms) => setTimeout(callback, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
