// How a failed workspace save is named and told to the user.
import type { MessageKey, Translate } from '../i18n/translate';

/**
 * SAVE_FAILURE_KEYS is typed over this union, so a code added here does not compile until it has a
 * text there. saveFailureOf never returns SERIALIZE_FAILED, as no host answer maps to it.
 */
export type SaveFailureCode =
  | 'DISK_FULL'
  | 'LOCKED_OR_DENIED'
  | 'PATH_UNAVAILABLE'
  | 'IO_UNKNOWN'
  | 'TOO_LARGE'
  | 'NOT_SIGNED_IN'
  | 'REJECTED'
  | 'UNKNOWN'
  | 'BRIDGE_UNAVAILABLE'
  | 'SERIALIZE_FAILED';

export interface SaveFailure {
  readonly code: SaveFailureCode;
  /** The system error name the host gave, kept for the storage failures only. */
  readonly detail?: string;
}

/**
 * The reasons taken over from an IO_ERROR answer under their own name; another reason ends as
 * IO_UNKNOWN.
 */
const IO_REASONS: Readonly<Record<string, SaveFailureCode>> = {
  DISK_FULL: 'DISK_FULL',
  LOCKED_OR_DENIED: 'LOCKED_OR_DENIED',
  PATH_UNAVAILABLE: 'PATH_UNAVAILABLE',
};

/** The failure for a host answer that is not a success. */
export function saveFailureOf(answer: unknown): SaveFailure {
  // The answer is untyped: null or a primitive becomes an empty record, whose missing code leads
  // to UNKNOWN instead of a throw on property access.
  const record = (answer !== null && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  switch (record.code) {
    case 'IO_ERROR': {
      const reason = typeof record.reason === 'string' ? record.reason : undefined;
      // Only own keys count, or a reason such as 'toString' would yield an inherited function. A
      // missing or unlisted reason makes the left side false, and || then gives IO_UNKNOWN.
      const code =
        (reason !== undefined && Object.hasOwn(IO_REASONS, reason) && IO_REASONS[reason]) || 'IO_UNKNOWN';
      // An empty or non-text detail leaves the member out, so a detail that is present is never
      // blank.
      return typeof record.detail === 'string' && record.detail !== ''
        ? { code, detail: record.detail }
        : { code };
    }
    case 'TOO_LARGE':
      return { code: 'TOO_LARGE' };
    case 'NOT_SIGNED_IN':
      return { code: 'NOT_SIGNED_IN' };
    case 'REJECTED_SENDER':
    case 'INVALID_REQUEST':
      return { code: 'REJECTED' };
    case 'BRIDGE_UNAVAILABLE':
    case 'IPC_FAILED':
      return { code: 'BRIDGE_UNAVAILABLE' };
    default:
      return { code: 'UNKNOWN' };
  }
}

export const SAVE_FAILURE_KEYS: Readonly<Record<SaveFailureCode, MessageKey>> = {
  DISK_FULL: 'design.saveFailed.diskFull',
  LOCKED_OR_DENIED: 'design.saveFailed.locked',
  PATH_UNAVAILABLE: 'design.saveFailed.path',
  IO_UNKNOWN: 'design.saveFailed.io',
  TOO_LARGE: 'design.saveFailed.tooLarge',
  NOT_SIGNED_IN: 'design.saveFailed.notSignedIn',
  REJECTED: 'design.saveFailed.rejected',
  UNKNOWN: 'design.saveFailed.unknown',
  BRIDGE_UNAVAILABLE: 'design.saveFailed.bridge',
  SERIALIZE_FAILED: 'design.saveFailed.serialize',
};

/**
 * Names with the same meaning for the user share a text, as EACCES and EPERM do; detailName still
 * tells them apart.
 */
export const SAVE_DETAIL_KEYS: Readonly<Record<string, MessageKey>> = {
  ENOSPC: 'design.saveFailed.detail.noSpace',
  EACCES: 'design.saveFailed.detail.permissionDenied',
  EPERM: 'design.saveFailed.detail.permissionDenied',
  EROFS: 'design.saveFailed.detail.readOnly',
  EBUSY: 'design.saveFailed.detail.fileBusy',
  ETXTBSY: 'design.saveFailed.detail.fileBusy',
  ENOENT: 'design.saveFailed.detail.missingPath',
  ENOTDIR: 'design.saveFailed.detail.notDirectory',
  EISDIR: 'design.saveFailed.detail.isDirectory',
  EEXIST: 'design.saveFailed.detail.alreadyExists',
  EIO: 'design.saveFailed.detail.ioError',
  EMFILE: 'design.saveFailed.detail.openFileLimit',
  ENFILE: 'design.saveFailed.detail.openFileLimit',
  EDQUOT: 'design.saveFailed.detail.quotaFull',
  ENAMETOOLONG: 'design.saveFailed.detail.nameTooLong',
};

/** The banner's cause: the known detail's text with its name, else the failure code's text. */
export function saveFailureCause(t: Translate, failure: SaveFailure): { text: string; detailName?: string } {
  const detail = failure.detail;
  // The detail is free text from the host, so it too is matched by own key only. A match wins over
  // the code's more general text.
  if (detail !== undefined && Object.hasOwn(SAVE_DETAIL_KEYS, detail))
    return { text: t(SAVE_DETAIL_KEYS[detail]!), detailName: detail };
  return { text: t(SAVE_FAILURE_KEYS[failure.code]) };
}
