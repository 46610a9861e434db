import { describe, expect, it } from 'vitest';
import { ioFailure } from './io-error';

describe('storage errors as save failures', () => {
  it.each([
    ['SQLITE_FULL', { reason: 'DISK_FULL', detail: 'ENOSPC' }],
    ['SQLITE_BUSY', { reason: 'LOCKED_OR_DENIED', detail: 'EBUSY' }],
    ['SQLITE_BUSY_SNAPSHOT', { reason: 'LOCKED_OR_DENIED', detail: 'EBUSY' }],
    ['SQLITE_READONLY_DBMOVED', { reason: 'LOCKED_OR_DENIED', detail: 'EROFS' }],
    ['SQLITE_CANTOPEN', { reason: 'PATH_UNAVAILABLE', detail: 'ENOENT' }],
    ['SQLITE_IOERR_WRITE', { detail: 'EIO' }],
    ['SQLITE_CORRUPT', {}],
    ['ENOSPC', { reason: 'DISK_FULL', detail: 'ENOSPC' }],
    ['EACCES', { reason: 'LOCKED_OR_DENIED', detail: 'EACCES' }],
    ['ENOTDIR', { reason: 'PATH_UNAVAILABLE', detail: 'ENOTDIR' }],
    ['EIO', { detail: 'EIO' }],
  ])('%s', (code, fields) => {
    expect(ioFailure(Object.assign(new Error('x'), { code }))).toEqual({
      ok: false,
      code: 'IO_ERROR',
      ...fields,
    });
  });

  it('leaves other errors alone', () => {
    expect(ioFailure(new Error('bug'))).toBeNull();
    expect(ioFailure(Object.assign(new Error('x'), { code: 'ERR_ASSERTION' }))).toBeNull();
  });
});
