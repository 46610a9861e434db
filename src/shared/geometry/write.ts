// Writing contours as path data with absolute M, L, C and Z items.
import type { Contour, ContourNode } from './contour';
import { decimalParts, parts } from './decimal';

const ZEROS = Array.from({ length: 12 }, (_, i) => '0'.repeat(i));

function padded(value: number, width: number): string {
  const text = `${value}`;
  return ZEROS[width - text.length] + text;
}

/** Shortest text that reads back to the same double; zero (also −0) as 0; exponent form below
 * 1e-6 and from 1e21 (1e-7, 1.5e+21). Non-finite values are not path data and must not get here. */
export function formatNumber(value: number): string {
  if (value === 0) return '0';
  if (!decimalParts(value)) return String(value);
  const { negative, whole, width1, width2 } = parts;
  const sign = negative ? '-' : '';
  if (width1 + width2 === 0) return sign + whole;
  const first = width1 === 0 ? '' : padded(parts.part1, width1);
  return width2 === 0 ? `${sign}${whole}.${first}` : `${sign}${whole}.${first}${padded(parts.part2, width2)}`;
}

// ' L x y' or ' C x1 y1 x2 y2 x y' for the curve from `from` to `to`.
function curve(from: ContourNode, to: ContourNode): string {
  const out = from.handleOut;
  const into = to.handleIn;
  const p = to.point;
  if (out.x === 0 && out.y === 0 && into.x === 0 && into.y === 0) {
    return ` L ${formatNumber(p.x)} ${formatNumber(p.y)}`;
  }
  const q = from.point;
  return ` C ${formatNumber(q.x + out.x)} ${formatNumber(q.y + out.y)} ${formatNumber(p.x + into.x)} ${formatNumber(p.y + into.y)} ${formatNumber(p.x)} ${formatNumber(p.y)}`;
}

/** Contours without nodes are skipped; a straight closing curve is left to Z. */
export function writePathData(contours: readonly Contour[]): string {
  let text = '';
  for (const contour of contours) {
    const nodes = contour.segments;
    const n = nodes.length;
    if (n === 0) continue;
    const first = nodes[0]!;
    text += `${text.length === 0 ? '' : ' '}M ${formatNumber(first.point.x)} ${formatNumber(first.point.y)}`;
    let previous = first;
    for (let i = 1; i < n; i += 1) {
      const node = nodes[i]!;
      text += curve(previous, node);
      previous = node;
    }
    if (contour.closed) {
      const out = previous.handleOut;
      const into = first.handleIn;
      if (!(out.x === 0 && out.y === 0 && into.x === 0 && into.y === 0)) text += curve(previous, first);
      text += ' Z';
    }
  }
  return text;
}
