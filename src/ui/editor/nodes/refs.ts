// Naming one node of one contour of a path, and the path an edit works on.
import { findObject, normalizeSelection, replaceObject } from '../../document/tree';
import type { Contour, DesignDocument, PathObject, Selection } from '../../document/types';

export interface NodeRef {
  readonly pathId: string;
  readonly contour: number;
  readonly node: number;
}

export type NodeFailure = 'TARGET_UNAVAILABLE' | 'NODE_MINIMUM' | 'CROP_NODES';

export const nodeKey = (ref: NodeRef): string => `${ref.pathId}:${ref.contour}:${ref.node}`;

export const UNAVAILABLE = { ok: false, failure: 'TARGET_UNAVAILABLE' } as const;

/** The path of that id at any depth, or undefined for a missing id or another kind of object. */
export function findPath(doc: DesignDocument, id: string): PathObject | undefined {
  const found = findObject(doc.objects, id);
  return found?.kind === 'path' ? found : undefined;
}

export const validIndex = (index: number, length: number): boolean =>
  Number.isInteger(index) && index >= 0 && index < length;

/** The path's contour at that index, when both exist. */
export function findContour(
  doc: DesignDocument,
  pathId: string,
  contourIndex: number,
): { readonly path: PathObject; readonly contour: Contour } | undefined {
  const path = findPath(doc, pathId);
  if (!path || !validIndex(contourIndex, path.contours.length)) return undefined;
  return { path, contour: path.contours[contourIndex]! };
}

/** The document with one contour of the path replaced, in place, and the selection normalised. */
export function withContour(
  doc: DesignDocument,
  path: PathObject,
  contourIndex: number,
  contour: Contour,
  selection: Selection,
) {
  const contours = path.contours.map((c, i) => (i === contourIndex ? contour : c));
  const next: DesignDocument = {
    ...doc,
    objects: replaceObject(doc.objects, path.id, [{ ...path, contours }]),
  };
  return { ok: true, doc: next, selection: normalizeSelection(next, selection) } as const;
}
