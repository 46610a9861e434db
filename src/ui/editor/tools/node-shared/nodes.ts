// Finding nodes of shown paths under the pointer or inside a marquee, and drawing those paths.
import { findTopLevelId, forEachPath } from '../../../document/tree';
import type { DesignDocument, Point, Rect } from '../../../document/types';
import type { Overlay, ToolContext } from '../../contract';
import { findPath, type NodeRef } from '../../nodes';
import { NODE_HIT_PX, TARGET_OUTLINE_PX } from './constants';

/**
 * The node of these paths nearest to the point within the tolerance (mm); of equal distances within
 * one path the first node, among paths the later one in document order.
 */
export function nearestNode(
  doc: DesignDocument,
  pathIds: readonly string[],
  at: Point,
  tolerance: number,
): NodeRef | undefined {
  const wanted = new Set(pathIds);
  let best: { ref: NodeRef; distance: number } | undefined;
  forEachPath(doc.objects, (path) => {
    if (!wanted.has(path.id)) return;
    let own: { ref: NodeRef; distance: number } | undefined;
    path.contours.forEach((contour, c) => {
      contour.segments.forEach((node, n) => {
        const distance = Math.hypot(node.point.x - at.x, node.point.y - at.y);
        if (distance <= tolerance && (!own || distance < own.distance))
          own = { ref: { pathId: path.id, contour: c, node: n }, distance };
      });
    });
    if (own && (!best || own.distance <= best.distance)) best = own;
  });
  return best?.ref;
}

export const nodeAt = (doc: DesignDocument, pathIds: readonly string[], at: Point, context: ToolContext) =>
  nearestNode(doc, pathIds, at, context.tolerance(NODE_HIT_PX));

/** Every node of every path whose point lies in the rectangle, edges included, in document order. */
export function nodesInRect(doc: DesignDocument, r: Rect): NodeRef[] {
  const refs: NodeRef[] = [];
  forEachPath(doc.objects, (path) => {
    path.contours.forEach((contour, c) => {
      contour.segments.forEach(({ point: p }, n) => {
        if (p.x >= r.x && p.x <= r.x + r.width && p.y >= r.y && p.y <= r.y + r.height)
          refs.push({ pathId: path.id, contour: c, node: n });
      });
    });
  });
  return refs;
}

/** The top-level objects holding these paths, in the paths' order. */
export function topLevelOf(doc: DesignDocument, pathIds: readonly string[]): string[] {
  const ids: string[] = [];
  for (const id of pathIds) {
    const top = findTopLevelId(doc.objects, id);
    if (top !== undefined && !ids.includes(top)) ids.push(top);
  }
  return ids;
}

/** A path's outline in the accent colour and a marker on each of its nodes, filled where `filled`. */
export function pathOverlay(
  doc: DesignDocument,
  pathId: string,
  filled: (contour: number, node: number) => boolean,
): Overlay[] {
  const path = findPath(doc, pathId);
  if (!path) return [];
  const overlays: Overlay[] = path.contours.map((contour) => ({
    kind: 'outline',
    contour,
    dashed: false,
    width: TARGET_OUTLINE_PX,
  }));
  path.contours.forEach((contour, c) => {
    contour.segments.forEach((node, n) => {
      overlays.push({ kind: 'node', at: node.point, highlighted: filled(c, n) });
    });
  });
  return overlays;
}
