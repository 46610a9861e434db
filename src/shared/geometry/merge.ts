// Merging neighbouring nodes that sit on the same point.
import { COINCIDENT_TOLERANCE } from './constants';
import type { Contour, ContourNode } from './contour';
import type { Point } from './point';

function coincide(a: Point, b: Point): boolean {
  return Math.abs(a.x - b.x) <= COINCIDENT_TOLERANCE && Math.abs(a.y - b.y) <= COINCIDENT_TOLERANCE;
}

/**
 * A node within 1e-9 per axis of the previously kept one merges into it (kept point and in-handle,
 * its own out-handle); a closed contour's last node likewise into its first. Returns the same
 * contour when nothing merges.
 */
export function mergeCoincidentNodes(contour: Contour): Contour {
  const nodes = contour.segments;
  const kept: ContourNode[] = [];
  let changed = false;
  for (const node of nodes) {
    const previous = kept[kept.length - 1];
    if (previous !== undefined && coincide(previous.point, node.point)) {
      kept[kept.length - 1] = {
        point: previous.point,
        handleIn: previous.handleIn,
        handleOut: node.handleOut,
      };
      changed = true;
    } else {
      kept.push(node);
    }
  }
  if (contour.closed && kept.length > 1) {
    const first = kept[0]!;
    const last = kept[kept.length - 1]!;
    if (coincide(first.point, last.point)) {
      kept[0] = { point: first.point, handleIn: last.handleIn, handleOut: first.handleOut };
      kept.pop();
      changed = true;
    }
  }
  return changed ? { closed: contour.closed, segments: kept } : contour;
}
