import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addVehicles, path, RECT_PATTERN } from '../server/testing/catalog-fixture';
import { type Account, createAccount } from './accounts';
import { saveThumbnail } from './catalog-writes';
import { type Db, openDatabase } from './database';
import { type FileKind, listFiles, USER_FILES_SQL } from './user-files';
import {
  addCutRecord,
  type CutRecordJob,
  deleteTemplate,
  saveTemplate,
  setPublished,
  updateTemplate,
} from './user-files-writes';

let folder: string;
let db: Db;
let ann: Account;
let bob: Account;
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'skelda-user-files-'));
  db = openDatabase(folder);
  ann = await createAccount(db, 'ann', 'ann password');
  bob = await createAccount(db, 'bob', 'bob password');
});
afterEach(() => {
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

const OTHER_PATTERN = RECT_PATTERN.replace('width="10"', 'width="12"');
const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
const save = (
  account: Account,
  shareCode: string,
  options: { svg?: string; replace?: boolean; at?: number } = {},
) =>
  saveTemplate(
    db,
    account.id,
    { shareCode, passwordHash: 'hash', svg: options.svg ?? RECT_PATTERN, replace: options.replace ?? false },
    options.at,
  );
const list = (account: Account, kind: FileKind, search = '', page = 1) =>
  listFiles(db, account.id, { kind, page, search });
const names = (account: Account, kind: FileKind, search = '') =>
  list(account, kind, search).files.map((file) => file.name);

describe('saving templates', () => {
  it('refuses a code the account has unless replacing, and a code another account has always', async () => {
    const first = await save(ann, 'hood-a', { at: 1000_000 });
    expect(first).toEqual({ ok: true, id: expect.any(Number), name: 'hood-a' });
    expect(await save(ann, 'hood-a', { svg: OTHER_PATTERN })).toEqual({ ok: false, code: 'TEMPLATE_EXISTS' });
    expect(await save(bob, 'hood-a', { replace: true })).toEqual({ ok: false, code: 'NAME_TAKEN' });
    expect(await save(ann, 'hood-a', { svg: OTHER_PATTERN, replace: true, at: 2000_000 })).toEqual(first);
    // Replacing keeps the time it was made.
    expect(list(ann, 'template')).toEqual({
      files: [{ id: String(first.ok && first.id), name: 'hood-a', createdAt: 1000, shareCode: 'hood-a' }],
      total: 1,
      lastPage: 1,
    });
    // The replaced design's text went with it; only the new one is kept.
    expect(db.prepare('SELECT svg FROM catalog_patterns').pluck().all()).toEqual([OTHER_PATTERN]);
  });

  it('changes only the given fields, refusing a code held by another template', async () => {
    const saved = await save(ann, 'wing');
    await save(bob, 'bumper');
    if (!saved.ok) throw new Error('not saved');
    expect(await updateTemplate(db, ann.id, saved.id, { passwordHash: 'new hash' })).toBe('updated');
    expect(list(ann, 'template').files).toMatchObject([{ name: 'wing', shareCode: 'wing' }]);
    expect(db.prepare('SELECT password_hash FROM templates WHERE id = ?').pluck().get(saved.id)).toBe(
      'new hash',
    );
    expect(await updateTemplate(db, ann.id, saved.id, { shareCode: 'bumper' })).toBe('NAME_TAKEN');
    expect(
      await updateTemplate(db, ann.id, saved.id, { displayName: 'Left wing', shareCode: 'wing-l' }),
    ).toBe('updated');
    expect(list(ann, 'template').files).toMatchObject([{ name: 'Left wing', shareCode: 'wing-l' }]);
    // The old code is free again, and the search index follows the change.
    expect(await save(bob, 'wing')).toMatchObject({ ok: true });
    expect(names(ann, 'template', 'ing-l')).toEqual(['Left wing']);
    expect(names(ann, 'template', 'wing')).toEqual(['Left wing']);
  });

  it('never lets another account update, delete or publish a template by its id or code', async () => {
    const saved = await save(ann, 'mirror');
    if (!saved.ok) throw new Error('not saved');
    expect(await updateTemplate(db, bob.id, saved.id, { displayName: 'mine' })).toBe('ITEM_NOT_FOUND');
    expect(await deleteTemplate(db, bob.id, saved.id)).toBe(false);
    expect(await setPublished(db, bob.id, 'mirror', true)).toBe('not-own');
    expect(list(bob, 'template').total).toBe(0);
    expect(list(ann, 'template').files).toMatchObject([{ name: 'mirror' }]);
  });
});

describe('public templates', () => {
  it('lists published templates to every account and drops the listing with the template', async () => {
    const saved = await save(ann, 'roof');
    await save(ann, 'door');
    if (!saved.ok) throw new Error('not saved');
    expect(await setPublished(db, ann.id, 'roof', true)).toBe('changed');
    expect(await setPublished(db, ann.id, 'roof', true)).toBe('unchanged');
    expect(await setPublished(db, ann.id, 'nothing', true)).toBe('not-found');
    expect(list(bob, 'public-template').files).toEqual([
      { id: String(saved.id), name: 'roof', createdAt: expect.any(Number) },
    ]);
    expect(await deleteTemplate(db, ann.id, saved.id)).toBe(true);
    expect(list(bob, 'public-template')).toEqual({ files: [], total: 0, lastPage: 1 });
    expect(count('public_templates')).toBe(0);
  });

  it('is found by its name, not by its sharing code', async () => {
    const saved = await save(ann, 'secret-code');
    if (!saved.ok) throw new Error('not saved');
    await updateTemplate(db, ann.id, saved.id, { displayName: 'Bonnet' });
    await setPublished(db, ann.id, 'secret-code', true);
    expect(names(bob, 'public-template', 'onn')).toEqual(['Bonnet']);
    expect(names(bob, 'public-template', 'secret')).toEqual([]);
    expect(names(bob, 'public-template', 'co')).toEqual([]);
    expect(await setPublished(db, ann.id, 'secret-code', false)).toBe('changed');
    expect(names(bob, 'public-template')).toEqual([]);
  });
});

describe('pattern texts', () => {
  it('keeps a text shared with the catalog when the template goes, and drops one nobody uses', async () => {
    await addVehicles(db, [{ itemId: 'v1', path: path('Car', 'A', 'B', 'C', '2020', '') }]);
    const shared = await save(ann, 'as-catalog');
    const own = await save(ann, 'own', { svg: OTHER_PATTERN });
    if (!shared.ok || !own.ok) throw new Error('not saved');
    expect(count('catalog_patterns')).toBe(2);
    await deleteTemplate(db, ann.id, shared.id);
    await deleteTemplate(db, ann.id, own.id);
    expect(db.prepare('SELECT svg FROM catalog_patterns').pluck().all()).toEqual([RECT_PATTERN]);
  });
});

describe('thumbnails of deleted patterns', () => {
  it('keeps a drawing only for the pattern it was drawn from, not a later one under its id', async () => {
    const first = await save(ann, 'first');
    if (!first.ok) throw new Error('not saved');
    const { id, hash } = db.prepare('SELECT id, hash FROM catalog_patterns').get() as {
      id: number;
      hash: string;
    };
    await deleteTemplate(db, ann.id, first.id);
    await save(ann, 'second', { svg: OTHER_PATTERN });
    // The row id is free again once the only pattern is gone, and the next text takes it.
    expect(db.prepare('SELECT id FROM catalog_patterns').pluck().get()).toBe(id);
    await saveThumbnail(db, id, '{"drawn":"from the first"}', hash);
    expect(count('catalog_thumbnails')).toBe(0);
    const current = db.prepare('SELECT hash FROM catalog_patterns').pluck().get() as string;
    await saveThumbnail(db, id, 'null', current);
    expect(count('catalog_thumbnails')).toBe(1);
  });
});

describe('searching', () => {
  const tricky = ['50% off', '50 off', 'a_b', 'aXb', "it's", 'its', 'say "hi"', 'say hi', 'Hood %_\'"'];

  beforeEach(async () => {
    for (const name of tricky) await save(ann, `code ${name}`);
    // Bob's templates never show up in Ann's searches.
    await save(bob, 'bob 50% off');
  });

  it.each([
    ['%', ['50% off', 'Hood %_\'"']],
    ['_', ['a_b', 'Hood %_\'"']],
    ["'", ["it's", 'Hood %_\'"']],
    ['"', ['say "hi"', 'Hood %_\'"']],
    ['0% o', ['50% off']],
    ['a_b', ['a_b']],
    ["it's", ["it's"]],
    ['"hi"', ['say "hi"']],
    ['%_\'"', ['Hood %_\'"']],
    ['HOOD', ['Hood %_\'"']],
    ['zzz', []],
  ])('a search of %j matches literally', async (search, expected) => {
    const found = names(ann, 'template', search).map((name) => name.replace(/^code /, ''));
    expect(found.sort()).toEqual([...expected].sort());
    expect(list(ann, 'template', search).total).toBe(expected.length);
  });

  it.each(['templatesIndexed', 'templatesIndexedCount'] as const)(
    '%s is driven by the trigram index, never reading every template',
    (name) => {
      const plan = db
        .prepare(`EXPLAIN QUERY PLAN ${USER_FILES_SQL[name]}`)
        .all('"hood"', ann.id, ...(name === 'templatesIndexed' ? [0] : [])) as { detail: string }[];
      const steps = plan.map((step) => step.detail);
      expect(steps[0]).toMatch(/^SCAN s VIRTUAL TABLE INDEX/);
      expect(steps.slice(1)).toEqual(['SEARCH t USING INTEGER PRIMARY KEY (rowid=?)']);
    },
  );
});

describe('paging', () => {
  it('pages templates of twenty, newest first, with at least one page', async () => {
    expect(list(ann, 'template')).toEqual({ files: [], total: 0, lastPage: 1 });
    for (let n = 0; n < 45; n += 1) await save(ann, `t${n}`, { at: (1000 + n) * 1000 });
    const first = list(ann, 'template', '', 1);
    expect(first).toMatchObject({ total: 45, lastPage: 3 });
    expect(first.files.map((file) => file.name).slice(0, 2)).toEqual(['t44', 't43']);
    expect(list(ann, 'template', '', 3).files.map((file) => file.name)).toEqual([
      't4',
      't3',
      't2',
      't1',
      't0',
    ]);
    expect(list(ann, 'template', '', 4).files).toEqual([]);
  });
});

describe('cut records', () => {
  const job = (n: number): CutRecordJob => ({
    profileName: 'Plotter',
    deliveryMode: 'automatic-frames',
    frameStart: 1,
    frameEnd: 3,
    frameCount: 3,
    lastCompletedFrame: n % 2 === 0 ? null : 2,
    status: n % 2 === 0 ? 'transmitted' : 'failed',
    bytesSent: 100 * n,
    totalBytes: 4000,
    ...(n % 2 === 0 ? {} : { errorCode: 'USB_DISCONNECTED' }),
    areaM2: 0.25 * n,
  });

  it('lists the account cut records newest first, twenty to a page, with their records', async () => {
    // An old record kept only an area.
    db.prepare('INSERT INTO cut_records (account_id, name, legacy_area, created_at) VALUES (?, ?, ?, ?)').run(
      ann.id,
      'old cut',
      12.5,
      10,
    );
    for (let n = 0; n < 23; n += 1)
      await addCutRecord(
        db,
        ann.id,
        { name: `cut ${n}`, svg: n === 0 ? null : RECT_PATTERN, job: job(n) },
        (5000 + n) * 1000,
      );
    await addCutRecord(db, bob.id, { name: 'bob cut', svg: null, job: job(1) });
    const first = list(ann, 'cut', '', 1);
    expect(first).toMatchObject({ total: 24, lastPage: 2 });
    expect(first.files[0]).toEqual({ id: expect.any(String), name: 'cut 22', createdAt: 5022, job: job(22) });
    expect(first.files[1]).toMatchObject({ name: 'cut 21', job: job(21) });
    expect(list(ann, 'cut', '', 2).files).toEqual([
      expect.objectContaining({ name: 'cut 2' }),
      expect.objectContaining({ name: 'cut 1' }),
      expect.objectContaining({ name: 'cut 0' }),
      { id: expect.any(String), name: 'old cut', createdAt: 10, area: 12.5 },
    ]);
    expect(list(bob, 'cut').files.map((file) => file.name)).toEqual(['bob cut']);
  });
});
