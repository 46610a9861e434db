// Certified conversion of one shape element into contours in millimetres.
import { spendNodes } from '../geometry/budget';
import { MAX_NODES } from '../geometry/constants';
import type { Contour, ContourNode } from '../geometry/contour';
import { interpretPathData } from '../geometry/interpret';
import { type Point, ZERO_VECTOR } from '../geometry/point';
import { geometryFail, precisionFail } from '../interval/failure';
import { add, divide, exact, type Interval, multiply, subtract } from '../interval/interval';
import type { ShapeTag } from '../pattern/types';
import { parseLength } from '../svg/length';
import { isSvgWhitespace, scanNumber } from '../svg/number';
import { certifiedArcConverter } from './arc';
import { convertFullEllipse } from './ellipse';
import type { CertifiedMapper } from './mapper';

const UNIT_FACTORS: Readonly<Record<string, number>> = {
  '': 1,
  px: 1,
  mm: 96 / 25.4,
  cm: 96 / 2.54,
  in: 96,
  pt: 4 / 3,
  pc: 16,
};
const UNIT_BOUNDS: Readonly<Record<string, Interval>> = {
  '': exact(1),
  px: exact(1),
  mm: divide(exact(480), exact(127)),
  cm: divide(exact(4800), exact(127)),
  in: exact(96),
  pt: divide(exact(4), exact(3)),
  pc: exact(16),
};

interface Converted {
  contours: Contour[];
  counted: boolean;
}

function emptyShape(): never {
  geometryFail('local-empty-shape');
}

/** A length attribute in user units, its certificate registered; absent or blank is `fallback`. */
function lengthOf(mapper: CertifiedMapper, text: string | undefined, fallback: number | null): number | null {
  if (text === undefined || text === '') return fallback;
  const length = parseLength(text);
  if (length === null) emptyShape();
  const value = length.value * UNIT_FACTORS[length.unit]!;
  if (!Number.isFinite(value)) precisionFail();
  if (length.unit !== '' && length.unit !== 'px') {
    mapper.register(value, multiply(exact(length.value), UNIT_BOUNDS[length.unit]!));
  }
  return value;
}

function required(value: number | null): number {
  if (value === null || !(value > 0)) emptyShape();
  return value;
}

/** A computed number whose certificate comes from its operands'. */
function sum(mapper: CertifiedMapper, a: number, b: number): number {
  const value = a + b;
  mapper.register(value, add(mapper.numberBounds(a), mapper.numberBounds(b)));
  return value;
}

function difference(mapper: CertifiedMapper, a: number, b: number): number {
  const value = a - b;
  mapper.register(value, subtract(mapper.numberBounds(a), mapper.numberBounds(b)));
  return value;
}

function node(point: Point): ContourNode {
  return { point, handleIn: ZERO_VECTOR, handleOut: ZERO_VECTOR };
}

function straight(mapper: CertifiedMapper, points: readonly Point[], closed: boolean): Contour {
  spendNodes(mapper.shared, points.length);
  return { closed, segments: points.map((p) => node(mapper.map(p))) };
}

function interpret(mapper: CertifiedMapper, d: string): Contour[] {
  return interpretPathData(d, {
    strict: true,
    mapPoint: mapper.map,
    onCurve: mapper.observeCurve,
    limits: mapper.shared,
    pointBounds: mapper.sourcePoints,
    convertArc: certifiedArcConverter(mapper),
  });
}

function ellipse(mapper: CertifiedMapper, cx: number, cy: number, rx: number, ry: number): Contour {
  const { start, pieces } = convertFullEllipse(mapper, cx, cy, rx, ry);
  spendNodes(mapper.shared, pieces.length);
  const nodes: { point: Point; handleIn: Point; handleOut: Point }[] = [node(start)];
  for (const piece of pieces) {
    const previous = nodes[nodes.length - 1]!;
    previous.handleOut = { x: piece.c1.x - previous.point.x, y: piece.c1.y - previous.point.y };
    nodes.push({
      point: piece.end,
      handleIn: { x: piece.c2.x - piece.end.x, y: piece.c2.y - piece.end.y },
      handleOut: ZERO_VECTOR,
    });
  }
  const last = nodes.pop()!;
  nodes[0]!.handleIn = last.handleIn;
  return { closed: true, segments: nodes };
}

// Shortest round-trip form: reads back as the same double, so the interpreter finds its certificate.
const n = (value: number) => String(value);

