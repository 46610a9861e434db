// Failure messages of the Android connection; callers see them as rejected calls (the wrappers turn them
// into IPC_FAILED). Internal ones close the connection.
export const HOST_UNAVAILABLE = 'Android host unavailable';
export const HOST_TIMED_OUT = 'Android host timed out';
export const TRANSPORT_UNAVAILABLE = 'Android transport unavailable';
export const OPERATION_UNAVAILABLE = 'Android operation unavailable';
export const SESSION_CHANGED = 'Android session changed';
export const PAGE_CLOSED = 'Android page closed';
export const INVALID_MESSAGE = 'Invalid Android message';
export const INVALID_TRANSFER = 'Invalid Android session transfer';
export const UNEXPECTED_PORTS = 'Unexpected Android message ports';
export const INVALID_BOUNDARY = 'Invalid Android session boundary';

export const HANDSHAKE_TAG = 'skelda.ui';
export const SESSION_PREFIX = 'skelda.session:';
export const SESSION_READY = 'skelda.ready';

export const PENDING_LIMIT = 96;
export const CALL_TIMEOUT_MS = 150000;
export const TRANSFER_LIMIT = 8192;
