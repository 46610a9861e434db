/*
 * Tests how Bézier contours become polylines and how the overcut extends a closed one. The
 * flattener is held to three standards: distance from the true curve, the limits on depth and
 * points, and point-for-point agreement with a plain recursive version on random curves. Contours
 * are flat number arrays with six values per node: the point, then the incoming and the outgoing
 * handle, both relative to the point. The budget object is shared state, which the limit tests
 * fill in advance or read afterwards.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createPointBudget, flattenContour, Polyline } from '../../../shared/geometry/flatten';
import { failureCode } from '../../../shared/testing/failure-code';
import { circle } from './fixtures/geometry';
import { FLATTEN_POINT_LIMIT } from './limits';
import { appendOvercut } from './overcut';

function coords(poly: Polyline): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < poly.size; i += 1) out.push([poly.x(i), poly.y(i)]);
  return out;
}

/**
 * Evaluates a cubic at t from its Bernstein weights; p holds the four control points as x, y pairs
 * in absolute coordinates.
 */
function bezier(p: number[], t: number): [number, number] {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return [a * p[0]! + b * p[2]! + c * p[4]! + d * p[6]!, a * p[1]! + b * p[3]! + c * p[5]! + d * p[7]!];
}

/**
 * Takes the smallest distance to any segment, not to any vertex, since a curve point usually lies
 * beside the middle of a chord.
 */
function distanceToPolyline(px: number, py: number, pts: [number, number][]): number {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 1; i < pts.length; i += 1) {
    const [ax, ay] = pts[i - 1]!;
    const [bx, by] = pts[i]!;
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    // Clamping keeps the foot of the perpendicular on the segment; a zero-length segment is
    // treated as its start point, which avoids dividing by zero.
    const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, ((px - ax) * dx + (py - ay) * dy) / len2));
    best = Math.min(best, Math.hypot(px - (ax + t * dx), py - (ay + t * dy)));
  }
  return best;
}

