// A text as UTF-8 in chunks of one size, the last one shorter, cut wherever the size falls, inside a
// character too. Encoded straight into each chunk's bytes: no whole-text byte array, no copy of it.

const encoder = new TextEncoder();

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;

/**
 * The UTF-8 bytes of `text` (well-formed UTF-16: a lone surrogate would be encoded as U+FFFD) in
 * chunks of `size` bytes (at least 4) but the last, and how many bytes they hold together.
 */
export function utf8Chunks(text: string, size: number): { chunks: Uint8Array[]; bytes: number } {
  const chunks: Uint8Array[] = [];
  // A character cut by the end of a chunk: its bytes, of which the next chunk takes those past `cut`.
  const split = new Uint8Array(4);
  let splitLength = 0;
  let cut = 0;
  let bytes = 0;
  let offset = 0;
  while (offset < text.length || cut < splitLength) {
    const chunk = new Uint8Array(size);
    let filled = 0;
    if (cut < splitLength) {
      chunk.set(split.subarray(cut, splitLength));
      filled = splitLength - cut;
      splitLength = 0;
      cut = 0;
    }
    while (filled < size && offset < text.length) {
      const start = offset;
      // Every code unit takes at least one byte, so the room bounds the units worth encoding; a piece
      // never ends between the halves of a pair, which the encoder would take for a lone surrogate.
      let end = Math.min(text.length, start + size - filled);
      if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
      if (end > start) {
        const { read, written } = encoder.encodeInto(text.slice(start, end), chunk.subarray(filled));
        offset += read;
        filled += written;
        if (offset === end) continue;
      }
      // The next character does not fit whole: its first bytes end this chunk.
      const units = isHighSurrogate(text.charCodeAt(offset)) ? 2 : 1;
      splitLength = encoder.encodeInto(text.slice(offset, offset + units), split).written;
      offset += units;
      cut = size - filled;
      chunk.set(split.subarray(0, cut), filled);
      filled = size;
    }
    chunks.push(filled === size ? chunk : chunk.subarray(0, filled));
    bytes += filled;
  }
  return { chunks, bytes };
}
