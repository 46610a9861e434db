// Standard Base64 with padding, strict and canonical, over plain byte arrays (no platform helpers).

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const INDEX = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i += 1) INDEX[ALPHABET.charCodeAt(i)] = i;

/** The alphabet index of a code unit, or −1. */
export function base64Index(code: number): number {
  return code < 128 ? (INDEX[code] ?? -1) : -1;
}

/**
 * Decodes sextets (alphabet indices, padding already removed) into bytes. `padding` is 0, 1 or 2 and the
 * sextet count plus the padding is a multiple of 4. Answers undefined when the spare bits are not zero.
 */
export function decodeSextets(sextets: Uint8Array, count: number, padding: number): Uint8Array | undefined {
  if (padding === 2 && (sextets[count - 1] ?? 0) % 16 !== 0) return undefined;
  if (padding === 1 && (sextets[count - 1] ?? 0) % 4 !== 0) return undefined;
  const bytes = new Uint8Array(((count + padding) / 4) * 3 - padding);
  let o = 0;
  let i = 0;
  for (; i + 4 <= count; i += 4) {
    const v = (sextets[i]! << 18) | (sextets[i + 1]! << 12) | (sextets[i + 2]! << 6) | sextets[i + 3]!;
    bytes[o++] = v >>> 16;
    bytes[o++] = (v >>> 8) & 255;
    bytes[o++] = v & 255;
  }
  if (padding === 1) {
    const v = (sextets[i]! << 18) | (sextets[i + 1]! << 12) | (sextets[i + 2]! << 6);
    bytes[o++] = v >>> 16;
    bytes[o++] = (v >>> 8) & 255;
  } else if (padding === 2) {
    const v = (sextets[i]! << 18) | (sextets[i + 1]! << 12);
    bytes[o++] = v >>> 16;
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
