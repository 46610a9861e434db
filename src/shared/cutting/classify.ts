import { fail } from '../result/envelope';
import { rememberedVerdict, type SegmentVerdict } from './decision-memo';
import { createExactEngine, type ExactEngine } from './engine';
import { minusConstant, type Polynomial, signAt, trim } from './polynomial';
import { ONE, type Rational, ZERO } from './rational';
import { isolateRoots, mergeRoot, type RootInterval, refine } from './roots';
import type {
  ClassificationStats,
  ClassifiedGeometry,
  CutFilm,
  CutGeometryRequest,
  CutPart,
  PartClassification,
} from './types';

/** Power-basis coefficients of one axis of a cubic Bézier with control values a, b, c, d. */
function cubicAxis(e: ExactEngine, a: number, b: number, c: number, d: number): Rational[] {
  const p0 = e.fromDouble(a);
  const p1 = e.fromDouble(b);
  const p2 = e.fromDouble(c);
  const p3 = e.fromDouble(d);
  const three = e.fromInteger(3n);
  const two = e.fromInteger(2n);
  return [
    p0,
    e.mul(three, e.sub(p1, p0)),
    e.mul(three, e.add(e.sub(p0, e.mul(two, p1)), p2)),
    e.add(e.sub(p3, p0), e.mul(three, e.sub(p1, p2))),
  ];
}

const isPoint = (e: ExactEngine, root: RootInterval): boolean => e.compare(root.lo, root.hi) === 0;

/** Signs of the four bounds X, X − length, Y, Y − width on all of [0, 1], where known; 0 where not. */
export type BoundSigns = readonly [number, number, number, number];

export const UNKNOWN_SIGNS: BoundSigns = [0, 0, 0, 0];

/**
 * The bounds whose sign the control points settle: a cubic is a weighted mean of its control values
 * with weights that are positive inside (0, 1), so when all four lie strictly on one side of a limit
 * the curve does too, from end to end, and that bound has no root to isolate. Comparing the doubles
 * is exact, as the engine reads these very doubles.
 */
export function constantBoundSigns(
  xs: readonly [number, number, number, number],
  ys: readonly [number, number, number, number],
  length: number,
  width: number,
): BoundSigns {
  const minX = Math.min(xs[0], xs[1], xs[2], xs[3]);
  const maxX = Math.max(xs[0], xs[1], xs[2], xs[3]);
  const minY = Math.min(ys[0], ys[1], ys[2], ys[3]);
  const maxY = Math.max(ys[0], ys[1], ys[2], ys[3]);
  const side = (min: number, max: number, limit: number) => (min > limit ? 1 : max < limit ? -1 : 0);
  return [side(minX, maxX, 0), side(minX, maxX, length), side(minY, maxY, 0), side(minY, maxY, width)];
}

/**
 * Exact answer for one segment: whether some point of the curve is on the film and whether some
 * point is off it. Signs of the four bound polynomials are constant between their roots, so sampling
 * once between consecutive roots and once at each root sees every case.
 */
export function decideExactly(
  e: ExactEngine,
  xs: readonly [number, number, number, number],
  ys: readonly [number, number, number, number],
  length: Rational,
  width: Rational,
  known: BoundSigns,
): SegmentVerdict {
  // A bound of known sign is never built, isolated or evaluated: it has no root in (0, 1), so the
  // roots, and every sample's verdict, are those of the full decision.
  const px = known[0] !== 0 && known[1] !== 0 ? [] : trim(cubicAxis(e, ...xs));
  const py = known[2] !== 0 && known[3] !== 0 ? [] : trim(cubicAxis(e, ...ys));
  const bounds: (Polynomial | null)[] = [
    known[0] !== 0 ? null : px,
    known[1] !== 0 ? null : minusConstant(e, px, length),
    known[2] !== 0 ? null : py,
    known[3] !== 0 ? null : minusConstant(e, py, width),
  ];

  const roots: RootInterval[] = [];
  bounds.forEach((p, index) => {
    if (p === null) return;
    for (const root of isolateRoots(e, p, index)) mergeRoot(e, roots, root);
  });
  for (const root of roots) {
    while (!isPoint(e, root) && (root.lo.n === 0n || e.compare(root.hi, ONE) === 0)) refine(e, root);
  }
  for (let i = 0; i + 1 < roots.length; i += 1) {
    const a = roots[i]!;
    const b = roots[i + 1]!;
    while (e.compare(a.hi, b.lo) >= 0) {
      refine(e, a);
      refine(e, b);
    }
  }

  const verdict: SegmentVerdict = { inside: false, outside: false };
  const sample = (t: Rational, zeros?: ReadonlySet<number>): void => {
    const signs = bounds.map((p, index) =>
      p === null ? known[index]! : zeros?.has(index) ? 0 : signAt(e, p, t),
    );
    const on = signs[0]! >= 0 && signs[1]! <= 0 && signs[2]! >= 0 && signs[3]! <= 0;
    if (on) verdict.inside = true;
    else verdict.outside = true;
  };
  sample(ZERO);
  sample(ONE);
  let previousEnd = ZERO;
  for (const root of roots) {
    sample(e.mid(previousEnd, root.lo));
    sample(e.mid(root.lo, root.hi), root.vanishing);
    previousEnd = root.hi;
  }
  sample(e.mid(previousEnd, ONE));
  return verdict;
}

