// Removing one node (its neighbours joined by a straight segment) or one whole contour.
import { ZERO_VECTOR } from '../../../shared/geometry/point';
import { replaceObject } from '../../document/tree';
import type { ContourNode, DesignDocument, EditResult, Selection } from '../../document/types';
import { findContour, type NodeRef, UNAVAILABLE, validIndex, withContour } from './refs';

/** The fewest nodes a contour keeps: a closed shape needs a triangle, a line two ends. */
export const MIN_CLOSED_NODES = 3;
export const MIN_OPEN_NODES = 2;

const straightOut = (node: ContourNode): ContourNode => ({ ...node, handleOut: ZERO_VECTOR });
const straightIn = (node: ContourNode): ContourNode => ({ ...node, handleIn: ZERO_VECTOR });

export function deleteNode(
  doc: DesignDocument,
  pathId: string,
  ref: NodeRef,
  selection: Selection,
): EditResult<'TARGET_UNAVAILABLE' | 'NODE_MINIMUM'> {
  const found = findContour(doc, pathId, ref.contour);
  if (!found) return UNAVAILABLE;
  const { path, contour } = found;
  const n = contour.segments.length;
  const minimum = contour.closed ? MIN_CLOSED_NODES : MIN_OPEN_NODES;
  if (n <= minimum || !validIndex(ref.node, n)) return { ok: false, failure: 'NODE_MINIMUM' };
  const kept = contour.segments.filter((_, i) => i !== ref.node);
  const m = kept.length;
  // The neighbours around the gap, as indices into the shortened list.
  const previous = ref.node - 1;
  const next = ref.node;
  const segments = kept.map((node, i) => {
    let out = node;
    if (contour.closed) {
      if (i === (previous + m) % m) out = straightOut(out);
      if (i === next % m) out = straightIn(out);
    } else {
      if (i === previous) out = straightOut(out);
      if (i === next) out = straightIn(out);
    }
    return out;
  });
  return withContour(doc, path, ref.contour, { ...contour, segments }, selection);
}

export function deleteContour(
  doc: DesignDocument,
  pathId: string,
  contourIndex: number,
): EditResult<'TARGET_UNAVAILABLE'> {
  const found = findContour(doc, pathId, contourIndex);
  if (!found) return UNAVAILABLE;
  const { path } = found;
  const contours = path.contours.filter((_, i) => i !== contourIndex);
  const objects = replaceObject(doc.objects, path.id, contours.length > 0 ? [{ ...path, contours }] : []);
  return { ok: true, doc: { ...doc, objects }, selection: [] };
}
