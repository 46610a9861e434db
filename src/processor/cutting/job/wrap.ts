import { TYPE3_ADDENDS, TYPE3_OVERHEAD, TYPE3_TERMINATOR, TYPE3_TOKEN } from './type3-device';

/** Type-3 profiles are wrapped on every transport except a serial line. */
export function needsType3Wrapping(profileType: number, transport: string): boolean {
  return profileType === 3 && transport !== 'serial';
}

/**
 * Wraps the plain payload held in `buffer` at offset TYPE3_TOKEN.length (length `plainLength`) in
 * place: token in front, per-position addends on every byte, terminator behind. `buffer` must hold
 * exactly plainLength + TYPE3_OVERHEAD bytes.
 */
export function wrapType3InPlace(buffer: Uint8Array, plainLength: number): void {
  const start = TYPE3_TOKEN.length;
  for (let i = 0; i < start; i += 1) buffer[i] = TYPE3_TOKEN.charCodeAt(i);
  const cycle = TYPE3_ADDENDS.length;
  for (let i = 0; i < plainLength; i += 1) {
    buffer[start + i] = (buffer[start + i]! + TYPE3_ADDENDS[i % cycle]!) & 0xff;
  }
  buffer[start + plainLength] = TYPE3_TERMINATOR;
}

/** The wrapped form of `plain`, TYPE3_OVERHEAD bytes longer. */
export function wrapType3(plain: Uint8Array): Uint8Array {
  const out = new Uint8Array(plain.length + TYPE3_OVERHEAD);
  out.set(plain, TYPE3_TOKEN.length);
  wrapType3InPlace(out, plain.length);
  return out;
}