describe('flattening', () => {
  it('turns a straight segment into its end point alone', () => {
    const poly = flattenContour([0, 0, 0, 0, 0, 0, 10, 5, 0, 0, 0, 0], false, 0.03, createPointBudget());
    expect(coords(poly)).toEqual([
      [0, 0],
      [10, 5],
    ]);
  });

  it('keeps a radius-100 circle within the 0.03 mm tolerance of its curve', () => {
    const tolerance = 1.2 / 40;
    const contour = circle(150, 150, 100);
    const poly = coords(flattenContour(contour.nodes, true, tolerance, createPointBudget()));
    const n = contour.nodes;
    let worst = 0;
    for (let s = 0; s < 4; s += 1) {
      const a = 6 * s;
      // The modulo makes the fourth curve end at the first node, which closes the circle.
      const b = 6 * ((s + 1) % 4);
      // Absolute control points: node a, a plus its outgoing handle, node b plus its incoming
      // handle, node b.
      const ctrl = [
        n[a]!,
        n[a + 1]!,
        n[a]! + n[a + 4]!,
        n[a + 1]! + n[a + 5]!,
        n[b]! + n[b + 2]!,
        n[b + 1]! + n[b + 3]!,
        n[b]!,
        n[b + 1]!,
      ];
      for (let i = 0; i <= 2000; i += 1) {
        const [x, y] = bezier(ctrl, i / 2000);
        worst = Math.max(worst, distanceToPolyline(x, y, poly));
      }
    }
    expect(worst).toBeLessThanOrEqual(tolerance);
    // The chords are not needlessly short: a tolerance this loose needs only tens of chords.
    expect(poly.length).toBeGreaterThan(20);
    expect(poly.length).toBeLessThan(400);
    // The closing point must equal the first one exactly, as ring detection elsewhere compares
    // coordinates without tolerance.
    expect(poly[poly.length - 1]).toEqual(poly[0]);
  });

  it('fails with GEOMETRY_LIMIT when a curve needs more than 32 halvings', () => {
    // Halved k times, the first piece of this arch is within 2 · 4^-k of its chord but not within a
    // quarter of that, and depth first it is the first piece to reach each depth. A budget with room
    // for one point tells which limit ended the run: the budget once a point is kept, or the depth.
    const arch = [0, 0, 0, 0, 0, 1, 1, 0, 0, 1, 0, 0];
    // Returns how many points were counted before the failure. Both limits raise the same code, so
    // this number is what tells them apart.
    const kept = (halvings: number) => {
      const budget = { used: FLATTEN_POINT_LIMIT - 1 };
      expect(failureCode(() => flattenContour(arch, false, 2 * 4 ** -halvings, budget))).toBe(
        'GEOMETRY_LIMIT',
      );
      return budget.used - (FLATTEN_POINT_LIMIT - 1);
    };
    // At 32 halvings the first piece is accepted and takes the last free place, so the next point
    // overruns the budget. Asking for 33 hits the depth limit before any point is counted.
    expect(kept(32)).toBe(1);
    expect(kept(33)).toBe(0);
  });

  it('counts every produced point, even one dropped as a repeat, against the job limit', () => {
    // Three nodes on one spot produce two points, both dropped as repeats.
    const repeats = [5, 5, 0, 0, 0, 0, 5, 5, 0, 0, 0, 0, 5, 5, 0, 0, 0, 0];
    const budget = createPointBudget();
    const poly = flattenContour(repeats, false, 0.03, budget);
    expect(poly.size).toBe(1);
    expect(budget.used).toBe(2);
    const nearlyFull = { used: FLATTEN_POINT_LIMIT - 1 };
    // One place is left and two points are produced, so the second fails although the polyline
    // would keep neither.
    expect(failureCode(() => flattenContour(repeats, false, 0.03, nearlyFull))).toBe('GEOMETRY_LIMIT');
  });

  it('emits exactly the points of plain recursive halving with square-root distances', () => {
    // The recursion as first stated: distances with their square roots, the first half before the
    // second; the flattener must give the very same points, whatever shortcuts it takes.
    function reference(c: number[], tol: number, out: number[], depth = 0): void {
      const [x0, y0, x1, y1, x2, y2, x3, y3] = c as [
        number,
        number,
        number,
        number,
        number,
        number,
        number,
        number,
      ];
      const chord = (px: number, py: number): number => {
        const dx = x3 - x0;
        const dy = y3 - y0;
        const len2 = dx * dx + dy * dy;
        let qx = x0;
        let qy = y0;
        if (len2 > 0) {
          // Limiting t to 0 … 1 measures to the chord itself, not to its endless line. A handle
          // reaching beyond the chord's end would otherwise look flat and end the halving too
          // early.
          const t = Math.min(Math.max(((px - x0) * dx + (py - y0) * dy) / len2, 0), 1);
          qx = x0 + t * dx;
          qy = y0 + t * dy;
        }
        return Math.sqrt((px - qx) ** 2 + (py - qy) ** 2);
      };
      // Only the end point is written, because the start was already written by the piece before
      // or is the start of the curve.
      if (Math.max(chord(x1, y1), chord(x2, y2)) <= tol) {
        out.push(x3, y3);
        return;
      }
      if (depth >= 32) throw new Error('too deep');
      const m = (a: number, b: number) => (a + b) / 2;
      const [ax, ay, bx, by, cx, cy] = [m(x0, x1), m(y0, y1), m(x1, x2), m(y1, y2), m(x2, x3), m(y2, y3)];
      const [abx, aby, bcx, bcy] = [m(ax, bx), m(ay, by), m(bx, cx), m(by, cy)];
      const [mx, my] = [m(abx, bcx), m(aby, bcy)];
      // Both halves share the midpoint (mx, my), and the first goes first so that points come out
      // in curve order.
      reference([x0, y0, ax, ay, abx, aby, mx, my], tol, out, depth + 1);
      reference([mx, my, bcx, bcy, cx, cy, x3, y3], tol, out, depth + 1);
    }
    // Eighths are exact in binary and make ties and repeated points likely, while free doubles
    // bring in rounding. The comparison is exact, so both kinds matter.
    const coordinate = fc.oneof(
      fc.integer({ min: -400, max: 400 }).map((n) => n / 8),
      fc.double({ min: -100, max: 100, noNaN: true }),
    );
    // Zero is offered separately so that handles lying on their node, and with them straight
    // segments, turn up often.
    const handle = fc.oneof(fc.constant(0), coordinate);
    const tolerance = fc.oneof(
      fc.constantFrom(0.03, 0.00125, 2.5, 0.125),
      fc.double({ min: 0.001, max: 3, noNaN: true }),
    );
    fc.assert(
      fc.property(
        fc.tuple(coordinate, coordinate, handle, handle, handle, handle, coordinate, coordinate),
        tolerance,
        ([x0, y0, h1x, h1y, h2x, h2y, x3, y3], tol) => {
          // The outer handles are 0 because an open contour of two nodes has only the one curve
          // between them.
          const nodes = [x0, y0, 0, 0, h1x, h1y, x3, y3, h2x, h2y, 0, 0];
          const expected: number[] = [];
          reference([x0, y0, x0 + h1x, y0 + h1y, x3 + h2x, y3 + h2y, x3, y3], tol, expected);
          const poly = flattenContour(nodes, false, tol, createPointBudget());
          const got: number[] = [];
          // Starts at 1, since the reference does not write the start point.
          for (let i = 1; i < poly.size; i += 1) got.push(poly.x(i), poly.y(i));
          // The polyline drops a point equal to the last one; so does the comparison.
          const deduped: number[] = [];
          let lx = x0;
          let ly = y0;
          for (let i = 0; i < expected.length; i += 2) {
            if (expected[i] === lx && expected[i + 1] === ly) continue;
            lx = expected[i]!;
            ly = expected[i + 1]!;
            deduped.push(lx, ly);
          }
          expect(got).toEqual(deduped);
        },
      ),
    );
  });

  it('closes a one-node closed contour with a loop back to itself', () => {
    // Start and end coincide, so the chord has no length and flatness is judged by the distance
    // from that one point. The handles (5, 5) and (-5, 5) are far enough away to force halving.
    const loop = flattenContour([0, 0, -5, 5, 5, 5], true, 0.03, createPointBudget());
    expect(loop.size).toBeGreaterThan(3);
    expect([loop.x(loop.size - 1), loop.y(loop.size - 1)]).toEqual([0, 0]);
  });
});

