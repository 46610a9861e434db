// Split and Separation line: parts crossed by a line are cut along it into pieces, which may share a
// band of the given width.
import type { Contour } from '../../../shared/geometry/contour';
import type { Point } from '../../../shared/geometry/point';
import { contourBounds, unionRects } from '../../document/bounds';
import { nextObjectId } from '../../document/ids';
import { contoursByClosure, normalizeSelection } from '../../document/tree';
import type { DesignDocument, DocObject, PartDetails, PathObject } from '../../document/types';
import { hitPolygon } from '../hit/outline-geometry';
import { segmentMeetsPolygon } from './crossing';
import { consolidateDetails } from './details';
import { failure, type ShapeResult } from './failures';
import { contourIslands, type Island } from './islands';
import { compoundOf, polygonPath, resultContours } from './paper-convert';

/** Lines shorter than this (mm) cut nothing. */
export const SPLIT_MIN_LENGTH = 1e-6;

const sub = (a: Point, b: Point): Point => ({ x: a.x - b.x, y: a.y - b.y });
const add = (a: Point, b: Point): Point => ({ x: a.x + b.x, y: a.y + b.y });
const times = (p: Point, k: number): Point => ({ x: p.x * k, y: p.y * k });

/**
 * The two half-planes of the line as rectangles long enough to cover the contours whatever the drag:
 * each reaches `width / 2` across the line.
 */
export function splitSides(
  contours: readonly Contour[],
  a: Point,
  b: Point,
  width: number,
): [Point[], Point[]] {
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  const u = times(sub(b, a), 1 / length);
  const n = { x: -u.y, y: u.x };
  const box = unionRects(contours.map(contourBounds))!;
  const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const L = 10 * (Math.hypot(box.width, box.height) + length + Math.hypot(a.x - c.x, a.y - c.y)) + 1000;
  const side = (sign: number): Point[] => {
    const base = add(a, times(n, (-sign * width) / 2));
    const reach = times(n, sign * L);
    const back = sub(base, times(u, L));
    const ahead = add(base, times(u, L));
    return [back, ahead, add(ahead, reach), add(back, reach)];
  };
  return [side(1), side(-1)];
}

/** The islands of each side, or undefined when the line leaves one side empty; library errors throw. */
export function cutContours(
  contours: readonly Contour[],
  a: Point,
  b: Point,
  width: number,
): Island[] | undefined {
  if (Math.hypot(b.x - a.x, b.y - a.y) < SPLIT_MIN_LENGTH) return undefined;
  const sides = splitSides(contours, a, b, width);
  const islands = sides.map((rect) => {
    const shape = compoundOf(contours);
    return contourIslands(resultContours(shape.intersect(polygonPath(rect), { insert: false })));
  });
  if (islands[0]!.length === 0 || islands[1]!.length === 0) return undefined;
  return [...islands[0]!, ...islands[1]!];
}

const lineCrosses = (contours: readonly Contour[], a: Point, b: Point) =>
  contours.some((c) => segmentMeetsPolygon(a, b, hitPolygon(c)));

export function splitObjects(
  doc: DesignDocument,
  ids: readonly string[],
  a: Point,
  b: Point,
  overlap: number,
): ShapeResult {
  const selection = normalizeSelection(doc, ids);
  const considered = selection.length > 0 ? new Set(selection) : undefined;
  const objects: DocObject[] = [];
  const created: string[] = [];
  let failed = false;
  for (const object of doc.objects) {
    if (object.kind === 'image' || (considered && !considered.has(object.id))) {
      objects.push(object);
      continue;
    }
    const { closed, open } = contoursByClosure(object);
    if (closed.length === 0 || !lineCrosses(closed, a, b)) {
      objects.push(object);
      continue;
    }
    let islands: Island[] | undefined;
    try {
      islands = cutContours(closed, a, b, overlap);
    } catch {
      failed = true;
    }
    if (!islands) {
      objects.push(object);
      continue;
    }
    let details: PartDetails | undefined = object.details;
    let positionId = object.positionId;
    if (object.kind === 'group') {
      const consolidated = consolidateDetails([object]);
      if (consolidated.conflict) return failure('PART_DETAILS_CONFLICT');
      details = consolidated.details;
      positionId = undefined;
    }
    islands.forEach((island, i) => {
      const piece: PathObject = {
        kind: 'path',
        id: nextObjectId(),
        contours: i === 0 ? [...island, ...open] : [...island],
        ...(details ? { details } : {}),
        ...(positionId !== undefined ? { positionId } : {}),
      };
      objects.push(piece);
      created.push(piece.id);
    });
  }
  if (created.length === 0) return failure(failed ? 'BOOLEAN_FAILED' : 'NOTHING_TO_SPLIT');
  return { ok: true, doc: { ...doc, objects }, selection: created };
}
