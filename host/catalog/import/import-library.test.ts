import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { levelOptions } from '../../store/catalog';
import { type Db, openDatabase } from '../../store/database';
import { importLibrary } from './import-library';

const EXAMPLE = fileURLToPath(new URL('../example', import.meta.url));
const HEADER = 'id,type,brand,series,model,year,submodel,pattern,photos';
const GOOD_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="50mm" height="50mm" viewBox="0 0 50 50"><rect x="1" y="1" width="10" height="20"/></svg>';

let folder: string;
let db: Db;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'skelda-import-'));
  db = openDatabase(folder);
});
afterEach(() => {
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

/** A library folder with the given index lines and files. */
function library(lines: string[], files: Record<string, string | Buffer> = {}): string {
  const dir = join(folder, `library-${Math.random().toString(36).slice(2)}`);
  mkdirSync(dir);
  writeFileSync(join(dir, 'catalog.csv'), `${lines.join('\n')}\n`);
  for (const [name, content] of Object.entries({ 'p.svg': GOOD_SVG, ...files })) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  return dir;
}

const dump = () =>
  ['catalog_vehicles', 'catalog_patterns', 'catalog_photos'].map((table) =>
    db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all(),
  );
const vehicleCount = () =>
  (db.prepare('SELECT count(*) AS n FROM catalog_vehicles').get() as { n: number }).n;

describe('importing a pattern library', () => {
  it('imports the example library, and importing it again changes nothing', async () => {
    expect(await importLibrary(db, EXAMPLE)).toEqual({
      ok: true,
      counts: { added: 4, replaced: 0, unchanged: 0 },
    });
    expect(levelOptions(db, ['Passenger car', 'Corvane', 'Lumen'])).toEqual([
      'Lumen 4',
      'Lumen 4, long wheelbase',
    ]);
    expect(levelOptions(db, ['Passenger car', 'Corvane', 'Lumen', 'Lumen 4', '2022'])).toEqual(['', 'Sport']);
    const before = dump();
    expect(before.map((rows) => rows.length)).toEqual([4, 2, 3]);
    expect(await importLibrary(db, EXAMPLE)).toEqual({
      ok: true,
      counts: { added: 0, replaced: 0, unchanged: 4 },
    });
    expect(dump()).toEqual(before);
  });

  it('refuses a library with one bad pattern, naming its line, and imports none of it', async () => {
    const dir = library(
      [HEADER, '1,Car,B,S,M,2020,,p.svg,', '2,Car,B,S,M,2021,,bad.svg,', '3,Car,B,S,M,2022,,p.svg,'],
      { 'bad.svg': '<svg xmlns="http://www.w3.org/2000/svg"><text>no</text></svg>' },
    );
    expect(await importLibrary(db, dir)).toEqual({
      ok: false,
      problems: [{ line: 3, reason: 'the pattern bad.svg cannot be used: UNSUPPORTED_PATTERN (text)' }],
    });
    expect(vehicleCount()).toBe(0);
  });

  it.each([
    ['a missing pattern file', '1,Car,B,S,M,2020,,gone.svg,', /the pattern gone.svg does not exist/],
    ['a pattern outside the folder', '1,Car,B,S,M,2020,,../outside.svg,', /outside the library folder/],
    ['an absolute pattern path', '1,Car,B,S,M,2020,,/etc/hostname,', /must be a path inside/],
    ['a photo of an unknown kind', '1,Car,B,S,M,2020,,p.svg,photo.gif', /not a PNG, JPEG, WebP or SVG/],
    ['a photo whose bytes are not its kind', '1,Car,B,S,M,2020,,p.svg,fake.png', /does not hold the image/],
    ['too few fields', '1,Car,B,S,M,2020,,p.svg', /8 fields where the header has 9/],
    ['an empty brand', '1,Car,,S,M,2020,,p.svg,', /the brand is empty/],
    ['a pattern that is not UTF-8', '1,Car,B,S,M,2020,,latin.svg,', /not UTF-8 text/],
  ])('reports %s with its line', async (_label, line, reason) => {
    writeFileSync(join(folder, 'outside.svg'), GOOD_SVG);
    const dir = library([HEADER, '9,Car,B,S,M,2019,,p.svg,', line], {
      'fake.png': 'not a png',
      'photo.gif': 'GIF89a',
      'latin.svg': Buffer.from([0x3c, 0x73, 0x76, 0x67, 0xe9, 0x3e]),
    });
    const result = await importLibrary(db, dir);
    expect(result).toMatchObject({
      ok: false,
      problems: [{ line: 3, reason: expect.stringMatching(reason) }],
    });
    expect(vehicleCount()).toBe(0);
  });

  it.each([
    [
      'a header without the pattern column',
      ['id,type,brand,series,model,year', '1,C,B,S,M,2020'],
      1,
      /missing column pattern/,
    ],
    ['an unknown column', [`${HEADER},colour`, '1,C,B,S,M,2020,,p.svg,,red'], 1, /unknown column "colour"/],
    [
      'an id used twice',
      [HEADER, '1,C,B,S,M,2020,,p.svg,', '1,C,B,S,M,2021,,p.svg,'],
      3,
      /already used on line 2/,
    ],
  ])('reports %s', async (_label, lines, line, reason) => {
    expect(await importLibrary(db, library(lines))).toMatchObject({
      ok: false,
      problems: [{ line, reason: expect.stringMatching(reason) }],
    });
  });

  it('keeps a stored vehicle whose pattern changed unless asked to replace it', async () => {
    await importLibrary(db, library([HEADER, '1,C,B,S,M,2020,,p.svg,', '2,C,B,S,M,2020,,p.svg,']));
    const before = dump();
    const changed = library([HEADER, '1,C,B,S,M,2020,,p.svg,', '2,C,B,S,M,2020,,q.svg,'], {
      'q.svg': GOOD_SVG.replace('width="10"', 'width="12"'),
    });
    expect(await importLibrary(db, changed)).toMatchObject({
      ok: false,
      problems: [
        { line: 3, reason: expect.stringMatching(/^the vehicle 2 is already in the catalog .* --replace/) },
      ],
    });
    expect(dump()).toEqual(before);
    expect(await importLibrary(db, changed, { replace: true })).toEqual({
      ok: true,
      counts: { added: 0, replaced: 1, unchanged: 1 },
    });
    expect(dump()[1]).toHaveLength(2);
  });

  it('tells its progress through checking and writing', async () => {
    const progress: string[] = [];
    await importLibrary(db, EXAMPLE, {
      progressEvery: 3,
      onProgress: (stage, done, total) => progress.push(`${stage} ${done}/${total}`),
    });
    expect(progress).toEqual(['checked 3/4', 'checked 4/4', 'written 3/4', 'written 4/4']);
  });
});
