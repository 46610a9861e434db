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
const OPEN_OBJECT = 0x7b;
const QUOTE = 0x22;
const COLON = 0x3a;
const MINUS = 0x2d;
const DIGIT_0 = 0x30;
const LOWER_X = 0x78;
const LOWER_Y = 0x79;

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

/** A point's text at most: the two keys, two numbers, the braces and a comma. */
const POINT_ROOM = 12 + 2 * MAX_NUMBER_BYTES;
const MM_FRACTIONS = MM.fractions;

/** Two ASCII digits of each whole number below 100. */
const DIGIT_PAIRS = Uint8Array.from(
  { length: 200 },
  (_, i) => DIGIT_0 + (i % 2 === 0 ? Math.floor(i / 20) : (i >> 1) % 10),
);

/**
 * Points `from` up to before `to` of `xs`, `ys` (units) as `{"x":…,"y":…}` in mm, comma-separated,
 * with a comma before the first unless `first`. Each coordinate is written as `writeScaled` writes
 * `units / UNITS_PER_MM`: preview points are whole units whose whole mm have at most four digits,
 * written here two digits at a time without a division or a call; any other value goes to
 * `writeScaled`. One loop without calls keeps a fresh worker's first run short too.
 */
function writePoints(
  out: JsonText,
  xs: Float64Array,
  ys: Float64Array,
  from: number,
  to: number,
  first: boolean,
): void {
  let bytes = out.bytes;
  let at = out.at;
  for (let j = from; j < to; j += 1) {
    if (at + POINT_ROOM > bytes.length) {
      out.at = at;
      out.room(POINT_ROOM);
      bytes = out.bytes;
      at = out.at;
    }
    if (j > from || !first) bytes[at++] = COMMA;
    bytes[at] = OPEN_OBJECT;
    for (let c = 0; c < 2; c += 1) {
      bytes[at + 1] = QUOTE;
      bytes[at + 2] = c === 0 ? LOWER_X : LOWER_Y;
      bytes[at + 3] = QUOTE;
      bytes[at + 4] = COLON;
      at += 5;
      const units = c === 0 ? xs[j]! : ys[j]!;
      const magnitude = units < 0 ? -units : units;
      if (!(magnitude < 400000 && (magnitude | 0) === magnitude)) {
        at = writeScaled(bytes, at, units, MM);
      } else {
        if (units < 0) bytes[at++] = MINUS;
        const whole = (magnitude / UNITS_PER_MM) | 0;
        if (whole < 10) {
          bytes[at++] = DIGIT_0 + whole;
        } else if (whole < 100) {
          bytes[at] = DIGIT_PAIRS[2 * whole]!;
          bytes[at + 1] = DIGIT_PAIRS[2 * whole + 1]!;
          at += 2;
        } else {
          // Hundreds by a multiply and shift, exact below 10000.
          const high = (whole * 5243) >>> 19;
          const low = whole - 100 * high;
          if (high < 10) {
            bytes[at++] = DIGIT_0 + high;
          } else {
            bytes[at] = DIGIT_PAIRS[2 * high]!;
            bytes[at + 1] = DIGIT_PAIRS[2 * high + 1]!;
            at += 2;
          }
          bytes[at] = DIGIT_PAIRS[2 * low]!;
          bytes[at + 1] = DIGIT_PAIRS[2 * low + 1]!;
          at += 2;
        }
        const fraction = MM_FRACTIONS[magnitude - whole * UNITS_PER_MM]!;
        for (let k = 0; k < fraction.length; k += 1) bytes[at + k] = fraction[k]!;
        at += fraction.length;
      }
      bytes[at] = COMMA;
    }
    bytes[at] = CLOSE_OBJECT;
    at += 1;
  }
  out.at = at;
}

const ORIGIN = Float64Array.of(0);

function writeLines(out: JsonText, preview: FlatPreview, from: number, to: number): void {
  const { pens, starts, ends, xs, ys, lineCount } = preview;
  out.char(OPEN_LIST);
  for (let k = from; k < to; k += 1) {
    if (k > from) out.char(COMMA);
    out.ascii(pens[k] === PEN_DOWN ? '{"pen":"down","points":[' : '{"pen":"up","points":[');
    const start = starts[k]!;
    const end = ends[k]!;
    // The line starts where the knife stood: the move before its first, or the origin.
    if (start === 0) {
      writePoints(out, ORIGIN, ORIGIN, 0, 1, true);
      writePoints(out, xs, ys, 0, end, false);
    } else {
      writePoints(out, xs, ys, start - 1, end, true);
    }
    if (k === lineCount - 1) {
      writePoints(out, Float64Array.of(preview.parkX), Float64Array.of(preview.parkY), 0, 1, false);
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
