import type { MessageKey } from '../i18n/translate';

/** Messages of catalog failures; a code without an entry shows no message, only its detail line. */
export const CATALOG_ERROR_KEYS: Readonly<Record<string, MessageKey>> = {
  BRIDGE_UNAVAILABLE: 'errors.bridgeUnavailable',
  IPC_FAILED: 'errors.ipcFailed',
  SESSION_REJECTED: 'catalog.error.sessionRejected',
  CATALOG_TOKEN_MISSING: 'catalog.error.tokenMissing',
  CATALOG_TOKEN_REJECTED: 'catalog.error.tokenRejected',
  CATALOG_UPSTREAM_ERROR: 'catalog.error.upstreamError',
  CATALOG_CORRUPT: 'catalog.error.corrupt',
  UPSTREAM_DISABLED: 'catalog.error.upstreamDisabled',
  INVALID_REQUEST: 'catalog.error.invalidRequest',
  REJECTED_SENDER: 'catalog.error.rejectedSender',
  NOT_SIGNED_IN: 'catalog.error.notSignedIn',
  NETWORK_ERROR: 'catalog.error.networkError',
  SERVER_ERROR: 'catalog.error.serverError',
  BAD_RESPONSE: 'catalog.error.badResponse',
  QUOTA_EXHAUSTED: 'catalog.error.quotaExhausted',
  ITEM_NOT_FOUND: 'editor.error.itemNotFound',
  CACHE_MISS: 'catalog.error.cacheMiss',
  UPSTREAM_KEY_REQUIRED: 'catalog.error.upstreamKeyRequired',
  PATTERN_NOT_FOUND: 'editor.error.patternNotFound',
  INVALID_PATTERN: 'editor.error.invalidPattern',
  UNSUPPORTED_PATTERN: 'editor.error.unsupportedPattern',
};

export function catalogErrorKey(code: string): MessageKey | undefined {
  return Object.hasOwn(CATALOG_ERROR_KEYS, code) ? CATALOG_ERROR_KEYS[code] : undefined;
}
