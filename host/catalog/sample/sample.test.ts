import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runParsePattern } from '../../../src/processor/pattern/parse-pattern';
import { runThumbnail } from '../../../src/processor/pattern/thumbnail';
import { builtInPosition } from '../../../src/shared/positions/table';
import { CATALOG_PAGE_SIZE, itemPage, levelOptions } from '../../store/catalog';
import { type Db, openDatabase } from '../../store/database';
import { seedSampleCatalog } from './seed';
import { sampleVehicles } from './vehicles';

const vehicles = sampleVehicles();
const patterns = [...new Set(vehicles.map((vehicle) => vehicle.svg))];

interface ParsedNode {
  children: ParsedNode[];
  positionId?: string;
}
const usedPositions = (nodes: ParsedNode[]): string[] =>
  nodes.flatMap((node) => [...(node.positionId ? [node.positionId] : []), ...usedPositions(node.children)]);

describe('sample patterns', () => {
  it.each(patterns.map((svg, index) => [index, svg]))(
    'pattern %i parses, draws a thumbnail and names built-in positions only',
    (_index, svg) => {
      const parsed = runParsePattern(svg as string) as { ok: boolean; pattern: { nodes: ParsedNode[] } };
      expect(parsed).toMatchObject({ ok: true, pattern: { units: { mmPerUnit: 1 } } });
      const used = usedPositions(parsed.pattern.nodes);
      expect(used.length).toBeGreaterThan(1);
      for (const id of used) expect(builtInPosition(id)).toBeDefined();
      expect(runThumbnail(svg as string)).toMatchObject({ pathData: expect.stringMatching(/^M /) });
    },
  );

  it('are shared by vehicles, and every vehicle has its own id', () => {
    expect(vehicles.length).toBeGreaterThanOrEqual(60);
    expect(vehicles.length).toBeLessThanOrEqual(120);
    expect(patterns.length).toBeLessThan(vehicles.length);
    expect(new Set(vehicles.map((vehicle) => vehicle.itemId)).size).toBe(vehicles.length);
  });
});

describe('seeding the sample catalog', () => {
  let folder: string;
  let db: Db;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'skelda-sample-'));
    db = openDatabase(folder);
  });
  afterEach(() => {
    db.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('fills an empty store once, keeping each pattern once', async () => {
    expect(await seedSampleCatalog(db)).toBe(vehicles.length);
    expect(await seedSampleCatalog(db)).toBeNull();
    const count = (table: string) =>
      (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    expect(count('catalog_vehicles')).toBe(vehicles.length);
    expect(count('catalog_patterns')).toBe(patterns.length);
    expect(count('catalog_photos')).toBeGreaterThan(0);
  });

  it('offers every level, a trim with the standard option alone, and a listing of several pages', async () => {
    await seedSampleCatalog(db);
    const paths: string[][] = [];
    const walk = (leading: string[]) => {
      if (leading.length === 6) {
        paths.push(leading);
        return;
      }
      const options = levelOptions(db, leading);
      expect(options.length).toBeGreaterThan(0);
      for (const value of options) walk([...leading, value]);
    };
    walk([]);
    expect(levelOptions(db, []).length).toBeGreaterThan(1);
    const standardOnly = paths.filter(
      (path) => path[5] === '' && levelOptions(db, path.slice(0, 5)).join('|') === '',
    );
    expect(standardOnly.length).toBeGreaterThan(0);
    const totals = paths.map((path) => itemPage(db, path as never, 1).total);
    expect(Math.max(...totals)).toBeGreaterThan(2 * CATALOG_PAGE_SIZE);
    expect(totals.reduce((sum, total) => sum + total, 0)).toBe(vehicles.length);
  });
});
