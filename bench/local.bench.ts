// parseLocal of a 12 MiB local SVG against a bare xmldom parse of the same text; the certified
// conversion of its result against a plain floating-point conversion of the same coordinates.
import { DOMParser } from '@xmldom/xmldom';
import { parseLocal } from '../src/processor/local/parse';
import { runParseLocal } from '../src/processor/local/parse-local';
import type { Contour } from '../src/shared/geometry/contour';
import { shapeToContours } from '../src/shared/geometry/shapes';
import { transformContours } from '../src/shared/geometry/transform';
import { convertLocalPattern } from '../src/shared/local/convert';
import { certificationCounts } from '../src/shared/local/mapper';
import { createIdCounter } from '../src/shared/pattern/ids';
import type { PatternObject } from '../src/shared/pattern/objects';
import type { ElementNode, ShapeTag } from '../src/shared/pattern/types';
import { compose, type Matrix } from '../src/shared/svg/matrix';
import { readTransformList } from '../src/shared/svg/transform';
import { report, timeCollected } from './harness';
import { generator } from './patterns';

const NS = 'http://www.w3.org/2000/svg';

const random = generator(11);
// Coordinates stay well inside the cell each group is moved to, so the whole drawing converts.
// Six decimals, as drawing programs write them; it also keeps the node count of 12 MiB within budget.
const num = (scale = 80, from = 10): string => (from + random() * scale).toFixed(6);

function path(pieces: number): string {
  const parts = [`M${num()} ${num()}`];
  for (let i = 0; i < pieces; i += 1) {
    const pick = random();
    if (pick < 0.55) parts.push(`C${num()} ${num()} ${num()} ${num()} ${num()} ${num()}`);
    else if (pick < 0.8) parts.push(`L${num()} ${num()}`);
    else if (pick < 0.98) parts.push(`Q${num()} ${num()} ${num()} ${num()}`);
    // Arcs as drawing programs keep them: short, with radii of the order of their chord.
    else parts.push(`a${num(5, 4)} ${num(5, 4)} ${num(90, 0)} 0 1 ${num(8, -4)} ${num(8, -4)}`);
  }
  parts.push('Z');
  return parts.join(' ');
}

function shape(index: number): string {
  switch (index % 6) {
    case 0:
    case 1:
    case 2:
      return `<path fill="none" stroke="#000" d="${path(24)}"/>`;
    case 3:
      // Drawing programs write most rectangles with square corners; a rounded one is four arcs.
      return `<rect x="${num(40)}" y="${num(40)}" width="${num(30, 5)}" height="${num(30, 5)}"${index % 5 === 0 ? ' rx="2"' : ''}/>`;
    case 4:
      // Full circles take 16 to 64 pieces each: a few small ones keep the import within the node budget.
      return index % 4 === 0
        ? `<circle cx="${num(20, 40)}" cy="${num(20, 40)}" r="${num(4, 1)}"/>`
        : `<path d="${path(12)}"/>`;
    default:
      return `<polygon points="${Array.from({ length: 16 }, () => `${num()},${num()}`).join(' ')}"/>`;
  }
}

function localFile(targetLength: number): string {
  const parts = [
    `<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="${NS}" width="3000mm" height="3000mm" viewBox="0 0 6000 6000" fill="none" stroke="#000"><title>drawing</title>\n`,
  ];
  let length = parts[0]!.length;
  let cell = 0;
  while (length < targetLength - 4000) {
    // Cells of 100 units on a 56 by 56 grid, 200 units in from the edges (arcs bulge past their
    // cell); some turned a quarter or by 30° about their centre.
    const x = 200 + (cell % 56) * 100;
    const y = 200 + Math.floor(cell / 56) * 100;
    const turn = cell % 3 === 0 ? ' rotate(90 50 50)' : cell % 3 === 1 ? ' rotate(30 50 50) scale(0.7)' : '';
    const group = [`<g transform="translate(${x} ${y})${turn}">`];
    for (let i = 0; i < 9; i += 1) group.push(shape(cell + i));
    group.push('</g>\n');
    const text = group.join('');
    parts.push(text);
    length += text.length;
    cell = (cell + 1) % 3136;
  }
  parts.push('</svg>\n');
  return parts.join('');
}

// Just under the 12 MiB (12582912 code units) the local front end takes.
const text = localFile(12_500_000);
process.stdout.write(`local file: ${(text.length / 1e6).toFixed(2)} M code units\n`);

for (let i = 0; i < 2; i += 1) runParseLocal(text);
const parseMs = timeCollected(() => {
  const value = runParseLocal(text);
  if (!value.ok) throw new Error(`the generated file must parse: ${JSON.stringify(value)}`);
}, 7);
const xmldomMs = timeCollected(
  () => new DOMParser({ onError: () => {} }).parseFromString(text, 'image/svg+xml'),
  7,
);
report('parseLocal', parseMs, 'bare xmldom parse', xmldomMs, 1.5);

const pattern = parseLocal(text);

/** The same coordinates in doubles only: lenient shapes, transforms composed, matrices applied. */
function plainConversion(): Contour[][] {
  const out: Contour[][] = [];
  const walk = (node: ElementNode, parent: Matrix): void => {
    const matrix = compose(parent, readTransformList(node.attrs.transform));
    if (node.tag === 'g') {
      for (const child of node.children) walk(child, matrix);
    } else out.push(transformContours(shapeToContours(node.tag as ShapeTag, node.attrs), matrix));
  };
  for (const node of pattern.nodes) walk(node, pattern.userToMm);
  return out;
}

