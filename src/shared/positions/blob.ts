// The custom positions blob: Base64 of a Qt binary JSON (version 1) array of objects with text values.

import { isSvgWhitespace } from '../svg/number';
import { decodeBase64, encodeBase64 } from '../text/base64';
import { isNote, isPositionIdentifier, normaliseColor } from './text-rules';
import type { Position } from './types';

export const BLOB_TAG = 1936351857; // the bytes q, b, j, s
export const BLOB_VERSION = 1;
export const MAX_BLOB_TEXT_LENGTH = 16777216;
/**
 * The size of an empty list: 8 bytes of tag and version, then a 12-byte container header with no
 * table.
 */
export const MIN_BLOB_BYTES = 20;
/**
 * Three quarters of MAX_BLOB_TEXT_LENGTH, the most bytes that many Base64 characters can hold.
 */
export const MAX_BLOB_BYTES = 12582912;
export const MAX_CONTAINER_ELEMENTS = 50000;
export const MAX_BLOB_STRING_LENGTH = 12582912;
/**
 * The length of en_name, the longest known key. A longer key cannot match, so its text is not
 * decoded.
 */
const MAX_KEY_READ = 7;
const SLICE = 4096;
const TYPE_TEXT = 3;
const TYPE_OBJECT = 5;
// Reused for every text: texts are decoded one slice at a time.
const SCRATCH = new Uint16Array(SLICE);

type Key = 'id' | 'name' | 'en_name' | 'color';
const KEYS: ReadonlySet<string> = new Set<Key>(['id', 'name', 'en_name', 'color']);

/** Any failed check; caught once at the entry so no partial list escapes. */
class BlobError extends Error {}
function check(condition: boolean): asserts condition {
  if (!condition) throw new BlobError();
}

/**
 * Offsets are absolute byte positions. Content lies between start + 12 and tableStart, and the
 * table of count 4-byte words fills the rest up to end.
 */
interface Container {
  start: number;
  end: number;
  count: number;
  tableStart: number;
}

class Reader {
  private readonly view: DataView;
  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  u32(at: number): number {
    // Without this bound DataView would raise a RangeError, which readCustomPositions rethrows
    // instead of answering undefined.
    check(at >= 0 && at + 4 <= this.bytes.length);
    return this.view.getUint32(at, true);
  }

  u16(at: number): number {
    check(at >= 0 && at + 2 <= this.bytes.length);
    return this.view.getUint16(at, true);
  }

  /**
   * Checks the 12-byte header (size, flag with count, table offset) and that the container stays
   * within limit. An empty array at 8 has size 12 and table offset 12, so tableStart and end are
   * both 20.
   */
  container(start: number, limit: number, object: boolean): Container {
    check(start % 4 === 0 && start + 12 <= limit);
    const size = this.u32(start);
    check(size >= 12 && size % 4 === 0);
    const end = start + size;
    check(end <= limit);
    const header = this.u32(start + 4);
    // Bit 0 is the object flag and the rest is the count, so 9 means an object with 4 entries.
    const isObject = (header & 1) === 1;
    const count = header >>> 1;
    check(count <= MAX_CONTAINER_ELEMENTS);
    const tableOffset = this.u32(start + 8);
    check(tableOffset >= 12 && tableOffset % 4 === 0);
    const tableStart = start + tableOffset;
    check(tableStart + 4 * count === end);
    check(isObject === object);
    return { start, end, count, tableStart };
  }

  /**
   * A length-prefixed string at `at` inside [low, high): returns its end and, when `readLimit` allows,
   * its text (decoded in slices so long values never build huge argument lists).
   */
  string(at: number, low: number, high: number, latin1: boolean, readLimit: number) {
    check(at >= low);
    const fieldSize = latin1 ? 2 : 4;
    check(at + fieldSize <= high);
    const length = latin1 ? this.u16(at) : this.u32(at);
    const charsStart = at + fieldSize;
    // length counts characters, which take one byte each in Latin-1 and two otherwise.
    const end = charsStart + (latin1 ? length : 2 * length);
    check(end <= high);
    const text = length <= readLimit ? this.decode(charsStart, length, latin1) : undefined;
    return { end, length, text };
  }

