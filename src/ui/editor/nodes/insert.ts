// Adding a node on a segment without changing the drawn shape.
import { curveBetween } from '../../../shared/geometry/contour';
import { isZeroVector, ZERO_VECTOR } from '../../../shared/geometry/point';
import { lerp, splitCubic } from '../../../shared/geometry/split';
import type { ContourNode, DesignDocument, EditResult, Point, Selection } from '../../document/types';
import { findContour, UNAVAILABLE, withContour } from './refs';

/** The new node never lands on an end of its segment. */
export const INSERT_T_MARGIN = 1e-6;

const minus = (a: Point, b: Point): Point => ({ x: a.x - b.x, y: a.y - b.y });

export function insertNode(
  doc: DesignDocument,
  pathId: string,
  contourIndex: number,
  segment: number,
  t: number,
  selection: Selection,
): EditResult<'TARGET_UNAVAILABLE'> {
  const found = findContour(doc, pathId, contourIndex);
  if (!found) return UNAVAILABLE;
  const { path, contour } = found;
  const nodes = contour.segments;
  const n = nodes.length;
  const index = contour.closed && segment === n ? n - 1 : segment;
  const segments = contour.closed ? n : n - 1;
  if (n < 2 || !Number.isInteger(index) || index < 0 || index >= segments)
    return { ok: true, doc, selection };
  const at = Math.min(1 - INSERT_T_MARGIN, Math.max(INSERT_T_MARGIN, t));
  const endIndex = (index + 1) % n;
  const start = nodes[index]!;
  const end = nodes[endIndex]!;
  let before: ContourNode = start;
  let after: ContourNode = end;
  let added: ContourNode;
  if (isZeroVector(start.handleOut) && isZeroVector(end.handleIn)) {
    added = { point: lerp(start.point, end.point, at), handleIn: ZERO_VECTOR, handleOut: ZERO_VECTOR };
  } else {
    const { first, second, at: b } = splitCubic(curveBetween(start, end), at);
    before = { ...start, handleOut: minus(first.c1, start.point) };
    after = { ...end, handleIn: minus(second.c2, end.point) };
    added = { point: b, handleIn: minus(first.c2, b), handleOut: minus(second.c1, b) };
  }
  const next = nodes.map((node, i) => (i === index ? before : i === endIndex ? after : node));
  next.splice(index + 1, 0, added);
  return withContour(doc, path, contourIndex, { ...contour, segments: next }, selection);
}
