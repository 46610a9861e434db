// The certified form of the endpoint arc conversion: centre, angles and sweep in intervals, then the
// certified ellipse conversion. Pieces go back to the interpreter as stand-ins for their outputs.
import type { ArcConverter, CubicPiece } from '../geometry/arc';
import { certifiedAngle } from '../interval/certify';
import { precisionFail } from '../interval/failure';
import {
  add,
  containsZero,
  divide,
  exact,
  type Interval,
  type IntervalPoint,
  midpoint,
  multiply,
  negate,
  sqrt,
  square,
  subtract,
} from '../interval/interval';
import { PI } from '../interval/pi';
import { sinCosDegrees } from '../interval/trig';
import { convertEllipse } from './ellipse';
import type { CertifiedMapper } from './mapper';

const ONE = exact(1);
const TWO = exact(2);
const TAU_BOUNDS: Interval = multiply(TWO, PI);
const TAU = 2 * Math.PI;

function abs(x: Interval): Interval {
  return x.lo >= 0 ? x : x.hi <= 0 ? negate(x) : { lo: 0, hi: Math.max(-x.lo, x.hi) };
}

function isExactZero(x: Interval): boolean {
  return x.lo === 0 && x.hi === 0;
}

/** The interpreter's arc converter for one shape's mapper. */
export function certifiedArcConverter(mapper: CertifiedMapper): ArcConverter {
  return (start, rxValue, ryValue, rotation, largeArc, sweepFlag, end): readonly CubicPiece[] => {
    const s = mapper.sourceBounds(start);
    const e = mapper.sourceBounds(end);
    let rx = abs(mapper.numberBounds(rxValue));
    let ry = abs(mapper.numberBounds(ryValue));
    const { sin, cos } = sinCosDegrees(rotation);
    const hx = divide(subtract(s.x, e.x), TWO);
    const hy = divide(subtract(s.y, e.y), TWO);
    const x1 = add(multiply(cos, hx), multiply(sin, hy));
    const y1 = subtract(multiply(cos, hy), multiply(sin, hx));
    const lambda = add(square(divide(x1, rx)), square(divide(y1, ry)));
    let factor: Interval;
    if (lambda.lo >= 1) {
      const grow = sqrt(lambda);
      rx = multiply(rx, grow);
      ry = multiply(ry, grow);
      factor = exact(0);
    } else if (lambda.hi < 1) {
      factor = sqrt(divide(subtract(ONE, lambda), lambda));
    } else {
      if (!(lambda.lo > 0)) precisionFail();
      const grow = { lo: 1, hi: sqrt(lambda).hi };
      rx = multiply(rx, grow);
      ry = multiply(ry, grow);
      factor = { lo: 0, hi: sqrt(divide(subtract(ONE, exact(lambda.lo)), exact(lambda.lo))).hi };
    }
    if (largeArc === sweepFlag) factor = negate(factor);
    const cxr = divide(multiply(multiply(factor, rx), y1), ry);
    const cyr = negate(divide(multiply(multiply(factor, ry), x1), rx));
    const centre: IntervalPoint = {
      x: add(subtract(multiply(cos, cxr), multiply(sin, cyr)), divide(add(s.x, e.x), TWO)),
      y: add(add(multiply(sin, cxr), multiply(cos, cyr)), divide(add(s.y, e.y), TWO)),
    };
    const startDirection = { sin: divide(subtract(y1, cyr), ry), cos: divide(subtract(x1, cxr), rx) };
    const endDirection = {
      sin: divide(subtract(negate(y1), cyr), ry),
      cos: divide(subtract(negate(x1), cxr), rx),
    };
    const startAngle = certifiedAngle(startDirection.sin, startDirection.cos);
    const a0 = Math.atan2(midpoint(startDirection.sin), midpoint(startDirection.cos));
    let a1 = Math.atan2(midpoint(endDirection.sin), midpoint(endDirection.cos));
    if (sweepFlag && a1 < a0) a1 += TAU;
    else if (!sweepFlag && a1 > a0) a1 -= TAU;

    let sweep: Interval;
    const half = isExactZero(factor);
    if (half) {
      sweep = sweepFlag ? PI : negate(PI);
    } else {
      sweep = subtract(certifiedAngle(endDirection.sin, endDirection.cos), startAngle);
      if (containsZero(sweep)) precisionFail();
      if (sweepFlag && sweep.hi < 0) sweep = add(sweep, TAU_BOUNDS);
      else if (!sweepFlag && sweep.lo > 0) sweep = subtract(sweep, TAU_BOUNDS);
    }
    const size = abs(sweep);
    if (!(size.lo > 0 && size.hi < TAU_BOUNDS.lo)) precisionFail();
    // A half ellipse is both; otherwise the flag must be provable from the sweep.
    if (!half && (largeArc ? !(size.lo > PI.hi) : !(size.hi < PI.lo))) precisionFail();
    if (a1 - a0 > 0 !== sweepFlag) precisionFail();

    const { pieces } = convertEllipse(mapper, {
      centre,
      first: { x: multiply(rx, cos), y: multiply(rx, sin) },
      second: { x: negate(multiply(ry, sin)), y: multiply(ry, cos) },
      startAngle,
      sweep,
      a0,
      a1,
      startPoint: start,
      endPoint: end,
      startDirection,
      endDirection,
    });
    const out: CubicPiece[] = [];
    for (const piece of pieces) {
      out.push({
        c1: mapper.generate(piece.c1),
        c2: mapper.generate(piece.c2),
        end: mapper.generate(piece.end),
      });
    }
    return out;
  };
}
