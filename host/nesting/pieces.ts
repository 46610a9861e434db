// Pieces of a design for the engine: each root element of the pattern is one piece, flattened from its
// curves and merged into one outline with its holes; and the packed result as a pattern again, each piece
// the original element moved by a transform (never the flattened polygons).
import { Clipper, EndType, FillRule, JoinType, type PathD, type PathsD } from 'clipper2-ts';
import { dispatch } from '../../src/processor/worker/dispatch';
import { flattenContourPoints } from '../../src/shared/geometry/flatten';
import type { ElementNode, ParsedPattern, PatternObject } from '../../src/shared/pattern';
import { buildObjects } from '../../src/shared/pattern';
import { convexHull } from './convex';
import { ANY_ANGLE, type NestItem, type Placement, type Ring } from './problem';

/** Largest distance between a flattened ring and its curve, in mm. */
export const FLATTEN_TOLERANCE_MM = 0.01;
/** Half the width given to open contours (lines), so that they take room like a cut does. */
const OPEN_HALF_WIDTH_MM = 0.05;
const PRECISION = 6;

export type Rotation = 'none' | 'ortho' | 'any';

export type Extracted =
  { ok: true; pattern: ParsedPattern; items: NestItem[] } | { ok: false; code: string; detail?: string };

function contoursOf(object: PatternObject, closed: PathsD, open: PathsD): void {
  if (object.kind === 'group') {
    for (const child of object.children) contoursOf(child, closed, open);
    return;
  }
  const own: PathsD = [];
  for (const contour of object.contours) {
    const points = flattenContourPoints(contour, FLATTEN_TOLERANCE_MM);
    if (points.length < 2) continue;
    (contour.closed && points.length >= 3 ? own : open).push(points);
  }
  // Inner contours of one path are its holes.
  for (const path of Clipper.unionD(own, [], FillRule.EvenOdd, PRECISION)) closed.push(path);
}

/** One outline with holes; a piece made of several separate outlines is held by their convex hull. */
function pieceRings(object: PatternObject): Ring[] | null {
  const closed: PathsD = [];
  const open: PathsD = [];
  contoursOf(object, closed, open);
  const lines = open.length
    ? Clipper.inflatePathsD(open, OPEN_HALF_WIDTH_MM, JoinType.Round, EndType.Round, 2, PRECISION)
    : [];
  const material = Clipper.unionD([...closed, ...lines], [], FillRule.NonZero, PRECISION).filter(
    (path) => path.length >= 3,
  );
  const outlines = material.filter((path) => Clipper.isPositiveD(path));
  if (outlines.length === 0) return null;
  const toRing = (path: PathD): Ring => path.map(({ x, y }) => [x, y] as const);
  if (outlines.length > 1) return [toRing(convexHull(outlines.flat()))];
  return [toRing(outlines[0]!), ...material.filter((path) => !Clipper.isPositiveD(path)).map(toRing)];
}

export function orientationsFor(rotation: Rotation): NestItem['orientations'] {
  return rotation === 'none' ? [0] : rotation === 'ortho' ? [0, 90, 180, 270] : ANY_ANGLE;
}

/** Parses the design and turns each root element into a piece; the item id is the element's index. */
export function extractPieces(svg: string, rotation: Rotation): Extracted {
  const answer = dispatch({ id: 0, op: 'parsePattern', payload: svg }).value as
    | { ok: true; pattern: ParsedPattern }
    | { ok: false; code: string; detail?: string };
  if (!answer.ok) return answer;
  const { pattern } = answer;
  const items = piecesOf(pattern, orientationsFor(rotation));
  if (items.length === 0) return { ok: false, code: 'INVALID_PATTERN', detail: 'empty' };
  return { ok: true, pattern, items };
}

/** The pieces of a parsed pattern, one per root element that builds to something. */
export function piecesOf(pattern: ParsedPattern, orientations: NestItem['orientations']): NestItem[] {
  const items: NestItem[] = [];
  pattern.nodes.forEach((node, index) => {
    const object = buildObjects({ ...pattern, nodes: [node] })[0];
    const rings = object ? pieceRings(object) : null;
    if (rings) items.push({ id: index, rings, demand: 1, orientations });
  });
  return items;
}

/** A number for a transform list: plain decimals, no exponent. */
function decimal(value: number): string {
  const text = value.toFixed(9).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

/** The source pattern with each placed root element wrapped in a group that moves it into place. */
export function placedPattern(pattern: ParsedPattern, placements: readonly Placement[]): ParsedPattern {
  const m = pattern.units.mmPerUnit;
  const nodes: ElementNode[] = placements.map((placement) => {
    const node = pattern.nodes[placement.item]!;
    const r = (placement.rotation * Math.PI) / 180;
    const quarter = placement.rotation / 90;
    const [c, s] = Number.isInteger(quarter)
      ? ([
          [1, 0],
          [0, 1],
          [-1, 0],
          [0, -1],
        ][((quarter % 4) + 4) % 4] as [number, number])
      : [Math.cos(r), Math.sin(r)];
    // The mm geometry is m·u; rotating it and moving it by (x, y) mm is, in user units, the same
    // rotation and a move by (x, y) / m.
    const transform = `matrix(${[c, s, -s, c, placement.x / m, placement.y / m].map(decimal).join(' ')})`;
    return { tag: 'g', attrs: { transform }, children: [node] };
  });
  return { ...pattern, nodes };
}
