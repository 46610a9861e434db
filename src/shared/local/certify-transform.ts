// A `transform` text as a certified matrix: each function's exact enclosure composed onto the parent's.
import { precisionFail } from '../interval/failure';
import { containsZero, divide, exact, type Interval, multiply, negate, subtract } from '../interval/interval';
import { sinCosDegrees } from '../interval/trig';
import { compose } from '../svg/matrix';
import { isSvgWhitespace, parseSvgNumber } from '../svg/number';
import { readTransformList, TRANSFORM_ARITIES, type TransformFunction } from '../svg/transform';
import { type CertifiedMatrix, composeIntervals, exactMatrix, type IntervalMatrix } from './interval-matrix';

const NAMES = Object.keys(TRANSFORM_ARITIES) as TransformFunction[];
const ZERO = exact(0);
const ONE = exact(1);

function isSeparator(code: number): boolean {
  return code === 0x2c || isSvgWhitespace(code);
}

interface Call {
  name: TransformFunction;
  args: number[];
}

/** The functions of the text in order; anything the lenient reader would skip or default is refused. */
function scanCalls(text: string): Call[] {
  const calls: Call[] = [];
  const length = text.length;
  let pos = 0;
  for (;;) {
    const before = pos;
    while (pos < length && isSeparator(text.charCodeAt(pos))) pos += 1;
    if (pos === length) {
      // Only whitespace may follow the last function.
      if (text.slice(before).includes(',') || calls.length === 0) precisionFail();
      return calls;
    }
    const name = NAMES.find((n) => text.startsWith(n, pos));
    if (name === undefined) precisionFail();
    pos += name.length;
    while (pos < length && isSvgWhitespace(text.charCodeAt(pos))) pos += 1;
    if (text.charCodeAt(pos) !== 0x28) precisionFail();
    const close = text.indexOf(')', pos);
    if (close < 0) precisionFail();
    const args: number[] = [];
    for (const piece of text.slice(pos + 1, close).split(/[\s,]+/)) {
      if (piece === '') continue;
      const value = parseSvgNumber(piece);
      if (value === null || !Number.isFinite(value)) precisionFail();
      args.push(value);
    }
    if (!TRANSFORM_ARITIES[name].includes(args.length)) precisionFail();
    calls.push({ name, args });
    pos = close + 1;
  }
}

function translation(x: number, y: number): IntervalMatrix {
  return [ONE, ZERO, ZERO, ONE, exact(x), exact(y)];
}

function callBounds({ name, args }: Call): IntervalMatrix {
  const a0 = args[0]!;
  switch (name) {
    case 'matrix':
      return exactMatrix(args as unknown as [number, number, number, number, number, number]);
    case 'translate':
      return translation(a0, args[1] ?? 0);
    case 'scale':
      return [exact(a0), ZERO, ZERO, exact(args[1] ?? a0), ZERO, ZERO];
    case 'rotate': {
      const { sin, cos } = sinCosDegrees(a0);
      const rotation: IntervalMatrix = [cos, sin, negate(sin), cos, ZERO, ZERO];
      if (args.length < 3) return rotation;
      const cx = args[1]!;
      const cy = args[2]!;
      return composeIntervals(composeIntervals(translation(cx, cy), rotation), translation(-cx, -cy));
    }
    case 'skewX':
    case 'skewY': {
      const { sin, cos } = sinCosDegrees(a0);
      const tan = divide(sin, cos);
      return name === 'skewX' ? [ONE, ZERO, tan, ONE, ZERO, ZERO] : [ONE, tan, ZERO, ONE, ZERO, ZERO];
    }
  }
}

function determinant(m: IntervalMatrix): Interval {
  return subtract(multiply(m[0], m[3]), multiply(m[1], m[2]));
}

/** The root's matrix, exact. */
export function certifiedRoot(matrix: CertifiedMatrix['matrix']): CertifiedMatrix {
  return { matrix, bounds: exactMatrix(matrix) };
}

/**
 * The parent's certified matrix composed with the transform text. A transform that is or may be
 * singular, or any entry that leaves the double range, fails with `local-precision`.
 */
export function certifyTransform(parent: CertifiedMatrix, text: string | undefined): CertifiedMatrix {
  if (text === undefined) return parent;
  let bounds = parent.bounds;
  for (const call of scanCalls(text)) bounds = composeIntervals(bounds, callBounds(call));
  if (containsZero(determinant(bounds))) precisionFail();
  const matrix = compose(parent.matrix, readTransformList(text));
  if (!matrix.every(Number.isFinite)) precisionFail();
  return { matrix, bounds };
}
