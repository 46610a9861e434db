import { describe, expect, it } from 'vitest';
import { blankDocument } from '../document/constructors';
import type { EditResult } from '../document/types';
import { en } from '../i18n/messages/en';
import type { StatusMessage } from './contract';
import { FAILURE_KEYS, failureMessage, runEdit } from './run';

function target() {
  const commits: unknown[] = [];
  const statuses: (StatusMessage | null)[] = [];
  return {
    commits,
    statuses,
    commit: (doc: unknown, selection: unknown) => commits.push({ doc, selection }),
    setStatus: (message: StatusMessage | null) => statuses.push(message),
  };
}

describe('running an edit result', () => {
  const doc = blankDocument({ width: 100, length: 200 });

  it('commits a success with its selection, clears the message and answers true', () => {
    const t = target();
    expect(runEdit({ ok: true, doc, selection: ['a'] }, t)).toBe(true);
    expect(t.commits).toEqual([{ doc, selection: ['a'] }]);
    expect(t.statuses).toEqual([null]);
  });

  it.each<[string, string]>([
    ['NOTHING_SELECTED', 'Select something first.'],
    ['NEED_TWO_OBJECTS', 'Select at least two shapes.'],
    ['TARGET_UNAVAILABLE', 'The selected outline or contour is no longer available. Select it again.'],
    ['ZERO_SIZE', 'The selection has no size in that direction.'],
    [
      'PART_DETAILS_CONFLICT',
      'Parts have different notes or colors. Make their details compatible before this operation.',
    ],
  ])('shows the message of %s, commits nothing and answers false', (code, text) => {
    const t = target();
    const failed: EditResult<string> = { ok: false, failure: code };
    expect(runEdit(failed, t)).toBe(false);
    expect(t.commits).toEqual([]);
    expect(t.statuses).toHaveLength(1);
    const shown = t.statuses[0]!;
    expect(shown.kind === 'key' && en[shown.key]).toBe(text);
  });

  it('gives every known code a message of the catalogue, and an unknown code the general one', () => {
    for (const key of Object.values(FAILURE_KEYS)) expect(en[key]).toBeTruthy();
    expect(failureMessage('SOMETHING_NEW')).toEqual({ kind: 'key', key: 'editor.error.failed' });
    expect(failureMessage('toString')).toEqual({ kind: 'key', key: 'editor.error.failed' });
  });
});