  private decode(start: number, length: number, latin1: boolean): string {
    const units = SCRATCH;
    let out = '';
    for (let done = 0; done < length; done += SLICE) {
      const n = Math.min(SLICE, length - done);
      // A short last slice gets a narrower window, so units left in the buffer by an earlier slice
      // are not appended.
      const slice = n === units.length ? units : units.subarray(0, n);
      if (latin1) {
        for (let i = 0; i < n; i += 1) slice[i] = this.bytes[start + done + i]!;
      } else {
        const base = start + 2 * done;
        for (let i = 0; i < n; i += 1)
          slice[i] = this.bytes[base + 2 * i]! | (this.bytes[base + 2 * i + 1]! << 8);
      }
      out += String.fromCharCode.apply(null, slice as unknown as number[]);
    }
    return out;
  }
}

/** Sorted by start, the half-open ranges must not overlap. */
function checkDisjoint(starts: number[], ends: number[]): void {
  // Sorts indices rather than values so that each start stays paired with its end.
  const order = starts.map((_, i) => i).sort((a, b) => starts[a]! - starts[b]!);
  let previousEnd = -1;
  for (const i of order) {
    check(starts[i]! >= previousEnd);
    previousEnd = ends[i]!;
  }
}

function base64Bytes(text: string): Uint8Array {
  const bytes = decodeBase64(text, isSvgWhitespace, MAX_BLOB_TEXT_LENGTH);
  check(bytes !== undefined);
  return bytes;
}

function readObject(r: Reader, object: Container): Map<Key, string> {
  const values = new Map<Key, string>();
  const starts: number[] = [];
  const ends: number[] = [];
  const low = object.start + 12;
  const high = object.tableStart;
  for (let k = 0; k < object.count; k += 1) {
    const entry = object.start + r.u32(object.tableStart + 4 * k);
    check(entry % 4 === 0 && entry + 4 <= high);
    // Bits 0 to 2 hold the value's type, bit 3 marks a Latin-1 value, bit 4 a Latin-1 key, and the
    // rest is the value's offset from the object. 1027 therefore means UTF-16 text at offset 32.
    const word = r.u32(entry);
    const key = r.string(entry + 4, low, high, (word & 16) !== 0, MAX_KEY_READ);
    starts.push(entry);
    ends.push(key.end);
    // An unknown key is passed over without reading its value, but its entry still takes part in
    // the overlap check.
    if (key.text === undefined || !KEYS.has(key.text)) continue;
    const name = key.text as Key;
    check(!values.has(name) && (word & 7) === TYPE_TEXT);
    const at = object.start + (word >>> 5);
    check(at % 4 === 0);
    const value = r.string(at, low, high, (word & 8) !== 0, MAX_BLOB_STRING_LENGTH);
    check(value.length <= MAX_BLOB_STRING_LENGTH && value.text !== undefined);
    starts.push(at);
    ends.push(value.end);
    values.set(name, value.text);
  }
  // Two keys cannot point at the same value bytes, and a value cannot lie inside an entry.
  checkDisjoint(starts, ends);
  return values;
}

function readBytes(bytes: Uint8Array): Position[] {
  check(bytes.length >= MIN_BLOB_BYTES && bytes.length <= MAX_BLOB_BYTES);
  const r = new Reader(bytes);
  check(r.u32(0) === BLOB_TAG && r.u32(4) === BLOB_VERSION);
  const array = r.container(8, bytes.length, false);
  // The array must fill the blob to its last byte, so trailing data fails.
  check(array.end === bytes.length);
  const objects: Container[] = [];
  for (let k = 0; k < array.count; k += 1) {
    const word = r.u32(array.tableStart + 4 * k);
    check((word & 7) === TYPE_OBJECT);
    // Offsets count from the array at byte 8. The first byte after its header is 20, hence the
    // lower bound below.
    const start = 8 + (word >>> 5);
    check(start >= 20 && start % 4 === 0 && start < array.tableStart);
    objects.push(r.container(start, array.tableStart, true));
  }
  checkDisjoint(
    objects.map((o) => o.start),
    objects.map((o) => o.end),
  );
  const seen = new Set<string>();
  const positions: Position[] = [];
  // Results follow the order of the array's table, not the order of the objects' bytes.
  for (const object of objects) {
    const values = readObject(r, object);
    const id = values.get('id');
    check(id !== undefined && isPositionIdentifier(id) && !seen.has(id));
    seen.add(id);
    const note = values.get('name') ?? '';
    const noteEn = values.get('en_name') ?? '';
    check(isNote(note) && isNote(noteEn));
    const position: Position = { id, note, noteEn };
    const color = values.get('color');
    // The writer stores a missing colour as an empty text, so an empty text reads back as no
    // colour.
    if (color !== undefined && color !== '') {
      const normal = normaliseColor(color);
      check(normal !== undefined);
      position.color = normal;
    }
    positions.push(position);
  }
  return positions;
}

