// Codes the Sa* cut dialog knows; a host answer with any other code is not believed.
export const SA_CUT_CODES = [
  'INVALID_REQUEST',
  'REJECTED_SENDER',
  'NOT_SIGNED_IN',
  'SESSION_REJECTED',
  'NETWORK_ERROR',
  'SERVER_ERROR',
  'BAD_RESPONSE',
  'TOO_LARGE',
  'EMPTY_GEOMETRY',
  'GEOMETRY_LIMIT',
  'OUTSIDE_FILM',
  'PART_CROSSES_FILM',
  'INVALID_FRAMES',
  'PROFILE_CONFLICT',
  'DEVICE_MISSING',
  'DEVICE_BUSY',
  'DEVICE_NOT_READY',
  'DRIVER_UNAVAILABLE',
  'OPEN_FAILED',
  'WRITE_FAILED',
  'STATUS_FAILED',
  'CLOSE_FAILED',
  'HEAD_TRAVEL_INSUFFICIENT',
  'HEAD_TRAVEL_UNVERIFIED',
  'MEMBRANE_NO_POINTS',
  'MEMBRANE_SPACING_UNREPRESENTABLE',
  'PREPARATION_EXPIRED',
  'BUSY',
  'CANCELLED',
  'HISTORY_UPDATE_FAILED',
] as const;

export type SaCutCode = (typeof SA_CUT_CODES)[number];

export const SA_CUT_CODE_SET: ReadonlySet<string> = new Set(SA_CUT_CODES);

export function isSaCutCode(value: unknown): value is SaCutCode {
  return typeof value === 'string' && SA_CUT_CODE_SET.has(value);
}

/** Message key of a code; one code has a key of its own. */
export function saCutErrorKey(code: SaCutCode): string {
  return code === 'PART_CROSSES_FILM' ? 'cutting.error.partCrossesFilm' : `cutting.error.${code}`;
}