describe('overcut', () => {
  function square(): Polyline {
    const poly = new Polyline(createPointBudget());
    poly.start(0, 0);
    for (const [x, y] of [
      [10, 0],
      [10, 10],
      [0, 10],
      [0, 0],
    ] as const)
      poly.push(x, y);
    return poly;
  }

  // An overcut of 15 uses up the first side of 10 and goes 5 up the second. At 100 it ends after
  // one full lap of 40 mm, and 0 or a negative length adds nothing.
  it.each([
    [2.5, [[2.5, 0]]],
    [
      15,
      [
        [10, 0],
        [10, 5],
      ],
    ],
    [
      100,
      [
        [10, 0],
        [10, 10],
        [0, 10],
        [0, 0],
      ],
    ],
    [0, []],
    [-1, []],
  ])('overcut %s mm on the 10 mm square continues with %j', (overcut, extra) => {
    const poly = square();
    appendOvercut(poly, overcut);
    // The square itself takes five points, so the slice shows only what the overcut added.
    expect(coords(poly).slice(5)).toEqual(extra);
  });

  it('skips zero-length stretches at the start', () => {
    const poly = new Polyline(createPointBudget());
    for (const [x, y] of [
      [0, 0],
      [0, 0],
      [4, 0],
      [0, 0],
    ] as const)
      poly.append(x, y);
    // The 1 mm has to be spent on the 4 mm side. The repeated (0, 0) stays in the polyline as one
    // of four points, which is why the slice below starts at 4.
    appendOvercut(poly, 1);
    expect(coords(poly).slice(4)).toEqual([[1, 0]]);
  });
});
