// Standard Base64 with padding, strict and canonical, over plain byte arrays (no platform helpers).

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const INDEX = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i += 1) INDEX[ALPHABET.charCodeAt(i)] = i;

const PAD = 0x3d;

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

export function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  const n = bytes.length;
  let i = 0;
  for (; i + 3 <= n; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    chunk += ALPHABET[v >>> 18]! + ALPHABET[(v >>> 12) & 63]! + ALPHABET[(v >>> 6) & 63]! + ALPHABET[v & 63]!;
    if (chunk.length >= 16384) {
      parts.push(chunk);
      chunk = '';
    }
  }
  if (n - i === 1) {
    const v = bytes[i]! << 16;
    chunk += ALPHABET[v >>> 18]! + ALPHABET[(v >>> 12) & 63]! + '==';
  } else if (n - i === 2) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    chunk += ALPHABET[v >>> 18]! + ALPHABET[(v >>> 12) & 63]! + ALPHABET[(v >>> 6) & 63]! + '=';
  }
  parts.push(chunk);
  return parts.join('');
}
