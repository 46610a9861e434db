import { en } from '../i18n/messages/en';
import type { MessageKey } from '../i18n/translate';

/** Which table a failure is read against: the same code means different things to each. */
export type FileTask = 'list' | 'change' | 'save';

const SHARED: Readonly<Record<string, MessageKey>> = {
  BRIDGE_UNAVAILABLE: 'errors.bridgeUnavailable',
  IPC_FAILED: 'errors.ipcFailed',
  SESSION_REJECTED: 'catalog.error.sessionRejected',
  REJECTED_SENDER: 'catalog.error.rejectedSender',
  NOT_SIGNED_IN: 'catalog.error.notSignedIn',
  NETWORK_ERROR: 'catalog.error.networkError',
  SERVER_ERROR: 'catalog.error.serverError',
  BAD_RESPONSE: 'catalog.error.badResponse',
  INVALID_REQUEST: 'userFiles.error.invalidRequest',
};

const BY_TASK: Readonly<Record<FileTask, Readonly<Record<string, MessageKey>>>> = {
  list: {
    ITEM_NOT_FOUND: 'userFiles.error.itemNotFound',
    PATTERN_NOT_FOUND: 'editor.error.patternNotFound',
    INVALID_PATTERN: 'editor.error.invalidPattern',
    UNSUPPORTED_PATTERN: 'editor.error.unsupportedPattern',
    SHARED_TEMPLATE_NOT_FOUND: 'userFiles.error.sharedNotFound',
  },
  change: {
    ITEM_NOT_FOUND: 'userFiles.edit.notFound',
    NAME_TAKEN: 'userFiles.edit.codeTaken',
  },
  save: {
    INVALID_PATTERN: 'userFiles.save.error.invalid',
    UNSUPPORTED_PATTERN: 'userFiles.save.error.invalid',
    NAME_TAKEN: 'userFiles.save.error.nameTaken',
    TOO_LARGE: 'userFiles.save.error.tooLarge',
  },
};

/** A code outside the task's table has no message, only its detail line. */
export function fileErrorKey(task: FileTask, code: string): MessageKey | undefined {
  const table = BY_TASK[task];
  if (Object.hasOwn(table, code)) return table[code];
  return Object.hasOwn(SHARED, code) ? SHARED[code] : undefined;
}

/** The message of a cutting code kept in a cut record, when the catalogue has one. */
export function cutErrorKey(code: string): MessageKey | undefined {
  const key = `cutting.error.${code}`;
  return Object.hasOwn(en, key) ? (key as MessageKey) : undefined;
}
