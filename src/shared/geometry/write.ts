// Writing contours as path data with absolute M, L, C and Z items.
import type { Contour, ContourNode } from './contour';
import { isZeroVector } from './point';

/** Shortest text that reads back to the same double; zero (also −0) as 0; exponent form below
 * 1e-6 and from 1e21 (1e-7, 1.5e+21). Non-finite values are not path data and must not get here. */
export function formatNumber(value: number): string {
  return value === 0 ? '0' : String(value);
}

function curve(parts: string[], from: ContourNode, to: ContourNode): void {
  if (isZeroVector(from.handleOut) && isZeroVector(to.handleIn)) {
    parts.push('L', formatNumber(to.point.x), formatNumber(to.point.y));
    return;
  }
  parts.push(
    'C',
    formatNumber(from.point.x + from.handleOut.x),
    formatNumber(from.point.y + from.handleOut.y),
    formatNumber(to.point.x + to.handleIn.x),
    formatNumber(to.point.y + to.handleIn.y),
    formatNumber(to.point.x),
    formatNumber(to.point.y),
  );
}

/** Contours without nodes are skipped; a straight closing curve is left to Z. */
export function writePathData(contours: readonly Contour[]): string {
  const parts: string[] = [];
  for (const contour of contours) {
    const nodes = contour.segments;
    if (nodes.length === 0) continue;
    const first = nodes[0]!;
    parts.push('M', formatNumber(first.point.x), formatNumber(first.point.y));
    for (let i = 1; i < nodes.length; i += 1) curve(parts, nodes[i - 1]!, nodes[i]!);
    if (contour.closed) {
      const last = nodes[nodes.length - 1]!;
      if (!(isZeroVector(last.handleOut) && isZeroVector(first.handleIn))) curve(parts, last, first);
      parts.push('Z');
    }
  }
  return parts.join(' ');
}
