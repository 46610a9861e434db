// UTF-8 byte counts of texts that must be well-formed UTF-16: natively where the platform can, else
// one pass in script. Both answer the same for every text.

interface StringWellFormed {
  isWellFormed?: (this: string) => boolean;
}
type ByteLength = (text: string, encoding: 'utf8') => number;

const isWellFormed = (String.prototype as StringWellFormed).isWellFormed;
const nativeByteLength = (globalThis as { Buffer?: { byteLength?: ByteLength } }).Buffer?.byteLength;

/** UTF-8 byte count of a text, or -1 when it is not valid UTF-16 or exceeds `limit` bytes. */
export const utf8ByteCount: (text: string, limit: number) => number =
  typeof isWellFormed === 'function' && typeof nativeByteLength === 'function'
    ? (text, limit) => nativeUtf8ByteCount(text, limit, isWellFormed, nativeByteLength)
    : scriptUtf8ByteCount;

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
