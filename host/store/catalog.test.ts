import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { path, RECT_PATTERN } from '../server/testing/catalog-fixture';
import { CATALOG_SQL, findItemThumbnail, itemPage, levelOptions } from './catalog';
import { saveThumbnail, VehicleConflictError, type VehicleRecord, writeVehicles } from './catalog-writes';
import { type Db, openDatabase } from './database';

let folder: string;
let db: Db;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'skelda-catalog-store-'));
  db = openDatabase(folder);
});
afterEach(() => {
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

const CAR = path('Car', 'Ardent', 'Vela', 'Vela S', '2021', '');
const OTHER_PATTERN = RECT_PATTERN.replace('width="10"', 'width="12"');
const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
const record = (itemId: string, overrides: Partial<VehicleRecord> = {}): VehicleRecord => ({
  itemId,
  path: CAR,
  svg: RECT_PATTERN,
  photos: [{ mime: 'image/png', data: Buffer.from([1, 2, 3]) }],
  ...overrides,
});

describe('catalog reads', () => {
  it.each(Object.entries(CATALOG_SQL).filter(([, text]) => !text.startsWith('PRAGMA')))(
    '%s reads through an index or a key, never a table scan',
    (_name, text) => {
      const plan = db
        .prepare(`EXPLAIN QUERY PLAN ${text}`)
        .all(
          ...(text.includes('@') ? [{ l0: '', l1: '', l2: '', l3: '', l4: '', l5: '', offset: 0 }] : []),
          ...Array.from({ length: (text.match(/\?/g) ?? []).length }, () => 1),
        ) as { detail: string }[];
      const steps = plan.map((step) => step.detail);
      expect(steps.some((step) => step.startsWith('SEARCH '))).toBe(true);
      // Only the options' own step list is walked; every table and index is entered by a seek.
      expect(steps.filter((step) => /^SCAN (?!options$)/.test(step))).toEqual([]);
      // The listing comes in index order: no sort of the matching vehicles.
      expect(steps.some((step) => step.includes('TEMP B-TREE'))).toBe(false);
    },
  );

  it('reads the pattern with the item while no thumbnail is kept, and only then', async () => {
    await writeVehicles(db, [record('a')]);
    const drawn = findItemThumbnail(db, 'a', CAR)!;
    expect(drawn).toMatchObject({ thumbnailJson: null, pattern: { svg: RECT_PATTERN } });
    await saveThumbnail(db, drawn.patternId!, 'null', drawn.pattern!.hash);
    expect(findItemThumbnail(db, 'a', CAR)).toEqual({
      patternId: drawn.patternId,
      thumbnailJson: 'null',
      pattern: null,
    });
  });

  it('answers the options of a level whose leading values hold many vehicles', async () => {
    await writeVehicles(
      db,
      Array.from({ length: 300 }, (_, i) =>
        record(`v${i}`, { path: path('Car', 'Ardent', 'Vela', `M${i % 3}`, String(2000 + (i % 7)), '') }),
      ),
    );
    expect(levelOptions(db, ['Car', 'Ardent', 'Vela'])).toEqual(['M0', 'M1', 'M2']);
    expect(levelOptions(db, ['Car', 'Ardent', 'Vela', 'M1'])).toHaveLength(7);
    expect(itemPage(db, path('Car', 'Ardent', 'Vela', 'M0', '2000', ''), 1).total).toBe(15);
  });
});

describe('catalog writes', () => {
  it('keeps a pattern shared by vehicles once, and writing the same vehicles again changes nothing', async () => {
    const records = [record('a'), record('b'), record('c', { svg: OTHER_PATTERN, photos: [] })];
    expect(await writeVehicles(db, records)).toEqual(['added', 'added', 'added']);
    const before = db.prepare('SELECT * FROM catalog_vehicles ORDER BY id').all();
    expect([count('catalog_patterns'), count('catalog_photos')]).toEqual([2, 2]);
    expect(await writeVehicles(db, records)).toEqual(['unchanged', 'unchanged', 'unchanged']);
    expect(db.prepare('SELECT * FROM catalog_vehicles ORDER BY id').all()).toEqual(before);
    expect([count('catalog_patterns'), count('catalog_photos')]).toEqual([2, 2]);
  });

  it.each([
    ['pattern', { svg: OTHER_PATTERN }],
    ['levels', { path: path('Car', 'Ardent', 'Vela', 'Vela S', '2022', '') }],
    ['photos', { photos: [] }],
  ])('refuses a vehicle stored with other %s, writing none of its batch', async (_label, change) => {
    await writeVehicles(db, [record('a')]);
    const attempt = writeVehicles(db, [record('new'), record('a', change)]);
    await expect(attempt).rejects.toBeInstanceOf(VehicleConflictError);
    await expect(attempt).rejects.toMatchObject({ index: 1, itemId: 'a' });
    expect(count('catalog_vehicles')).toBe(1);
  });

  it('replaces a vehicle on request and drops the pattern and thumbnail nobody uses any more', async () => {
    await writeVehicles(db, [record('a'), record('b', { svg: OTHER_PATTERN })]);
    const old = findItemThumbnail(db, 'a', CAR)!.patternId!;
    await saveThumbnail(db, old, 'null');
    expect(
      await writeVehicles(db, [record('a', { svg: OTHER_PATTERN, photos: [] })], { replace: true }),
    ).toEqual(['replaced']);
    expect(findItemThumbnail(db, 'a', CAR)).toMatchObject({
      patternId: findItemThumbnail(db, 'b', CAR)!.patternId,
    });
    expect([count('catalog_patterns'), count('catalog_thumbnails'), count('catalog_photos')]).toEqual([
      1, 0, 1,
    ]);
  });
});