/**
 * What an exact decision reads: the signs known beforehand, and the coordinates and film sides of
 * only the bounds it builds. Doubles are written exactly (a shortest round trip names one double; −0
 * and 0 convert to the same rational).
 */
export function decisionKey(
  xs: readonly [number, number, number, number],
  ys: readonly [number, number, number, number],
  length: number,
  width: number,
  known: BoundSigns,
): string {
  const x = known[0] === 0 || known[1] === 0 ? `${xs[0]},${xs[1]},${xs[2]},${xs[3]}` : '';
  const y = known[2] === 0 || known[3] === 0 ? `${ys[0]},${ys[1]},${ys[2]},${ys[3]}` : '';
  return `${known[0]},${known[1]},${known[2]},${known[3]};${x};${known[1] === 0 ? length : ''};${y};${known[3] === 0 ? width : ''}`;
}

/**
 * Classifies one part against the film rectangle 0 ≤ x ≤ length, 0 ≤ y ≤ width. Segments whose control
 * points all lie on the film, or all beyond one side, are decided by comparing doubles (the curve lies
 * in the hull of its control points); the rest go to the exact engine. Throws a ProcessorFailure
 * GEOMETRY_LIMIT when the engine's budget runs out or a coordinate is not finite.
 */
export function classifyPart(
  part: CutPart,
  film: CutFilm,
  engine: ExactEngine,
  stats?: ClassificationStats,
): PartClassification {
  const { length, width } = film;
  let exactFilm: { length: Rational; width: Rational } | undefined;
  let inside = false;
  let outside = false;
  for (const contour of part.contours) {
    const nodes = contour.nodes;
    const count = Math.floor(nodes.length / 6);
    const segments = contour.closed ? count : count - 1;
    for (let k = 0; k < segments; k += 1) {
      // The segment's cubic, unrolled as in writeContour (snapshot.ts) and flattenContour
      // (processor toolpath/flatten.ts): one shared function writing into a scratch array measured
      // about a fifth slower here, and a few per cent there.
      const a = 6 * k;
      const b = 6 * ((k + 1) % count);
      const x0 = nodes[a]!;
      const y0 = nodes[a + 1]!;
      const x1 = x0 + nodes[a + 4]!;
      const y1 = y0 + nodes[a + 5]!;
      const x3 = nodes[b]!;
      const y3 = nodes[b + 1]!;
      const x2 = x3 + nodes[b + 2]!;
      const y2 = y3 + nodes[b + 3]!;
      if (
        !Number.isFinite(x0 + x1 + x2 + x3 + y0 + y1 + y2 + y3) &&
        ![x0, x1, x2, x3, y0, y1, y2, y3].every(Number.isFinite)
      ) {
        fail('GEOMETRY_LIMIT');
      }
      if (x0 === x1 && x0 === x2 && x0 === x3 && y0 === y1 && y0 === y2 && y0 === y3) continue;
      if (stats) stats.segments += 1;

      const minX = Math.min(x0, x1, x2, x3);
      const maxX = Math.max(x0, x1, x2, x3);
      const minY = Math.min(y0, y1, y2, y3);
      const maxY = Math.max(y0, y1, y2, y3);
      if (minX >= 0 && maxX <= length && minY >= 0 && maxY <= width) {
        inside = true;
      } else if (maxX < 0 || minX > length || maxY < 0 || minY > width) {
        outside = true;
      } else {
        if (stats) stats.exactSegments += 1;
        exactFilm ??= { length: engine.fromDouble(length), width: engine.fromDouble(width) };
        const film = exactFilm;
        const xs = [x0, x1, x2, x3] as const;
        const ys = [y0, y1, y2, y3] as const;
        const known = constantBoundSigns(xs, ys, length, width);
        const verdict = rememberedVerdict(engine, decisionKey(xs, ys, length, width, known), () =>
          decideExactly(engine, xs, ys, film.length, film.width, known),
        );
        inside ||= verdict.inside;
        outside ||= verdict.outside;
      }
      if (inside && outside) return 'crosses';
    }
  }
  return inside ? 'inside' : outside ? 'outside' : 'none';
}

/**
 * Keeps the inside parts of a validated request, in order; outside and empty parts are dropped. Throws
 * PART_CROSSES_FILM, EMPTY_GEOMETRY or GEOMETRY_LIMIT. One engine, and so one budget, serves the job.
 */
export function classifyCutGeometry(
  request: CutGeometryRequest,
  options: { engine?: ExactEngine; stats?: ClassificationStats } = {},
): ClassifiedGeometry {
  const engine = options.engine ?? createExactEngine();
  const parts: CutPart[] = [];
  for (const part of request.parts) {
    const verdict = classifyPart(part, request.film, engine, options.stats);
    if (verdict === 'crosses') fail('PART_CROSSES_FILM');
    if (verdict === 'inside') parts.push(part);
  }
  if (parts.length === 0) fail('EMPTY_GEOMETRY');
  return { film: request.film, parts };
}
