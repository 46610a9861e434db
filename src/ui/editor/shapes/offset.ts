// Offset (Expand, Inset / Expansion): the closed contours of each selected part moved outwards or
// inwards by a distance, through clipper2's polygon offsetting.
import {
  booleanOpD,
  ClipType,
  EndType,
  FillRule,
  inflatePathsD,
  JoinType,
  simplifyPathsD,
} from 'clipper2-ts';
import type { Contour } from '../../../shared/geometry/contour';
import { contoursByClosure, normalizeSelection } from '../../document/tree';
import type { DesignDocument, DocObject, PathObject } from '../../document/types';
import { contourPolygons, polygonContour } from './clipper-convert';
import { consolidateDetails } from './details';
import { failure, type ShapeResult } from './failures';

export type Corners = 'round' | 'sharp';

/** Coordinates are scaled by 10^4 and rounded inside the library. */
export const OFFSET_PRECISION = 4;
export const OFFSET_MITER_LIMIT = 4;
/** Round corners stay within this many mm of the true arc. */
export const OFFSET_ARC_TOLERANCE = 0.001;
/** Vertices this close (mm) to the line through their neighbours are dropped from the result. */
export const OFFSET_SIMPLIFY_TOLERANCE = 0.002;

/**
 * Closed contours offset by `distance` mm (positive grows). Each result polygon is within the arc and
 * simplification tolerances (plus the 0.01 mm flattening) of the exact offset. Library errors are
 * thrown on; an empty list means nothing usable was left.
 */
export function offsetContours(contours: readonly Contour[], distance: number, corners: Corners): Contour[] {
  const polygons = contourPolygons(contours);
  if (polygons.length === 0) return [];
  const united = booleanOpD(ClipType.Union, polygons, null, FillRule.EvenOdd, OFFSET_PRECISION);
  const moved = inflatePathsD(
    united,
    distance,
    corners === 'round' ? JoinType.Round : JoinType.Miter,
    EndType.Polygon,
    OFFSET_MITER_LIMIT,
    OFFSET_PRECISION,
    OFFSET_ARC_TOLERANCE,
  );
  return simplifyPathsD(moved, OFFSET_SIMPLIFY_TOLERANCE, true)
    .filter((p) => p.length >= 3)
    .map(polygonContour);
}

export function offsetObjects(
  doc: DesignDocument,
  ids: readonly string[],
  distance: number,
  corners: Corners,
): ShapeResult {
  const selection = normalizeSelection(doc, ids);
  if (selection.length === 0) return failure('NOTHING_SELECTED');
  const chosen = new Set(selection);
  let offsetAny = false;
  const objects: DocObject[] = [];
  for (const object of doc.objects) {
    const split = chosen.has(object.id) && object.kind !== 'image' ? contoursByClosure(object) : undefined;
    if (object.kind === 'image' || split === undefined || split.closed.length === 0) {
      objects.push(object);
      continue;
    }
    const { closed, open } = split;
    let common: PathObject['details'];
    if (object.kind === 'group') {
      const consolidated = consolidateDetails([object]);
      if (consolidated.conflict) return failure('PART_DETAILS_CONFLICT');
      common = consolidated.details;
    }
    let moved: Contour[];
    try {
      moved = offsetContours(closed, distance, corners);
    } catch {
      return failure('OFFSET_FAILED');
    }
    if (moved.length === 0) return failure('OFFSET_EMPTY');
    offsetAny = true;
    const contours = [...moved, ...open];
    if (object.kind === 'path') {
      objects.push({ ...object, contours });
    } else {
      objects.push({ kind: 'path', id: object.id, contours, ...(common ? { details: common } : {}) });
    }
  }
  if (!offsetAny) return failure('NO_CLOSED_SHAPES');
  return { ok: true, doc: { ...doc, objects }, selection };
}
