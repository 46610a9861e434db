// Standard Base64 with padding: the platform's native codec where there is one, else the one
// table-driven encoder (faster than btoa) and strict, canonical decoders, over plain byte arrays.
import { EQUALS as PAD } from './char-codes';
import { detectPlatformBase64, type PlatformBase64 } from './platform-base64';

/** Bytes per slice: a multiple of 3, so the joined slices equal the encoding of the whole. */
export const BASE64_SLICE_BYTES = 24576;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
/** Both characters of every 12-bit group in memory order, so one store writes two characters. */
const PAIRS = new Uint16Array(4096);
const LITTLE_ENDIAN = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1;
for (let i = 0; i < 4096; i += 1) {
  const first = CODES[i >> 6]!;
  const second = CODES[i & 63]!;
  PAIRS[i] = LITTLE_ENDIAN ? first | (second << 8) : (first << 8) | second;
}
const decoder = new TextDecoder();
const INDEX = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i += 1) INDEX[ALPHABET.charCodeAt(i)] = i;
/** Sextets by byte; anything outside the alphabet, `=` included, has the bit 64 set. */
const SEXTETS = new Uint8Array(256).fill(64);
for (let i = 0; i < ALPHABET.length; i += 1) SEXTETS[ALPHABET.charCodeAt(i)] = i;
const textEncoder = new TextEncoder();
/** Room for the largest chunk text of the channel; longer texts get their own. */
const scratch = new Uint8Array(87384);

function encodeSlice(bytes: Uint8Array, start: number, end: number, out: Uint16Array): string {
  let o = 0;
  let i = start;
  for (; i + 2 < end; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o] = PAIRS[v >> 12]!;
    out[o + 1] = PAIRS[v & 4095]!;
    o += 2;
  }
  const chars = new Uint8Array(out.buffer, 0, 2 * o + (i < end ? 4 : 0));
  if (i < end) {
    const two = i + 1 < end;
    const v = (bytes[i]! << 16) | (two ? bytes[i + 1]! << 8 : 0);
    const c = 2 * o;
    chars[c] = CODES[v >> 18]!;
    chars[c + 1] = CODES[(v >> 12) & 63]!;
    chars[c + 2] = two ? CODES[(v >> 6) & 63]! : PAD;
    chars[c + 3] = PAD;
  }
  return decoder.decode(chars);
}

const platform = detectPlatformBase64();

/** Standard Base64 with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  return platform ? platform.encode(bytes) : tableEncodeBase64(bytes);
}

/**
 * The table encoder, one slice at a time, so a large payload is never turned into one huge
 * intermediate text in a single step.
 */
export function tableEncodeBase64(bytes: Uint8Array): string {
  const out = new Uint16Array((BASE64_SLICE_BYTES / 3) * 2 + 2);
  const slices: string[] = [];
  for (let start = 0; start < bytes.length; start += BASE64_SLICE_BYTES) {
    slices.push(encodeSlice(bytes, start, Math.min(bytes.length, start + BASE64_SLICE_BYTES), out));
  }
  return slices.join('');
}

/** Standard Base64 with padding of the UTF-8 form of a text. */
export function encodeTextBase64(text: string): string {
  return encodeBase64(textEncoder.encode(text));
}

/**
 * Strict, canonical Base64 with padding and nothing to skip. Undefined unless the text is 1 to
 * `maxChars` characters, a multiple of 4 long, alphabet characters followed by at most two `=`, with
 * zero spare bits.
 */
export function decodeCanonicalBase64(
  text: string,
  maxChars: number,
  into?: Uint8Array,
): Uint8Array | undefined {
  return platform
    ? platformDecodeCanonicalBase64(platform, text, maxChars, into)
    : tableDecodeCanonicalBase64(text, maxChars, into);
}

/** A view of `into` when the bytes fit there (so a caller can reuse one buffer), else a new array. */
function room(length: number, into: Uint8Array | undefined): Uint8Array {
  return into && into.length >= length ? into.subarray(0, length) : new Uint8Array(length);
}

/**
 * Canonical decoding on a platform codec. Lenient platform decoders forgive whitespace, missing
 * padding or stray characters; then the text is canonical exactly when encoding the bytes again gives
 * it back. A strict codec, given a text whose length fixes the byte count, has checked that already.
 */