// The certified conversion must meet a curve tolerance of 0.0005 mm, so it cuts a full ellipse into
// 8 to 64 pieces; the lenient four-node ellipse above is off by up to 0.03 % of the radius. This
// baseline does the same job in doubles: as many pieces as that tolerance needs, each a cubic
// Hermite piece with the true tangents, from Math.cos and Math.sin.
const CURVE_TOLERANCE_MM = 0.0005;

function plainEllipse(cx: number, cy: number, rx: number, ry: number, matrix: Matrix): Contour {
  const [a, b, c, d] = matrix;
  const f = Math.max(rx * Math.hypot(a, b), ry * Math.hypot(c, d));
  let pieces = 4;
  while ((f * (2 * Math.PI) ** 4) / pieces ** 4 / 384 > CURVE_TOLERANCE_MM) pieces *= 2;
  const step = (2 * Math.PI) / pieces;
  const segments = new Array<Contour['segments'][number]>(pieces);
  for (let k = 0; k < pieces; k += 1) {
    const angle = k * step;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const tangent = { x: (-rx * sin * step) / 3, y: (ry * cos * step) / 3 };
    segments[k] = {
      point: { x: cx + rx * cos, y: cy + ry * sin },
      handleIn: { x: -tangent.x, y: -tangent.y },
      handleOut: tangent,
    };
  }
  return { closed: true, segments };
}

/** The plain conversion, with full ellipses cut to the curve tolerance the certified one meets. */
function plainToTolerance(): Contour[][] {
  const out: Contour[][] = [];
  const number = (text: string | undefined) => Number.parseFloat(text ?? '0');
  const walk = (node: ElementNode, parent: Matrix): void => {
    const matrix = compose(parent, readTransformList(node.attrs.transform));
    if (node.tag === 'g') {
      for (const child of node.children) walk(child, matrix);
    } else if (node.tag === 'circle' || node.tag === 'ellipse') {
      const rx = number(node.tag === 'circle' ? node.attrs.r : node.attrs.rx);
      const ry = number(node.tag === 'circle' ? node.attrs.r : node.attrs.ry);
      const contour = plainEllipse(number(node.attrs.cx), number(node.attrs.cy), rx, ry, matrix);
      out.push(transformContours([contour], matrix));
    } else out.push(transformContours(shapeToContours(node.tag as ShapeTag, node.attrs), matrix));
  };
  for (const node of pattern.nodes) walk(node, pattern.userToMm);
  return out;
}

const countNodes = (shapes: Contour[][]) =>
  shapes.reduce((sum, contours) => sum + contours.reduce((n, c) => n + c.segments.length, 0), 0);
process.stdout.write(`nodes (plain conversion): ${countNodes(plainConversion())}\n`);
process.stdout.write(`nodes (plain, to the curve tolerance): ${countNodes(plainToTolerance())}\n`);
for (let i = 0; i < 2; i += 1) {
  convertLocalPattern(pattern, createIdCounter());
  plainConversion();
  plainToTolerance();
}
certificationCounts.reset();
const certifiedMs = timeCollected(() => {
  const converted = convertLocalPattern(pattern, createIdCounter());
  if (!converted.ok) throw new Error(`the generated file must convert: ${JSON.stringify(converted)}`);
}, 3);
const converted = convertLocalPattern(pattern, createIdCounter());
if (converted.ok) {
  const count = (objects: readonly PatternObject[]): number =>
    objects.reduce(
      (sum, object) =>
        sum +
        (object.kind === 'path'
          ? object.contours.reduce((n, c) => n + c.segments.length, 0)
          : count(object.children)),
      0,
    );
  process.stdout.write(
    `nodes (certified conversion): ${count(converted.fragment.objects as PatternObject[])}\n`,
  );
}

const plainMs = timeCollected(plainConversion, 3);
report('certified conversion', certifiedMs, 'plain floating-point conversion', plainMs, 3);
const toleranceMs = timeCollected(plainToTolerance, 3);
report('certified conversion', certifiedMs, 'plain conversion to the same curve tolerance', toleranceMs, 3);
const { fast, fallback, generated } = certificationCounts;
const mapped = fast + fallback;
const all = mapped + generated;
const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(2)} %`;
const fallbackShare = fallback / mapped;
process.stdout.write(
  `(a) source points falling back from the error bound to interval arithmetic: ${fallback} of ${mapped}, ${percent(fallback, mapped)} (goal < 1 %: ${fallbackShare < 0.01 ? 'met' : 'MISSED'})\n`,
);
process.stdout.write(
  `(b) points generated by arc, circle and ellipse conversion, defined through intervals: ${generated}, ${percent(generated, all)} of all points\n`,
);
const exact = fallback + generated;
const share = exact / all;
process.stdout.write(
  `points certified by the error bound: ${fast}; by interval arithmetic (arc pieces included): ${exact}; share on the exact path ${(100 * share).toFixed(2)} % (goal < 1 %: ${share < 0.01 ? 'met' : 'MISSED'})\n`,
);
