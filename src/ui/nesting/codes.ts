// Failure codes of a nesting job and the messages they show.
import type { MessageKey } from '../i18n/translate';

const MESSAGES: Readonly<Record<string, MessageKey>> = {
  BRIDGE_UNAVAILABLE: 'errors.bridgeUnavailable',
  IPC_FAILED: 'errors.ipcFailed',
  INVALID_REQUEST: 'userFiles.error.invalidRequest',
  INVALID_PDB: 'nesting.error.invalidPdb',
  REJECTED_SENDER: 'catalog.error.rejectedSender',
  NOT_SIGNED_IN: 'catalog.error.notSignedIn',
  NOT_CONFIGURED: 'nesting.error.notConfigured',
  SESSION_REJECTED: 'catalog.error.sessionRejected',
  NETWORK_ERROR: 'nesting.error.network',
  SERVER_ERROR: 'nesting.error.server',
  BAD_RESPONSE: 'nesting.error.badResponse',
  TOO_LARGE: 'nesting.error.tooLarge',
  JOB_NOT_FOUND: 'nesting.error.jobLost',
  RESULT_NOT_READY: 'nesting.error.resultNotReady',
  NESTING_FAILED: 'nesting.error.failed',
  NESTING_WORKER_FAILED: 'nesting.error.workerFailed',
  NESTING_PACKER_FAILED: 'nesting.error.packerFailed',
  NESTING_INTERNAL_FAILED: 'nesting.error.internalFailed',
  INVALID_PATTERN: 'editor.error.invalidPattern',
  UNSUPPORTED_PATTERN: 'editor.error.unsupportedPattern',
};

/** A code nobody listed reads as a job that failed without a cause. */
export const nestingErrorKey = (code: string): MessageKey => MESSAGES[code] ?? 'nesting.error.failed';

const TRANSIENT = new Set([
  'BRIDGE_UNAVAILABLE',
  'IPC_FAILED',
  'RESULT_NOT_READY',
  'NETWORK_ERROR',
  'SERVER_ERROR',
  'BAD_RESPONSE',
]);

/** Codes a poll retries instead of failing the job. */
export const isTransient = (code: string) => TRANSIENT.has(code);