export function platformDecodeCanonicalBase64(
  codec: PlatformBase64,
  text: string,
  maxChars: number,
  into?: Uint8Array,
): Uint8Array | undefined {
  const n = text.length;
  if (n === 0 || n % 4 !== 0 || n > maxChars) return undefined;
  const bytes = room((n / 4) * 3 - paddingOf(text), into);
  if (!codec.decodeInto(text, bytes)) return undefined;
  return codec.strict || codec.encode(bytes) === text ? bytes : undefined;
}

function paddingOf(text: string): number {
  const n = text.length;
  return text.charCodeAt(n - 1) !== PAD ? 0 : text.charCodeAt(n - 2) !== PAD ? 1 : 2;
}

/**
 * The table decoder, in one pass of four characters at a time. Canonical spelling is read off the
 * spare bits of the last group, so nothing is encoded again to compare.
 */
export function tableDecodeCanonicalBase64(
  text: string,
  maxChars: number,
  into?: Uint8Array,
): Uint8Array | undefined {
  const n = text.length;
  if (n === 0 || n % 4 !== 0 || n > maxChars) return undefined;
  const padding = paddingOf(text);
  const bytes = room((n / 4) * 3 - padding, into);
  const whole = padding === 0 ? n : n - 4;
  // ASCII text copies into bytes one to one; any other character stops the copy short.
  const chars = n <= scratch.length ? scratch : new Uint8Array(n);
  const { read, written } = textEncoder.encodeInto(text, chars);
  if (read !== n || written !== n) return undefined;
  // Characters outside the alphabet, `=` included, show as the bit 64 in `flags`.
  let flags = 0;
  let o = 0;
  for (let i = 0; i < whole; i += 4) {
    const s0 = SEXTETS[chars[i]!]!;
    const s1 = SEXTETS[chars[i + 1]!]!;
    const s2 = SEXTETS[chars[i + 2]!]!;
    const s3 = SEXTETS[chars[i + 3]!]!;
    flags |= s0 | s1 | s2 | s3;
    const v = (s0 << 18) | (s1 << 12) | (s2 << 6) | s3;
    bytes[o] = v >> 16;
    bytes[o + 1] = v >> 8;
    bytes[o + 2] = v;
    o += 3;
  }
  if (padding > 0) {
    const s0 = SEXTETS[chars[whole]!]!;
    const s1 = SEXTETS[chars[whole + 1]!]!;
    const s2 = padding === 1 ? SEXTETS[chars[whole + 2]!]! : 0;
    flags |= s0 | s1 | s2;
    // The bits past the last whole byte must be zero, as the encoder writes them.
    if ((padding === 2 ? s1 & 15 : s2 & 3) !== 0) return undefined;
    const v = (s0 << 18) | (s1 << 12) | (s2 << 6);
    bytes[o] = v >> 16;
    if (padding === 1) bytes[o + 1] = v >> 8;
  }
  return (flags & 64) !== 0 ? undefined : bytes;
}

/**
 * Strict, canonical Base64 with padding; every character for which `skip` holds is removed first.
 * Undefined unless the rest is 1 to `maxChars` characters, a multiple of 4 long, alphabet characters
 * followed by at most two `=`, with zero spare bits.
 */
export function decodeBase64(
  text: string,
  skip: (code: number) => boolean,
  maxChars: number,
): Uint8Array | undefined {
  const n = text.length;
  // First pass: check and count, so the bytes are allocated once at their exact size.
  let count = 0;
  let padding = 0;
  let last = 0;
  for (let i = 0; i < n; i += 1) {
    const c = text.charCodeAt(i);
    const index = c < 128 ? INDEX[c]! : -1;
    if (index >= 0) {
      if (padding > 0) return undefined;
      count += 1;
      last = index;
    } else if (c === PAD) {
      padding += 1;
      if (padding > 2) return undefined;
    } else if (!skip(c)) {
      return undefined;
    }
    if (count + padding > maxChars) return undefined;
  }
  const total = count + padding;
  if (total === 0 || total % 4 !== 0) return undefined;
  if ((padding === 2 && last % 16 !== 0) || (padding === 1 && last % 4 !== 0)) return undefined;
  const bytes = new Uint8Array((total / 4) * 3 - padding);
  let o = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < n && o < bytes.length; i += 1) {
    const c = text.charCodeAt(i);
    const index = c < 128 ? INDEX[c]! : -1;
    if (index < 0) continue;
    acc = ((acc << 6) | index) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[o++] = (acc >>> bits) & 255;
    }
  }
  return bytes;
}
