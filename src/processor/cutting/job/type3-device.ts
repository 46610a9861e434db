// Device constants of the type-3 wrapping. The plotter family that needs the wrapping defines these
// values; they live here, and only here, so that a confirmed device table can replace them in one place.

/** Fixed 12-byte ASCII token put in front of every wrapped payload. */
export const TYPE3_TOKEN = 'SKELDA-T3WR1';

/**
 * Addends of the wrapping, cycled by payload position: byte i becomes
 * (byte + TYPE3_ADDENDS[i mod length]) mod 256.
 */
export const TYPE3_ADDENDS: readonly number[] = Object.freeze([
  0x5a, 0x13, 0xc7, 0x2e, 0x81, 0x6d, 0xf4, 0x39, 0x08, 0xb2, 0x97, 0x4c, 0xe1, 0x75, 0x1f, 0xa8,
]);

/** Byte that ends every wrapped payload ("@"). */
export const TYPE3_TERMINATOR = 0x40;

/** Bytes the wrapping adds: the token and the terminator. */
export const TYPE3_OVERHEAD = TYPE3_TOKEN.length + 1;
