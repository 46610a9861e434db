import { formatNumber } from '../geometry/write';
import { fail } from '../result/envelope';
import type { ClassifiedGeometry, CutContour } from './types';

export const MAX_ENCODED_SNAPSHOT_CHARS = 16777216;

/** The pattern parser's verdict on the snapshot text; only `ok` and `detail` are read. */
export type SnapshotParser = (svg: string) => { readonly ok: boolean; readonly detail?: string };
export type SnapshotEncoder = (svg: string) => string;

const SIZE_DETAILS: ReadonlySet<string> = new Set(['too-large', 'too-many-elements', 'too-deep']);

const f = formatNumber;

/** Path items of one contour, each preceded by a space; nothing for a contour without nodes. */
function writeContour(contour: CutContour): string {
  const nodes = contour.nodes;
  const count = Math.floor(nodes.length / 6);
  if (count === 0) return '';
  let out = ` M${f(nodes[0]!)},${f(nodes[1]!)}`;
  const segments = contour.closed ? count : count - 1;
  for (let k = 0; k < segments; k += 1) {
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
    if (x1 === x0 && y1 === y0 && x2 === x3 && y2 === y3) {
      // Z draws the straight closing segment.
      if (!(contour.closed && k === count - 1)) out += ` L${f(x3)},${f(y3)}`;
    } else {
      out += ` C${f(x1)},${f(y1)} ${f(x2)},${f(y2)} ${f(x3)},${f(y3)}`;
    }
  }
  return contour.closed ? `${out} Z` : out;
}

/** SVG text of exactly the classified parts, one path per part; the film length is the SVG width. */
export function writeSnapshotSvg(geometry: ClassifiedGeometry): string {
  const length = formatNumber(geometry.film.length);
  const width = formatNumber(geometry.film.width);
  const out: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${length}mm" height="${width}mm" viewBox="0 0 ${length} ${width}" fill="none" stroke="#000000" stroke-width="1">`,
  ];
  for (const part of geometry.parts) {
    let d = '';
    for (const contour of part.contours) d += writeContour(contour);
    out.push(`<path d="${d.slice(1)}"/>`);
  }
  out.push('</svg>');
  return out.join('');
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