/** Reads a custom positions blob; undefined when any check fails (never a partial list). */
export function readCustomPositions(text: string): Position[] | undefined {
  try {
    return readBytes(base64Bytes(text));
  } catch (error) {
    if (error instanceof BlobError) return undefined;
    throw error;
  }
}

/**
 * Bytes for a 4-byte length and two bytes per unit, rounded up to a multiple of 4: 5 units need 14
 * and take 16.
 */
function textSize(units: number): number {
  return (4 + 2 * units + 3) & ~3;
}

/**
 * Expects `#rrggbb`: `#fdaeac` becomes `rgb(253,174,172)`, a form normaliseColor turns back into
 * the same hexadecimal text.
 */
function rgbText(color: string | undefined): string {
  if (color === undefined) return '';
  const v = Number.parseInt(color.slice(1), 16);
  return `rgb(${(v >>> 16) & 255},${(v >>> 8) & 255},${v & 255})`;
}

/**
 * The values array in writeCustomPositions is matched to these keys by index, so both orders must
 * change together.
 */
const WRITE_KEYS = ['color', 'en_name', 'id', 'name'] as const;

/** Writes positions that already satisfy the text rules as a blob in Base64. */
export function writeCustomPositions(positions: readonly Position[]): string {
  const objects = positions.map((p) => {
    const values = [rgbText(p.color), p.noteEn, p.id, p.note];
    // A 12-byte header and four 4-byte table words. With id 1005, empty notes and no colour the
    // entries add 96 bytes, giving 124.
    let size = 12 + 16;
    for (let k = 0; k < 4; k += 1) size += 4 + textSize(WRITE_KEYS[k]!.length) + textSize(values[k]!.length);
    return { values, size };
  });
  const count = objects.length;
  const arraySize = 12 + objects.reduce((sum, o) => sum + o.size, 0) + 4 * count;
  // The array starts zero-filled, so padding after odd-length texts stays zero without being
  // written.
  const bytes = new Uint8Array(8 + arraySize);
  const view = new DataView(bytes.buffer);
  const put = (at: number, value: number) => view.setUint32(at, value >>> 0, true);
  const putText = (at: number, text: string): number => {
    put(at, text.length);
    for (let i = 0; i < text.length; i += 1) view.setUint16(at + 4 + 2 * i, text.charCodeAt(i), true);
    return at + textSize(text.length);
  };
  put(0, BLOB_TAG);
  put(4, BLOB_VERSION);
  put(8, arraySize);
  put(12, 2 * count);
  put(16, arraySize - 4 * count);
  let at = 20;
  const objectStarts: number[] = [];
  for (const object of objects) {
    const start = at;
    objectStarts.push(start);
    put(start, object.size);
    put(start + 4, 9);
    put(start + 8, object.size - 16);
    let cursor = start + 12;
    const entries: number[] = [];
    for (let k = 0; k < 4; k += 1) {
      const entry = cursor;
      entries.push(entry - start);
      const valueAt = entry + 4 + textSize(WRITE_KEYS[k]!.length);
      // Both Latin-1 flags stay clear because putText writes UTF-16. For color the value sits at
      // offset 32, giving 32 * 32 + 3 = 1027.
      put(entry, (valueAt - start) * 32 + TYPE_TEXT);
      putText(entry + 4, WRITE_KEYS[k]!);
      cursor = putText(valueAt, object.values[k]!);
    }
    // After the fourth value cursor stands at start + object.size - 16, the table offset already
    // put in the header.
    for (let k = 0; k < 4; k += 1) put(cursor + 4 * k, entries[k]!);
    at = start + object.size;
  }
  // Here at has passed the last object and is the array's table start. The first object, at byte
  // 20, gets (20 - 8) * 32 + 5 = 389.
  for (let k = 0; k < count; k += 1) put(at + 4 * k, (objectStarts[k]! - 8) * 32 + TYPE_OBJECT);
  return encodeBase64(bytes);
}
