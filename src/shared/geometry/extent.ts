// Whether a contour covers more than a single point.
import type { Contour, ContourNode } from './contour';

// A handle too small to move a coordinate at that magnitude counts as zero.
function curveHasExtent(from: ContourNode, to: ContourNode): boolean {
  const a = from.point;
  const b = to.point;
  return (
    a.x !== b.x ||
    a.y !== b.y ||
    a.x + from.handleOut.x !== a.x ||
    a.y + from.handleOut.y !== a.y ||
    b.x + to.handleIn.x !== b.x ||
    b.y + to.handleIn.y !== b.y
  );
}

/** True when at least one curve (the closing curve included) is not a single point. */
export function contourHasExtent(contour: Contour): boolean {
  const nodes = contour.segments;
  const count = contour.closed ? nodes.length : nodes.length - 1;
  for (let i = 0; i < count; i += 1) {
    if (curveHasExtent(nodes[i]!, nodes[(i + 1) % nodes.length]!)) return true;
  }
  return false;
}
