/*
 * Feeds raw host answers through saveFailureOf and ready-made failures through saveFailureCause,
 * comparing the results with plain objects and the real English texts. The two steps are tested
 * apart, so a wrong code and a wrong text show up in different tests.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../i18n/messages/en';
import type { Translate } from '../i18n/translate';
import { saveFailureCause, saveFailureOf } from './save-failure';

/**
 * Reads straight from the English table, so the expected texts need no language set-up.
 */
const t: Translate = (key) => en[key];

describe('save failures', () => {
  // The 'toString' row guards the own-key lookup of reasons, and the TOO_LARGE row shows that a
  // detail is dropped outside IO_ERROR.
  it.each<[unknown, object]>([
    [
      { ok: false, code: 'IO_ERROR', reason: 'DISK_FULL', detail: 'ENOSPC' },
      { code: 'DISK_FULL', detail: 'ENOSPC' },
    ],
    [
      { ok: false, code: 'IO_ERROR', reason: 'LOCKED_OR_DENIED', detail: 'EBUSY' },
      { code: 'LOCKED_OR_DENIED', detail: 'EBUSY' },
    ],
    [{ ok: false, code: 'IO_ERROR', reason: 'PATH_UNAVAILABLE' }, { code: 'PATH_UNAVAILABLE' }],
    [
      { ok: false, code: 'IO_ERROR', reason: 'toString', detail: 'EIO' },
      { code: 'IO_UNKNOWN', detail: 'EIO' },
    ],
    [{ ok: false, code: 'IO_ERROR' }, { code: 'IO_UNKNOWN' }],
    [{ ok: false, code: 'TOO_LARGE', detail: 'x' }, { code: 'TOO_LARGE' }],
    [{ ok: false, code: 'NOT_SIGNED_IN' }, { code: 'NOT_SIGNED_IN' }],
    [{ ok: false, code: 'REJECTED_SENDER' }, { code: 'REJECTED' }],
    [{ ok: false, code: 'INVALID_REQUEST' }, { code: 'REJECTED' }],
    [{ ok: false, code: 'BRIDGE_UNAVAILABLE' }, { code: 'BRIDGE_UNAVAILABLE' }],
    [{ ok: false, code: 'SERVER_ERROR' }, { code: 'UNKNOWN' }],
    [null, { code: 'UNKNOWN' }],
  ])('%j is %j', (answer, expected) => {
    expect(saveFailureOf(answer)).toEqual(expected);
  });

  it('tells a known detail with its name, an unknown one by the code text alone', () => {
    expect(saveFailureCause(t, { code: 'LOCKED_OR_DENIED', detail: 'EBUSY' })).toEqual({
      text: 'The file is busy.',
      detailName: 'EBUSY',
    });
    expect(saveFailureCause(t, { code: 'LOCKED_OR_DENIED', detail: 'EWEIRD' })).toEqual({
      text: en['design.saveFailed.locked'],
    });
    // Every plain object inherits 'constructor', so an unguarded lookup would find a function here
    // instead of falling back to the code's text.
    expect(saveFailureCause(t, { code: 'IO_UNKNOWN', detail: 'constructor' })).toEqual({
      text: en['design.saveFailed.io'],
    });
  });
});
