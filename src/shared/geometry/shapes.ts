// The basic SVG shapes as contours in the element's user units.
import { parseLength } from '../svg/length';
import { isSvgWhitespace, trimSvg } from '../svg/number';
import { KAPPA } from './constants';
import type { Contour, ContourNode } from './contour';
import { type InterpretOptions, interpretPathData } from './interpret';
import { mergeCoincidentNodes } from './merge';
import { numberTokenEnd, readNumberToken } from './number-value';
import { type Point, ZERO_VECTOR } from './point';

/** User units per unit; a number without unit is in px. */
export const UNIT_FACTORS: Readonly<Record<string, number>> = Object.freeze({
  '': 1,
  px: 1,
  mm: 96 / 25.4,
  cm: 96 / 2.54,
  in: 96,
  pt: 4 / 3,
  pc: 16,
});

export const SHAPE_TAGS = ['path', 'rect', 'circle', 'ellipse', 'line', 'polyline', 'polygon'] as const;
export type ShapeTag = (typeof SHAPE_TAGS)[number];

/** Attribute texts by name: a plain record or a lookup (absent as null or undefined). */
export type ShapeAttributes =
  Readonly<Record<string, string | null | undefined>> | ((name: string) => string | null | undefined);

function attribute(attributes: ShapeAttributes, name: string): string | null {
  if (typeof attributes === 'function') return attributes(name) ?? null;
  return Object.hasOwn(attributes, name) ? (attributes[name] ?? null) : null;
}

/** A length in user units; 0 when absent or when the trimmed text breaks the length rule. */
export function readLength(text: string | null | undefined): number {
  if (text === null || text === undefined) return 0;
  const length = parseLength(trimSvg(text));
  return length === null ? 0 : length.value * UNIT_FACTORS[length.unit]!;
}

/** The numbers of a point list, leniently: unreadable pieces dropped, an odd last number dropped. */
export function readPointList(text: string | null | undefined): Point[] {
  if (text === null || text === undefined) return [];
  // Whitespace at the ends only separates, so the text needs no trimming.
  const numbers: number[] = [];
  const length = text.length;
  let pieceStart = 0;
  for (let i = 0; i <= length; i += 1) {
    const code = i < length ? text.charCodeAt(i) : 0x20;
    if (code === 0x2c || code === 0x20 || isSvgWhitespace(code)) {
      if (i > pieceStart) {
        // A piece counts only when it is one whole number token.
        const value = readNumberToken(text, pieceStart);
        if (!Number.isNaN(value) && numberTokenEnd() === i) numbers.push(value);
      }
      pieceStart = i + 1;
    }
  }
  const points: Point[] = [];
  for (let i = 0; i + 1 < numbers.length; i += 2) points.push({ x: numbers[i]!, y: numbers[i + 1]! });
  return points;
}

function corner(
  x: number,
  y: number,
  handleIn: Point = ZERO_VECTOR,
  handleOut: Point = ZERO_VECTOR,
): ContourNode {
  return { point: { x, y }, handleIn, handleOut };
}

function rect(attributes: ShapeAttributes): Contour[] {
  const x = readLength(attribute(attributes, 'x'));
  const y = readLength(attribute(attributes, 'y'));
  const width = readLength(attribute(attributes, 'width'));
  const height = readLength(attribute(attributes, 'height'));
  if (!(width > 0 && height > 0)) return [];
  const rxText = attribute(attributes, 'rx');
  const ryText = attribute(attributes, 'ry');
  let rx = readLength(rxText ?? ryText);
  let ry = readLength(ryText ?? rxText);
  rx = Math.min(Math.max(rx, 0), width / 2);
  ry = Math.min(Math.max(ry, 0), height / 2);
  const right = x + width;
  const bottom = y + height;
  if (rx === 0 || ry === 0) {
    return [
      { closed: true, segments: [corner(x, y), corner(right, y), corner(right, bottom), corner(x, bottom)] },
    ];
  }
  const kx = KAPPA * rx;
  const ky = KAPPA * ry;
  const rounded: Contour = {
    closed: true,
    segments: [
      corner(x + rx, y, { x: -kx, y: 0 }),
      corner(right - rx, y, ZERO_VECTOR, { x: kx, y: 0 }),
      corner(right, y + ry, { x: 0, y: -ky }),
      corner(right, bottom - ry, ZERO_VECTOR, { x: 0, y: ky }),
      corner(right - rx, bottom, { x: kx, y: 0 }),
      corner(x + rx, bottom, ZERO_VECTOR, { x: -kx, y: 0 }),
      corner(x, bottom - ry, { x: 0, y: ky }),
      corner(x, y + ry, ZERO_VECTOR, { x: 0, y: -ky }),
    ],
  };
  return [mergeCoincidentNodes(rounded)];
}

function ellipse(cx: number, cy: number, rx: number, ry: number): Contour[] {
  return rx > 0 && ry > 0 ? [ellipseContour(cx, cy, rx, ry)] : [];
}

/** Four curve nodes, starting on the right and turning clockwise on the screen (y grows downwards). */
export function ellipseContour(cx: number, cy: number, rx: number, ry: number): Contour {
  const kx = KAPPA * rx;
  const ky = KAPPA * ry;
  return {
    closed: true,
    segments: [
      corner(cx + rx, cy, { x: 0, y: -ky }, { x: 0, y: ky }),
      corner(cx, cy + ry, { x: kx, y: 0 }, { x: -kx, y: 0 }),
      corner(cx - rx, cy, { x: 0, y: ky }, { x: 0, y: -ky }),
      corner(cx, cy - ry, { x: -kx, y: 0 }, { x: kx, y: 0 }),
    ],
  };
}

function polyline(text: string | null, closed: boolean): Contour[] {
  const points = readPointList(text);
  if (points.length < 2) return [];
  return [
    { closed, segments: points.map((p) => ({ point: p, handleIn: ZERO_VECTOR, handleOut: ZERO_VECTOR })) },
  ];
}

/**
 * The contours of a shape element; `path` is interpreted with `options`, the other shapes are built
 * directly. Any tag other than the seven shapes gives no contour.
 */
export function shapeToContours(
  tag: string,
  attributes: ShapeAttributes,
  options?: InterpretOptions,
): Contour[] {
  // No getter closure: building one per shape costs more than its lookups.
  switch (tag) {
    case 'path':
      return interpretPathData(attribute(attributes, 'd') ?? '', options);
    case 'rect':
      return rect(attributes);
    case 'circle': {
      const r = readLength(attribute(attributes, 'r'));
      return ellipse(readLength(attribute(attributes, 'cx')), readLength(attribute(attributes, 'cy')), r, r);
    }
    case 'ellipse':
      return ellipse(
        readLength(attribute(attributes, 'cx')),
        readLength(attribute(attributes, 'cy')),
        readLength(attribute(attributes, 'rx')),
        readLength(attribute(attributes, 'ry')),
      );
    case 'line':
      return [
        {
          closed: false,
          segments: [
            corner(readLength(attribute(attributes, 'x1')), readLength(attribute(attributes, 'y1'))),
            corner(readLength(attribute(attributes, 'x2')), readLength(attribute(attributes, 'y2'))),
          ],
        },
      ];
    case 'polyline':
      return polyline(attribute(attributes, 'points'), false);
    case 'polygon':
      return polyline(attribute(attributes, 'points'), true);
    default:
      return [];
  }
}
