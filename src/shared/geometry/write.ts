// Writing contours as path data with absolute M, L, C and Z items.
import type { Contour, ContourNode } from './contour';

const ZEROS = ['', '0', '00', '000', '0000', '00000'];

/** Shortest text that reads back to the same double; zero (also −0) as 0; exponent form below
 * 1e-6 and from 1e21 (1e-7, 1.5e+21). Non-finite values are not path data and must not get here. */
export function formatNumber(value: number): string {
  if (value === 0) return '0';
  const magnitude = value < 0 ? -value : value;
  // Values with at most six decimals (most coordinates) are built from two small integers, which
  // is much cheaper than the general conversion. Below 1e9 the scaled value has at most 15
  // significant digits, so the six-decimal text that reads back is the only one of its length,
  // it is found by rounding, and dropping its trailing zeros gives the shortest text.
  if (magnitude < 1e9) {
    const product = magnitude * 1e6;
    const scaled = Math.round(product);
    const miss = product - scaled;
    if (miss < 0.01 && miss > -0.01 && scaled / 1e6 === magnitude) {
      const whole = Math.floor(magnitude);
      let fraction = scaled - whole * 1e6;
      const sign = value < 0 ? '-' : '';
      if (fraction === 0) return sign + whole;
      let digits = 6;
      while (fraction % 10 === 0) {
        fraction /= 10;
        digits -= 1;
      }
      const text = `${fraction}`;
      return `${sign}${whole}.${ZEROS[digits - text.length]}${text}`;
    }
  }
  return String(value);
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
