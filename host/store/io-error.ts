// Storage failures as the page's save-failure vocabulary: a reason class and the system error name.

export interface IoFailure {
  ok: false;
  code: 'IO_ERROR';
  reason?: 'DISK_FULL' | 'LOCKED_OR_DENIED' | 'PATH_UNAVAILABLE';
  detail?: string;
}

const SQLITE: Record<string, Omit<IoFailure, 'ok' | 'code'>> = {
  SQLITE_FULL: { reason: 'DISK_FULL', detail: 'ENOSPC' },
  SQLITE_BUSY: { reason: 'LOCKED_OR_DENIED', detail: 'EBUSY' },
  SQLITE_LOCKED: { reason: 'LOCKED_OR_DENIED', detail: 'EBUSY' },
  SQLITE_READONLY: { reason: 'LOCKED_OR_DENIED', detail: 'EROFS' },
  SQLITE_PERM: { reason: 'LOCKED_OR_DENIED', detail: 'EACCES' },
  SQLITE_AUTH: { reason: 'LOCKED_OR_DENIED', detail: 'EACCES' },
  SQLITE_CANTOPEN: { reason: 'PATH_UNAVAILABLE', detail: 'ENOENT' },
  SQLITE_IOERR: { detail: 'EIO' },
};

const SYSTEM: Record<string, IoFailure['reason']> = {
  ENOSPC: 'DISK_FULL',
  EDQUOT: 'DISK_FULL',
  EACCES: 'LOCKED_OR_DENIED',
  EPERM: 'LOCKED_OR_DENIED',
  EROFS: 'LOCKED_OR_DENIED',
  EBUSY: 'LOCKED_OR_DENIED',
  ETXTBSY: 'LOCKED_OR_DENIED',
  ENOENT: 'PATH_UNAVAILABLE',
  ENOTDIR: 'PATH_UNAVAILABLE',
};

/** Maps an error thrown by the store to an `IO_ERROR` envelope, or null when it is not a storage error. */
export function ioFailure(error: unknown): IoFailure | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  if (code.startsWith('SQLITE_')) {
    const base = SQLITE[code] ?? SQLITE[code.replace(/^(SQLITE_[A-Z]+)_.*$/, '$1')];
    return base ? { ok: false, code: 'IO_ERROR', ...base } : { ok: false, code: 'IO_ERROR' };
  }
  if (/^E[A-Z]+$/.test(code)) {
    const reason = SYSTEM[code];
    return { ok: false, code: 'IO_ERROR', ...(reason ? { reason } : {}), detail: code };
  }
  return null;
}
