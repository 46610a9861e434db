import { AsciiText, MAX_NUMBER_BYTES, writeNumberPair } from '../geometry/number-bytes';
import { formatNumber } from '../geometry/write';
import { fail } from '../result/envelope';
import * as Char from '../text/char-codes';
import type { ClassifiedGeometry, CutContour } from './types';

// Module-local copies: the scanning loops read these faster than imported bindings.
const C = Char.UPPER_C;
const COMMA = Char.COMMA;
const L = Char.UPPER_L;
const M = Char.UPPER_M;
const SPACE = Char.SPACE;
const Z = Char.UPPER_Z;

export const MAX_ENCODED_SNAPSHOT_CHARS = 16777216;

/** The pattern parser's verdict on the snapshot text; only `ok` and `detail` are read. */
export type SnapshotParser = (svg: string) => { readonly ok: boolean; readonly detail?: string };
export type SnapshotEncoder = (svg: string) => string;

const SIZE_DETAILS: ReadonlySet<string> = new Set(['too-large', 'too-many-elements', 'too-deep']);

/** Room for one path item: a space, a letter and six numbers with separators. */
const ITEM_ROOM = 2 + 6 * (1 + MAX_NUMBER_BYTES);

/** x, a comma and y. */
function writePair(bytes: Uint8Array, at: number, x: number, y: number): number {
  return writeNumberPair(bytes, at, x, COMMA, y);
}

/**
 * Path items of one contour separated by spaces, with a space before the first when `separated`;
 * nothing for a contour without nodes. Answers whether anything was written.
 */
function writeContour(text: AsciiText, contour: CutContour, separated: boolean): boolean {
  const nodes = contour.nodes;
  const count = Math.floor(nodes.length / 6);
  if (count === 0) return false;
  text.room(ITEM_ROOM);
  let bytes = text.bytes;
  let at = text.at;
  if (separated) bytes[at++] = SPACE;
  bytes[at] = M;
  at = writePair(bytes, at + 1, nodes[0]!, nodes[1]!);
  const segments = contour.closed ? count : count - 1;
  for (let k = 0; k < segments; k += 1) {
    // Unrolled as in classifyPart (classify.ts) and flattenContour (processor toolpath/flatten.ts),
    // which measured faster than one shared function.
    const a = 6 * k;
    const b = 6 * ((k + 1) % count);
    const x0 = nodes[a]!;
    const y0 = nodes[a + 1]!;
    const x1 = x0 + nodes[a + 4]!;
    const y1 = y0 + nodes[a + 5]!;
    const x3 = nodes[b]!;
    const y3 = nodes[b + 1]!;
    const x2 = x3 + nodes[b + 2]!;
    const y2 = y3 + nodes[b + 3]!;
    if (at + ITEM_ROOM > bytes.length) {
      text.at = at;
      text.room(ITEM_ROOM);
      bytes = text.bytes;
      at = text.at;
    }
    if (x1 === x0 && y1 === y0 && x2 === x3 && y2 === y3) {
      // Z draws the straight closing segment.
      if (!(contour.closed && k === count - 1)) {
        bytes[at] = SPACE;
        bytes[at + 1] = L;
        at = writePair(bytes, at + 2, x3, y3);
      }
    } else {
      bytes[at] = SPACE;
      bytes[at + 1] = C;
      at = writePair(bytes, at + 2, x1, y1);
      bytes[at] = SPACE;
      at = writePair(bytes, at + 1, x2, y2);
      bytes[at] = SPACE;
      at = writePair(bytes, at + 1, x3, y3);
    }
  }
  if (contour.closed) {
    bytes[at] = SPACE;
    bytes[at + 1] = Z;
    at += 2;
  }
  text.at = at;
  return true;
}

/** SVG text of exactly the classified parts, one path per part; the film length is the SVG width. */
export function writeSnapshotSvg(geometry: ClassifiedGeometry): string {
  const length = formatNumber(geometry.film.length);
  const width = formatNumber(geometry.film.width);
  let numbers = 0;
  for (const part of geometry.parts) for (const contour of part.contours) numbers += contour.nodes.length;
  // A first guess: short coordinates on straight runs take about three characters per number.
  const text = new AsciiText(512 + 16 * geometry.parts.length + 3 * numbers);
  text.ascii(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${length}mm" height="${width}mm" viewBox="0 0 ${length} ${width}" fill="none" stroke="#000000" stroke-width="1">`,
  );
  for (const part of geometry.parts) {
    text.ascii('<path d="');
    let separated = false;
    for (const contour of part.contours) separated = writeContour(text, contour, separated) || separated;
    text.ascii('"/>');
  }
  text.ascii('</svg>');
  return text.text();
}

/**
 * Writes the snapshot SVG, checks that the pattern parser reads it back, and encodes it. Throws a
 * ProcessorFailure TOO_LARGE (the parser's size details, or an encoded text over the limit) or
 * INVALID_REQUEST (any other parse failure).
 */
export function encodeGeometrySnapshot(
  geometry: ClassifiedGeometry,
  encoder: SnapshotEncoder,
  parse: SnapshotParser,
): string {
  const svg = writeSnapshotSvg(geometry);
  const parsed = parse(svg);
  if (!parsed.ok)
    fail(parsed.detail !== undefined && SIZE_DETAILS.has(parsed.detail) ? 'TOO_LARGE' : 'INVALID_REQUEST');
  const encoded = encoder(svg);
  if (encoded.length > MAX_ENCODED_SNAPSHOT_CHARS) fail('TOO_LARGE');
  return encoded;
}
