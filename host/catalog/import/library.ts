// A pattern library folder: its index `catalog.csv` and the pattern and photo files it names, read and
// checked line by line. Nothing here writes; a library with any problem is refused as a whole.
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { runParsePattern } from '../../../src/processor/pattern/parse-pattern';
import { isValidText } from '../../../src/shared/positions/text-rules';
import type { CatalogPath } from '../../store/catalog';
import type { VehiclePhoto, VehicleRecord } from '../../store/catalog-writes';
import { CsvError, parseCsv } from './csv';

export const INDEX_FILE = 'catalog.csv';
const REQUIRED_COLUMNS = ['id', 'type', 'brand', 'series', 'model', 'year', 'pattern'] as const;
const OPTIONAL_COLUMNS = ['submodel', 'photos'] as const;
const LEVEL_COLUMNS = ['type', 'brand', 'series', 'model', 'year', 'submodel'] as const;
type Column = (typeof REQUIRED_COLUMNS)[number] | (typeof OPTIONAL_COLUMNS)[number];

/** Longest id or level value, as the bridge accepts them. */
export const LIBRARY_TEXT_MAX = 1024;
export const PATTERN_FILE_MAX = 32 * 1024 * 1024;
export const PHOTO_FILE_MAX = 8 * 1024 * 1024;

