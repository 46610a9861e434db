/** Bytes per slice: a multiple of 3, so the joined slices equal the encoding of the whole. */
export const BASE64_SLICE_BYTES = 24576;

/**
 * Standard Base64 with padding, one slice at a time, so a large payload is never turned into one
 * huge intermediate text in a single step.
 */
export function encodeBase64(bytes: Uint8Array): string {
  const slices: string[] = [];
  for (let start = 0; start < bytes.length; start += BASE64_SLICE_BYTES) {
    const slice = bytes.subarray(start, start + BASE64_SLICE_BYTES);
    slices.push(btoa(String.fromCharCode.apply(null, slice as unknown as number[])));
  }
  return slices.join('');
}
