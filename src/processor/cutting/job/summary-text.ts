// The job summary written straight to JSON text, in the field order of `summaryObject`, from the flat
// preview and the moves: a large job's preview never becomes one object per point.

import type { ClassifiedGeometry } from '../../../shared/cutting';
import type { JsonText } from '../../../shared/text/json-text';
import { type MoveList, PEN_DOWN, UNITS_PER_MM } from '../toolpath';
import type { FlatPreview } from './preview';
import type { FlatSummary } from './types';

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

function writeLines(out: JsonText, preview: FlatPreview, from: number, to: number): void {
  const { pens, ends, xs, ys } = preview;
  out.char(OPEN_LIST);
  for (let k = from; k < to; k += 1) {
    if (k > from) out.char(COMMA);
    out.ascii(pens[k] === PEN_DOWN ? '{"pen":"down","points":[' : '{"pen":"up","points":[');
    const end = ends[k]!;
    for (let j = k === 0 ? 0 : ends[k - 1]!, first = true; j < end; j += 1, first = false) {
      out.ascii(first ? '{"x":' : ',{"x":');
      out.number(xs[j]!);
      out.ascii(',"y":');
      out.number(ys[j]!);
      out.char(CLOSE_OBJECT);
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
    out.number(xs[i]! / UNITS_PER_MM);
    out.ascii(',"y":');
    out.number(ys[i]! / UNITS_PER_MM);
    out.ascii('},"frameIndex":1}');
  }
  out.char(CLOSE_LIST);
}

/** The summary as `JSON.stringify(summaryObject(summary))` writes it. */
export function writeSummaryJson(out: JsonText, summary: FlatSummary): void {
  const { preview } = summary;
  out.ascii('{"name":');
  out.string(summary.name);
  out.ascii(',"geometry":');
  writeGeometry(out, summary.geometry);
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
