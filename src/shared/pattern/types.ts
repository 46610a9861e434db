import type { Position } from '../positions/types';

export const CONTENT_TAGS = [
  'g',
  'path',
  'rect',
  'circle',
  'ellipse',
  'line',
  'polyline',
  'polygon',
] as const;
export type ContentTag = (typeof CONTENT_TAGS)[number];
export type ShapeTag = Exclude<ContentTag, 'g'>;

/** Geometry attributes of each content element, in the order they are read and stored. */
export const GEOMETRY_ATTRIBUTES: Readonly<Record<ContentTag, readonly string[]>> = Object.freeze({
  g: [],
  path: ['d'],
  rect: ['x', 'y', 'width', 'height', 'rx', 'ry'],
  circle: ['cx', 'cy', 'r'],
  ellipse: ['cx', 'cy', 'rx', 'ry'],
  line: ['x1', 'y1', 'x2', 'y2'],
  polyline: ['points'],
  polygon: ['points'],
});

/** One content element of a parsed pattern; attribute texts are validated but kept as written. */
export interface ElementNode {
  tag: ContentTag;
  /** The tag's geometry attributes that are present, then `transform`. */
  attrs: Record<string, string>;
  /** Content children of a `g`; always empty for shapes. */
  children: ElementNode[];
  positionId?: string;
}

export interface PatternUnits {
  /** Millimetres per user unit. */
  mmPerUnit: number;
}

/** The `pattern` of a successful `parsePattern` answer. */
export interface ParsedPattern {
  nodes: ElementNode[];
  units: PatternUnits;
  positions?: Position[];
}