function rect(mapper: CertifiedMapper, attrs: Readonly<Record<string, string>>): Converted {
  const x = lengthOf(mapper, attrs.x, 0)!;
  const y = lengthOf(mapper, attrs.y, 0)!;
  const width = required(lengthOf(mapper, attrs.width, null));
  const height = required(lengthOf(mapper, attrs.height, null));
  const rxGiven = lengthOf(mapper, attrs.rx, null);
  const ryGiven = lengthOf(mapper, attrs.ry, null);
  let rx = rxGiven ?? ryGiven ?? 0;
  let ry = ryGiven ?? rxGiven ?? 0;
  if (rx < 0 || ry < 0) emptyShape();
  const halfWidth = width / 2;
  const halfHeight = height / 2;
  if (rx > halfWidth) {
    rx = halfWidth;
    mapper.register(rx, divide(mapper.numberBounds(width), exact(2)));
  }
  if (ry > halfHeight) {
    ry = halfHeight;
    mapper.register(ry, divide(mapper.numberBounds(height), exact(2)));
  }
  const right = sum(mapper, x, width);
  const bottom = sum(mapper, y, height);
  if (rx === 0 || ry === 0) {
    const corners = [
      { x, y },
      { x: right, y },
      { x: right, y: bottom },
      { x, y: bottom },
    ];
    if (mapper.shared.segments + 4 > MAX_NODES) geometryFail('local-geometry-limit');
    return { contours: [straight(mapper, corners, true)], counted: false };
  }
  const x1 = sum(mapper, x, rx);
  const x2 = difference(mapper, right, rx);
  const y1 = sum(mapper, y, ry);
  const y2 = difference(mapper, bottom, ry);
  const arc = `A${n(rx)} ${n(ry)} 0 0 1`;
  const d =
    `M${n(x1)} ${n(y)}H${n(x2)}${arc} ${n(right)} ${n(y1)}V${n(y2)}${arc} ${n(x2)} ${n(bottom)}` +
    `H${n(x1)}${arc} ${n(x)} ${n(y2)}V${n(y1)}${arc} ${n(x1)} ${n(y)}Z`;
  return { contours: interpret(mapper, d), counted: true };
}

function isSeparatorCode(code: number): boolean {
  return code === 0x2c || isSvgWhitespace(code);
}

/** The coordinates of a points text: numbers each followed by whitespace with at most one comma. */
function pointList(mapper: CertifiedMapper, text: string): Point[] {
  const numbers: number[] = [];
  const limit = 2 * (MAX_NODES - mapper.shared.segments);
  const length = text.length;
  let pos = 0;
  while (pos < length) {
    const scanned = scanNumber(text, pos);
    if (scanned === null) emptyShape();
    if (numbers.length >= limit) geometryFail('local-geometry-limit');
    numbers.push(scanned.value);
    pos = scanned.end;
    let commas = 0;
    const start = pos;
    while (pos < length && isSeparatorCode(text.charCodeAt(pos))) {
      if (text.charCodeAt(pos) === 0x2c) commas += 1;
      pos += 1;
    }
    if (commas > 1 || (pos === length && commas > 0) || (pos < length && pos === start)) emptyShape();
  }
  if (numbers.length < 4 || numbers.length % 2 !== 0) emptyShape();
  const points: Point[] = [];
  for (let i = 0; i < numbers.length; i += 2) points.push({ x: numbers[i]!, y: numbers[i + 1]! });
  return points;
}

/**
 * The shape's contours in millimetres. Nodes are always counted against the shared budget; contours
 * only when the path interpreter built them (`counted`).
 */
export function convertShape(
  mapper: CertifiedMapper,
  tag: ShapeTag,
  attrs: Readonly<Record<string, string>>,
): Converted {
  switch (tag) {
    case 'path':
      return { contours: interpret(mapper, attrs.d ?? ''), counted: true };
    case 'rect':
      return rect(mapper, attrs);
    case 'circle': {
      const r = required(lengthOf(mapper, attrs.r, null));
      const cx = lengthOf(mapper, attrs.cx, 0)!;
      const cy = lengthOf(mapper, attrs.cy, 0)!;
      return { contours: [ellipse(mapper, cx, cy, r, r)], counted: false };
    }
    case 'ellipse': {
      const rx = required(lengthOf(mapper, attrs.rx, null));
      const ry = required(lengthOf(mapper, attrs.ry, null));
      const cx = lengthOf(mapper, attrs.cx, 0)!;
      const cy = lengthOf(mapper, attrs.cy, 0)!;
      return { contours: [ellipse(mapper, cx, cy, rx, ry)], counted: false };
    }
    case 'line': {
      const x1 = lengthOf(mapper, attrs.x1, 0)!;
      const y1 = lengthOf(mapper, attrs.y1, 0)!;
      const x2 = lengthOf(mapper, attrs.x2, 0)!;
      const y2 = lengthOf(mapper, attrs.y2, 0)!;
      if (mapper.shared.segments + 2 > MAX_NODES) geometryFail('local-geometry-limit');
      return {
        contours: [
          straight(
            mapper,
            [
              { x: x1, y: y1 },
              { x: x2, y: y2 },
            ],
            false,
          ),
        ],
        counted: false,
      };
    }
    case 'polyline':
    case 'polygon':
      return {
        contours: [straight(mapper, pointList(mapper, attrs.points ?? ''), tag === 'polygon')],
        counted: false,
      };
  }
}
