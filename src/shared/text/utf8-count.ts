// UTF-8 byte counts of texts that must be well-formed UTF-16: natively where the platform can, else
// one pass in script. All answer the same for every text.

interface StringWellFormed {
  isWellFormed?: (this: string) => boolean;
}
type ByteLength = (text: string, encoding: 'utf8') => number;

const isWellFormed = (String.prototype as StringWellFormed).isWellFormed;
const nativeByteLength = (globalThis as { Buffer?: { byteLength?: ByteLength } }).Buffer?.byteLength;

/** UTF-8 byte count of a text, or -1 when it is not valid UTF-16 or exceeds `limit` bytes. */
export const utf8ByteCount: (text: string, limit: number) => number =
  typeof isWellFormed !== 'function'
    ? scriptUtf8ByteCount
    : typeof nativeByteLength === 'function'
      ? (text, limit) => nativeUtf8ByteCount(text, limit, isWellFormed, nativeByteLength)
      : (text, limit) => encoderUtf8ByteCount(text, limit, isWellFormed);

function nativeUtf8ByteCount(
  text: string,
  limit: number,
  wellFormed: (this: string) => boolean,
  byteLength: ByteLength,
): number {
  // Each code unit gives at least one byte, so a longer text is refused before any counting.
  if (text.length > limit || !wellFormed.call(text)) return -1;
  const bytes = byteLength(text, 'utf8');
  return bytes > limit ? -1 : bytes;
}

/** Code units per encoded piece: small enough for a scratch buffer, large enough to keep calls few. */
const PIECE_UNITS = 16384;
const encoder = new TextEncoder();
/** Every code unit gives at most three bytes (a pair gives four for two units). */
let pieceBytes = new Uint8Array(3 * PIECE_UNITS);

/**
 * Where only the encoder is native (browsers): the text encoded piece by piece into one scratch
 * buffer, counting what was written, still many times faster than a loop in script on ASCII.
 */
export function encoderUtf8ByteCount(
  text: string,
  limit: number,
  wellFormed: (this: string) => boolean,
  pieceUnits = PIECE_UNITS,
): number {
  if (text.length > limit || !wellFormed.call(text)) return -1;
  if (pieceBytes.length < 3 * pieceUnits) pieceBytes = new Uint8Array(3 * pieceUnits);
  let bytes = 0;
  for (let start = 0; start < text.length; ) {
    let end = Math.min(start + Math.max(2, pieceUnits), text.length);
    // A piece never ends between the halves of a pair, or the encoder would count a replacement.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    bytes += encoder.encodeInto(text.slice(start, end), pieceBytes).written;
    if (bytes > limit) return -1;
    start = end;
  }
  return bytes;
}

/** The script count: stops at the first lone surrogate or as soon as the limit is passed. */
export function scriptUtf8ByteCount(text: string, limit: number): number {
  if (text.length > limit) return -1;
  let bytes = 0;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit < 0xd800 || unit > 0xdfff) bytes += 3;
    else if (unit <= 0xdbff) {
      const next = i + 1 < length ? text.charCodeAt(i + 1) : 0;
      if (next < 0xdc00 || next > 0xdfff) return -1;
      bytes += 4;
      i++;
    } else return -1;
    if (bytes > limit) return -1;
  }
  return bytes;
}

/**
 * Whether a text is valid UTF-16 of at most `limit` UTF-8 bytes, without counting them when it
 * cannot be longer: each code unit gives at most three bytes.
 */
export function isWellFormedWithin(text: string, limit: number): boolean {
  if (text.length * 3 > limit || typeof isWellFormed !== 'function') return utf8ByteCount(text, limit) >= 0;
  return isWellFormed.call(text);
}