const PHOTO_TYPES: Record<string, { mime: string; magic?: number[] }> = {
  '.png': { mime: 'image/png', magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  '.jpg': { mime: 'image/jpeg', magic: [0xff, 0xd8, 0xff] },
  '.jpeg': { mime: 'image/jpeg', magic: [0xff, 0xd8, 0xff] },
  '.webp': { mime: 'image/webp', magic: [0x52, 0x49, 0x46, 0x46] },
  '.svg': { mime: 'image/svg+xml' },
};

export interface LibraryProblem {
  /** Line of the index file (1 is the header); 0 for the library as a whole. */
  line: number;
  reason: string;
}

export interface LibraryVehicle extends VehicleRecord {
  line: number;
}

export type LibraryReading =
  { ok: true; vehicles: LibraryVehicle[] } | { ok: false; problems: LibraryProblem[] };

export interface ReadLibraryOptions {
  /** Told after every `every` checked lines, and at the end. */
  onChecked?: (checked: number, total: number) => void;
  progressEvery?: number;
}

class LineProblem extends Error {}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A file named by the index: relative, inside the library folder (links included), a plain file. */
function libraryFile(root: string, name: string, limit: number, what: string): Buffer {
  if (name === '' || isAbsolute(name))
    throw new LineProblem(`the ${what} must be a path inside the library folder`);
  const full = resolve(root, name);
  let real: string;
  try {
    real = realpathSync(full);
  } catch {
    throw new LineProblem(`the ${what} ${name} does not exist`);
  }
  const inside = relative(root, real);
  if (inside === '' || inside.startsWith(`..${sep}`) || inside === '..' || isAbsolute(inside)) {
    throw new LineProblem(`the ${what} ${name} is outside the library folder`);
  }
  const stat = statSync(real);
  if (!stat.isFile()) throw new LineProblem(`the ${what} ${name} is not a file`);
  if (stat.size > limit)
    throw new LineProblem(`the ${what} ${name} is larger than ${limit / (1024 * 1024)} MiB`);
  return readFileSync(real);
}

function readPhoto(root: string, name: string): VehiclePhoto {
  const type = PHOTO_TYPES[extname(name).toLowerCase()];
  if (!type) throw new LineProblem(`the photo ${name} is not a PNG, JPEG, WebP or SVG file`);
  const data = libraryFile(root, name, PHOTO_FILE_MAX, 'photo');
  const magic = type.magic;
  const looksRight = magic
    ? magic.every((byte, index) => data[index] === byte)
    : data.toString('utf8', 0, 256).trimStart().startsWith('<');
  if (!looksRight) throw new LineProblem(`the photo ${name} does not hold the image its name says`);
  return { mime: type.mime, data };
}

interface Columns {
  index: Record<Column, number | undefined>;
  count: number;
}

function columnsOf(header: string[]): Columns | string {
  const index = {} as Record<Column, number | undefined>;
  for (const [position, name] of header.entries()) {
    const column = name.trim() as Column;
    if (![...REQUIRED_COLUMNS, ...OPTIONAL_COLUMNS].includes(column)) return `unknown column "${name}"`;
    if (index[column] !== undefined) return `the column ${column} appears twice`;
    index[column] = position;
  }
  const missing = REQUIRED_COLUMNS.filter((column) => index[column] === undefined);
  if (missing.length > 0) return `missing column${missing.length > 1 ? 's' : ''} ${missing.join(', ')}`;
  return { index, count: header.length };
}

function textField(value: string, column: Column, mayBeEmpty: boolean): string {
  if (!mayBeEmpty && value.trim() === '') throw new LineProblem(`the ${column} is empty`);
  if (value.length > LIBRARY_TEXT_MAX)
    throw new LineProblem(`the ${column} is longer than ${LIBRARY_TEXT_MAX} characters`);
  if (!isValidText(value) || /[\t\n\r]/.test(value))
    throw new LineProblem(`the ${column} holds control characters`);
  return value;
}

/** A tab keeps its vehicle's id as a whole number, so the catalog's ids are whole numbers written as text. */
function wholeNumberId(value: string): string {
  const id = value.trim();
  if (!/^[1-9]\d*$/.test(id) || !Number.isSafeInteger(Number(id)))
    throw new LineProblem(`the id must be a whole number from 1 to ${Number.MAX_SAFE_INTEGER}`);
  return id;
}

/** Reads the library in `dir` and checks every line, its files and (once per distinct text) its pattern. */
export function readLibrary(dir: string, options: ReadLibraryOptions = {}): LibraryReading {
  let root: string;
  let indexText: string;
  try {
    root = realpathSync(dir);
    indexText = utf8.decode(readFileSync(join(root, INDEX_FILE)));
  } catch (error) {
    const reason =
      error instanceof TypeError
        ? `${INDEX_FILE} is not UTF-8 text`
        : `cannot read ${join(dir, INDEX_FILE)} (${(error as { code?: string }).code ?? String(error)})`;
    return { ok: false, problems: [{ line: 0, reason }] };
  }
  let rows: ReturnType<typeof parseCsv>;
  try {
    rows = parseCsv(indexText.replace(/^\uFEFF/, ''));
  } catch (error) {
    if (error instanceof CsvError)
      return { ok: false, problems: [{ line: error.line, reason: error.message }] };
    throw error;
  }
  const [header, ...lines] = rows;
  const columns = header ? columnsOf(header.fields) : `${INDEX_FILE} is empty`;
  if (typeof columns === 'string')
    return { ok: false, problems: [{ line: header?.line ?? 0, reason: columns }] };

  const problems: LibraryProblem[] = [];
  const vehicles: LibraryVehicle[] = [];
  const firstLineOfId = new Map<string, number>();
  /** Pattern texts already vetted, with the refusal of each bad one. */
  const vetted = new Map<string, string | null>();
  // Many vehicles name one pattern file: it is read once and its text shared.
  const patternTexts = new Map<string, string>();
  const every = Math.max(1, options.progressEvery ?? 500);
  lines.forEach(({ line, fields }, done) => {
    try {
      if (fields.length !== columns.count) {
        throw new LineProblem(`${fields.length} fields where the header has ${columns.count}`);
      }
      const field = (column: Column) => {
        const position = columns.index[column];
        return position === undefined ? '' : fields[position]!;
      };
      const itemId = wholeNumberId(field('id'));
      const earlier = firstLineOfId.get(itemId);
      if (earlier !== undefined) throw new LineProblem(`the id ${itemId} is already used on line ${earlier}`);
      firstLineOfId.set(itemId, line);
      const path = LEVEL_COLUMNS.map((column) => textField(field(column), column, column === 'submodel'));
      const patternName = field('pattern').trim();
      let svg = patternTexts.get(patternName);
      if (svg === undefined) {
        try {
          svg = utf8.decode(libraryFile(root, patternName, PATTERN_FILE_MAX, 'pattern'));
        } catch (error) {
          if (error instanceof TypeError)
            throw new LineProblem(`the pattern ${patternName} is not UTF-8 text`);
          throw error;
        }
        patternTexts.set(patternName, svg);
      }
      if (!vetted.has(svg)) {
        const parsed = runParsePattern(svg) as { ok: boolean; code?: string; detail?: string };
        vetted.set(svg, parsed.ok ? null : `${parsed.code}${parsed.detail ? ` (${parsed.detail})` : ''}`);
      }
      const refusal = vetted.get(svg);
      if (refusal) throw new LineProblem(`the pattern ${patternName} cannot be used: ${refusal}`);
      const photoNames = field('photos')
        .split(';')
        .map((name) => name.trim())
        .filter((name) => name !== '');
      const photos = photoNames.map((name) => readPhoto(root, name));
      vehicles.push({ line, itemId, path: path as unknown as CatalogPath, svg, photos });
    } catch (error) {
      if (!(error instanceof LineProblem)) throw error;
      problems.push({ line, reason: error.message });
    }
    if ((done + 1) % every === 0 || done + 1 === lines.length) options.onChecked?.(done + 1, lines.length);
  });
  return problems.length > 0 ? { ok: false, problems } : { ok: true, vehicles };
}
