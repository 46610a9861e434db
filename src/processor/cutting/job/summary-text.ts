// The job summary written straight to JSON text, in the field order of `summaryObject`, from the flat
// preview and the moves: a large job's preview never becomes one object per point, and its points,
// whole plotter units, are written from their units.

import type { ClassifiedGeometry } from '../../../shared/cutting';
import { MAX_NUMBER_BYTES } from '../../../shared/geometry/number-bytes';
import { decimalScale, type JsonText, writeScaled } from '../../../shared/text/json-text';
import { type MoveList, PEN_DOWN, UNITS_PER_MM } from '../toolpath';
import type { FlatPreview } from './preview';
import type { FlatSummary } from './types';

const MM = decimalScale(UNITS_PER_MM);
const COMMA = 0x2c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const CLOSE_OBJECT = 0x7d;

function writeGeometry(out: JsonText, geometry: ClassifiedGeometry): void {
  out.ascii('{"film":{"width":');
  out.number(geometry.film.width);
  out.ascii(',"length":');
  out.number(geometry.film.length);
  out.ascii('},"parts":[');
  const { parts } = geometry;
  for (let p = 0; p < parts.length; p += 1) {
    if (p > 0) out.char(COMMA);
    out.ascii('{"contours":[');
    const { contours } = parts[p]!;
    for (let c = 0; c < contours.length; c += 1) {
      if (c > 0) out.char(COMMA);
      const contour = contours[c]!;
      out.ascii(contour.closed ? '{"closed":true,"nodes":[' : '{"closed":false,"nodes":[');
      out.numbers(contour.nodes);
      out.ascii(']}');
    }
    out.ascii(']}');
  }
  out.ascii(']}');
}

const POINT_X = bytesOf(',{"x":');
const POINT_Y = bytesOf(',"y":');
/** A point's text at most: the two keys, two numbers and the braces. */
const POINT_ROOM = POINT_X.length + POINT_Y.length + 2 * MAX_NUMBER_BYTES + 1;

function bytesOf(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/** `,{"x":` and so on, from `from` in `bytes`: the leading comma is skipped for a first point. */
function copy(bytes: Uint8Array, at: number, from: Uint8Array, start: number): number {
  let i = at;
  for (let k = start; k < from.length; k += 1) bytes[i++] = from[k]!;
  return i;
}

function writeLines(out: JsonText, preview: FlatPreview, from: number, to: number): void {
  const { pens, ends, xs, ys } = preview;
  out.char(OPEN_LIST);
  for (let k = from; k < to; k += 1) {
    if (k > from) out.char(COMMA);
    out.ascii(pens[k] === PEN_DOWN ? '{"pen":"down","points":[' : '{"pen":"up","points":[');
    const start = k === 0 ? 0 : ends[k - 1]!;
    const end = ends[k]!;
    for (let j = start; j < end; j += 1) {
      out.room(POINT_ROOM);
      const bytes = out.bytes;
      let at = copy(bytes, out.at, POINT_X, j === start ? 1 : 0);
      at = writeScaled(bytes, at, xs[j]!, MM);
      at = copy(bytes, at, POINT_Y, 0);
      at = writeScaled(bytes, at, ys[j]!, MM);
      bytes[at++] = CLOSE_OBJECT;
      out.at = at;
    }
    out.ascii('],"frameIndex":1}');
  }
  out.char(CLOSE_LIST);
}

function writeImpactPoints(out: JsonText, moves: MoveList): void {
  const { impactIds, xs, ys } = moves;
  let first = true;
  out.char(OPEN_LIST);
  for (let i = 0; i < moves.length; i += 1) {
    if (impactIds[i]! < 0) continue;
    out.ascii(first ? '{"point":{"x":' : ',{"point":{"x":');
    first = false;
    out.scaled(xs[i]!, MM);
    out.ascii(',"y":');
    out.scaled(ys[i]!, MM);
    out.ascii('},"frameIndex":1}');
  }
  out.char(CLOSE_LIST);
}

/**
 * The summary as `JSON.stringify(summaryObject(summary))` writes it; `geometryText`, when given, is
 * the JSON text of its geometry, known already.
 */
export function writeSummaryJson(out: JsonText, summary: FlatSummary, geometryText?: string): void {
  const { preview } = summary;
  out.ascii('{"name":');
  out.string(summary.name);
  out.ascii(',"geometry":');
  if (geometryText === undefined) writeGeometry(out, summary.geometry);
  else out.raw(geometryText);
  out.ascii(',"profileKey":');
  out.string(summary.profileKey);
  out.ascii(',"profileName":');
  out.string(summary.profileName);
  out.ascii(',"device":');
  out.value(summary.device);
  out.ascii(',"options":');
  out.value(summary.options);
  out.ascii(',"frames":');
  out.value(summary.frames);
  out.ascii(',"frameCount":');
  out.number(summary.frameCount);
  out.ascii(',"preview":');
  writeLines(out, preview, 0, preview.lineCount);
  out.ascii(',"impactPoints":');
  writeImpactPoints(out, summary.moves);
  out.ascii(',"bounds":{"minX":');
  out.number(preview.bounds.minX);
  out.ascii(',"minY":');
  out.number(preview.bounds.minY);
  out.ascii(',"maxX":');
  out.number(preview.bounds.maxX);
  out.ascii(',"maxY":');
  out.number(preview.bounds.maxY);
  out.ascii('},"cutLengthMm":');
  out.number(preview.cutLengthMm);
  out.ascii(',"estimatedFilmM2":');
  out.number(summary.estimatedFilmM2);
  out.ascii(',"filmSpanMm":');
  out.number(summary.filmSpanMm);
  out.ascii(',"totalBytes":');
  out.number(summary.totalBytes);
  out.ascii(',"parkMovements":');
  writeLines(out, preview, preview.lineCount - 1, preview.lineCount);
  out.ascii(',"warnings":');
  out.value(summary.warnings);
  out.char(CLOSE_OBJECT);
}
