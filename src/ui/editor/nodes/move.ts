// Moving nodes: each point moves and its handles keep their offsets, so the adjoining curves follow.
import { replaceObject } from '../../document/tree';
import type { ContourNode, DesignDocument, DocObject, EditResult, Selection } from '../../document/types';
import { findPath, type NodeRef, nodeKey, UNAVAILABLE, validIndex } from './refs';

export function moveNodes(
  doc: DesignDocument,
  refs: readonly NodeRef[],
  dx: number,
  dy: number,
  selection: Selection,
): EditResult<'TARGET_UNAVAILABLE'> {
  const byPath = new Map<string, Set<string>>();
  for (const ref of refs) {
    const path = findPath(doc, ref.pathId);
    if (!path || !validIndex(ref.contour, path.contours.length)) return UNAVAILABLE;
    if (!validIndex(ref.node, path.contours[ref.contour]!.segments.length)) return UNAVAILABLE;
    const keys = byPath.get(ref.pathId) ?? new Set<string>();
    keys.add(nodeKey(ref));
    byPath.set(ref.pathId, keys);
  }
  if (refs.length === 0 || (dx === 0 && dy === 0)) return { ok: true, doc, selection };
  let objects: readonly DocObject[] = doc.objects;
  for (const [pathId, keys] of byPath) {
    const path = findPath(doc, pathId)!;
    const contours = path.contours.map((contour, c) =>
      contour.segments.some((_, n) => keys.has(nodeKey({ pathId, contour: c, node: n })))
        ? {
            ...contour,
            segments: contour.segments.map(
              (node, n): ContourNode =>
                keys.has(nodeKey({ pathId, contour: c, node: n }))
                  ? { ...node, point: { x: node.point.x + dx, y: node.point.y + dy } }
                  : node,
            ),
          }
        : contour,
    );
    objects = replaceObject(objects, pathId, [{ ...path, contours }]);
  }
  return { ok: true, doc: { ...doc, objects }, selection };
}
