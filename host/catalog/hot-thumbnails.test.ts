import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { path } from '../server/testing/catalog-fixture';
import { type Db, openDatabase } from '../store/database';
import { HotThumbnails } from './hot-thumbnails';

const CAR = path('Car', 'Ardent', 'Vela', 'Vela S', '2021', '');
let folder: string;
let db: Db;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'skelda-hot-'));
  db = openDatabase(folder);
});
afterEach(() => {
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('thumbnails kept in memory', () => {
  it('answers an item only at the path it was kept for', () => {
    const hot = new HotThumbnails(db);
    hot.set('a', CAR, { patternId: 1, json: 'null' });
    expect(hot.get('a', CAR)).toEqual({ patternId: 1, json: 'null' });
    expect(hot.get('a', path('Car', 'Ardent', 'Vela', 'Vela S', '2022', ''))).toBeUndefined();
    expect(hot.get('b', CAR)).toBeUndefined();
  });

  it('forgets everything once another connection has written to the store, not for its own writes', () => {
    const hot = new HotThumbnails(db);
    hot.set('a', CAR, { patternId: 1, json: 'null' });
    db.prepare("INSERT INTO catalog_patterns (hash, svg) VALUES ('own', '<svg/>')").run();
    expect(hot.get('a', CAR)).toBeDefined();
    const other = new Database(join(folder, 'skelda.db'));
    other.prepare("INSERT INTO catalog_patterns (hash, svg) VALUES ('import', '<svg/>')").run();
    other.close();
    expect(hot.get('a', CAR)).toBeUndefined();
    expect(hot.size).toBe(0);
  });

  it('drops a drawing kept after another connection wrote, at the next look', () => {
    const hot = new HotThumbnails(db);
    expect(hot.get('a', CAR)).toBeUndefined();
    // Drawn from what was read before the import committed, kept after it.
    const other = new Database(join(folder, 'skelda.db'));
    other.prepare("INSERT INTO catalog_patterns (hash, svg) VALUES ('import', '<svg/>')").run();
    other.close();
    hot.set('a', CAR, { patternId: 1, json: 'null' });
    expect(hot.get('a', CAR)).toBeUndefined();
  });

  it.each([
    ['entries', { entries: 2, units: 1000 }, ['b', 'c']],
    ['size', { entries: 10, units: 15 }, ['c']],
  ])('drops the least recently used beyond its limit of %s', (_label, limits, kept) => {
    const hot = new HotThumbnails(db, limits);
    hot.set('a', CAR, { patternId: 1, json: 'x'.repeat(10) });
    hot.set('b', CAR, { patternId: 2, json: 'x'.repeat(10) });
    hot.get('a', CAR);
    hot.set('b', CAR, { patternId: 2, json: 'x'.repeat(10) });
    hot.set('c', CAR, { patternId: 3, json: 'x'.repeat(10) });
    expect(['a', 'b', 'c'].filter((id) => hot.get(id, CAR) !== undefined)).toEqual(kept);
  });
});
