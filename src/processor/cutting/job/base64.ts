/** Bytes per slice: a multiple of 3, so the joined slices equal the encoding of the whole. */
export const BASE64_SLICE_BYTES = 24576;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const PAD = 0x3d;
const decoder = new TextDecoder();

function encodeSlice(bytes: Uint8Array, out: Uint8Array): string {
  const n = bytes.length;
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o] = CODES[v >> 18]!;
    out[o + 1] = CODES[(v >> 12) & 63]!;
    out[o + 2] = CODES[(v >> 6) & 63]!;
    out[o + 3] = CODES[v & 63]!;
    o += 4;
  }
  if (i < n) {
    const two = i + 1 < n;
    const v = (bytes[i]! << 16) | (two ? bytes[i + 1]! << 8 : 0);
    out[o] = CODES[v >> 18]!;
    out[o + 1] = CODES[(v >> 12) & 63]!;
    out[o + 2] = two ? CODES[(v >> 6) & 63]! : PAD;
    out[o + 3] = PAD;
    o += 4;
  }
  return decoder.decode(out.subarray(0, o));
}

/**
 * Standard Base64 with padding, one slice at a time, so a large payload is never turned into one
 * huge intermediate text in a single step.
 */
export function encodeBase64(bytes: Uint8Array): string {
  const out = new Uint8Array((BASE64_SLICE_BYTES / 3) * 4);
  const slices: string[] = [];
  for (let start = 0; start < bytes.length; start += BASE64_SLICE_BYTES) {
    slices.push(encodeSlice(bytes.subarray(start, start + BASE64_SLICE_BYTES), out));
  }
  return slices.join('');
}
