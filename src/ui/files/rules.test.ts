import { describe, expect, it } from 'vitest';
import { readFilePage } from './answers';
import { fileErrorKey } from './codes';
import { checkSaveForm, editChanges, isTemplateName, pageWithin, templateNameOf } from './rules';

describe('template names', () => {
  it.each([
    ['hood-01', true],
    ['1234a', true],
    ['1234', false],
    ['', false],
    [' hood', false],
    ['hood ', false],
    ['x'.repeat(512), true],
    ['x'.repeat(513), false],
  ])('%j valid: %s', (name, valid) => {
    expect(isTemplateName(name)).toBe(valid);
  });

  it('a tab keeps the code of its own template only, and only a valid one', () => {
    expect(templateNameOf('template', { shareCode: 'hood-01' })).toBe('hood-01');
    expect(templateNameOf('template', { shareCode: '4711' })).toBeUndefined();
    expect(templateNameOf('public-template', { shareCode: 'hood-01' })).toBeUndefined();
    expect(templateNameOf('template', {})).toBeUndefined();
  });
});

describe('the edit form', () => {
  const file = { name: 'Hood', shareCode: 'hood-01' };
  const form = { displayName: 'Hood', shareCode: 'hood-01', password: '' };

  it.each([
    ['nothing changed', {}, {}],
    ['only the password', { password: ' pw ' }, { password: ' pw ' }],
    ['a name changed only by blanks', { displayName: '  Hood ' }, {}],
    ['a new name, trimmed', { displayName: ' Bonnet ' }, { displayName: 'Bonnet' }],
    ['digits followed by a letter', { shareCode: '4711a' }, { shareCode: '4711a' }],
    [
      'all three',
      { displayName: 'B', shareCode: 'b-1', password: 'x' },
      { displayName: 'B', shareCode: 'b-1', password: 'x' },
    ],
  ])('sends only what changed: %s', (_, typed, changes) => {
    expect(editChanges(file, { ...form, ...typed })).toEqual({ ok: true, changes });
  });

  it.each([
    [{ displayName: '   ' }, 'displayName', 'userFiles.edit.nameRequired'],
    [{ shareCode: ' ' }, 'shareCode', 'userFiles.edit.codeRequired'],
    [{ shareCode: '4711' }, 'shareCode', 'userFiles.edit.codeDigits'],
  ])('refuses %j', (typed, field, message) => {
    expect(editChanges(file, { ...form, ...typed })).toEqual({ ok: false, field, message });
  });

  it('a template without a code gets one only when something is typed', () => {
    expect(editChanges({ name: 'Hood' }, { ...form, shareCode: '' })).toEqual({ ok: true, changes: {} });
    expect(editChanges({ name: 'Hood' }, form)).toEqual({ ok: true, changes: { shareCode: 'hood-01' } });
  });
});

describe('the save form', () => {
  it.each([
    [
      { name: ' ', password: 'pw' },
      { ok: false, field: 'name', message: 'userFiles.field.nameRequired' },
    ],
    [
      { name: '4711', password: 'pw' },
      { ok: false, field: 'name', message: 'userFiles.field.nameDigits' },
    ],
    [
      { name: 'a', password: '' },
      { ok: false, field: 'password', message: 'userFiles.field.passwordRequired' },
    ],
    [
      { name: ' 4711a ', password: 'pw' },
      { ok: true, name: '4711a' },
    ],
  ])('%j', (form, outcome) => {
    expect(checkSaveForm(form)).toEqual(outcome);
  });
});

describe('pages and answers', () => {
  it.each([
    [3, 2, 2],
    [2, 2, null],
    [1, 1, null],
    [4, 0, 1],
  ])('page %i of %i pages moves to %j', (page, last, moved) => {
    expect(pageWithin(page, last)).toBe(moved);
  });

  it('refuses a page with one malformed entry, keeps cut records whole', () => {
    const job = {
      profileName: 'P',
      deliveryMode: 'whole',
      frameStart: 1,
      frameEnd: 2,
      frameCount: 2,
      lastCompletedFrame: null,
      status: 'failed',
      bytesSent: 10,
      totalBytes: 20,
      errorCode: 'CANCELLED',
      areaM2: 0.5,
    };
    const page = readFilePage({ files: [{ id: '3', name: 'a', createdAt: 5, job }], total: 1, lastPage: 1 });
    expect(page?.files[0]?.job).toEqual(job);
    expect(
      readFilePage({
        files: [{ id: '3', name: 'a', createdAt: 5, job: { ...job, status: 'x' } }],
        total: 1,
        lastPage: 1,
      }),
    ).toBeUndefined();
    expect(readFilePage({ files: [], total: 0, lastPage: 0 })).toBeUndefined();
  });

  it('reads the same code against the table of its task', () => {
    expect(fileErrorKey('list', 'ITEM_NOT_FOUND')).toBe('userFiles.error.itemNotFound');
    expect(fileErrorKey('change', 'ITEM_NOT_FOUND')).toBe('userFiles.edit.notFound');
    expect(fileErrorKey('save', 'ITEM_NOT_FOUND')).toBeUndefined();
    expect(fileErrorKey('save', 'NETWORK_ERROR')).toBe('catalog.error.networkError');
  });
});
