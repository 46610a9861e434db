/*
 * Property tests that feed random star-shaped integer rings to the outline simplifier and the
 * no-fit polygon builders, and compare the results as regions rather than vertex by vertex.
 * Boolean differences and xors measure how much area two results disagree on; where nothing may be
 * lost the area must be exactly zero, elsewhere a bound allows for grid rounding. Simplified rings
 * also serve as input to the no-fit tests, so those depend on the simplifier. The last test
 * instead takes one stored part through the shape builder.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Clipper, FillRule, type Path64, type Paths64 } from 'clipper2-ts';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { convexDifference, convexPieces, hull64, hullOfDifferences } from './convex';
import { noFitPolygon, roughNoFitPolygon, sweptNoFitPolygon } from './nfp';
import { buildShapes } from './shapes';
import { coveringOutline, covers, MOST_VERTICES, simplifyRing } from './simplify';

/** A wavy star of `n` vertices round the origin, on the integer grid. */
const wavy = fc
  .record({
    n: fc.integer({ min: 80, max: 700 }),
    radius: fc.integer({ min: 20_000, max: 400_000 }),
    lobes: fc.integer({ min: 2, max: 9 }),
    depth: fc.double({ min: 0.05, max: 0.6, noNaN: true }),
    ripple: fc.double({ min: 0, max: 0.05, noNaN: true }),
  })
  .map(({ n, radius, lobes, depth, ripple }): Path64 => {
    // The radius factor is at least 1 - 0.6 - 0.05 = 0.35, so the ring goes once round the origin,
    // counter-clockwise, and is a positive outline. With 80 vertices or more it also exceeds
    // `KEEP_VERTICES`, so `coveringOutline` really attempts a simplification.
    const path: Path64 = [];
    for (let i = 0; i < n; i++) {
      const a = (2 * Math.PI * i) / n;
      const r = radius * (1 - depth * (0.5 + 0.5 * Math.cos(lobes * a)) + ripple * Math.sin(37 * a));
      path.push({ x: Math.round(r * Math.cos(a)), y: Math.round(r * Math.sin(a)) });
    }
    return path;
  });

/**
 * Area of `inner` that `outer` leaves uncovered; zero means full cover, while extra area in
 * `outer` goes unnoticed.
 */
const outside = (inner: Paths64, outer: Paths64) =>
  Math.abs(Clipper.areaPaths(Clipper.difference(inner, outer, FillRule.NonZero)));

describe('the simplified collision outline', () => {
  it('covers the outline it stands for, with no more vertices', () => {
    fc.assert(
      fc.property(wavy, fc.boolean(), (outline, withHole) => {
        const paths: Paths64 = [outline];
        if (withHole) {
          // A hole a third of the size, wound the other way.
          paths.push(outline.map(({ x, y }) => ({ x: Math.round(x / 3), y: Math.round(y / 3) })).reverse());
        }
        const simple = coveringOutline(paths);
        expect(outside(paths, simple)).toBe(0);
        const count = (p: Paths64) => p.reduce((sum, path) => sum + path.length, 0);
        // Spiky outlines may not get simpler within the tolerance; they never get more vertices.
        expect(count(simple)).toBeLessThanOrEqual(count(paths));
      }),
      { numRuns: 60 },
    );
  });

  it('keeps every dropped vertex within the tolerance of its chord', () => {
    fc.assert(
      fc.property(wavy, fc.integer({ min: 1, max: 5000 }), (ring, tolerance) => {
        const kept = simplifyRing(ring, tolerance);
        // Kept vertices are traced back to their ring positions by coordinates, which needs them
        // distinct. At the smallest radius, 7000, and 700 vertices, neighbours are still about 63
        // units apart, so rounding can't merge them.
        const index = new Map(ring.map((p, i) => [`${p.x},${p.y}`, i]));
        const at = kept.map((p) => index.get(`${p.x},${p.y}`)!);
        for (let k = 0; k < at.length; k++) {
          const a = ring[at[k]!]!;
          const b = ring[at[(k + 1) % at.length]!]!;
          // Walks the dropped vertices between two kept ones, wrapping past the end: with 100
          // vertices and 0, 40 and 70 kept, the last stretch is 71 to 99 and stops at 0.
          for (let i = (at[k]! + 1) % ring.length; i !== at[(k + 1) % at.length]; i = (i + 1) % ring.length) {
            const p = ring[i]!;
            const dx = b.x - a.x;
            const dy = b.y - a.y;
            // Clamping measures to the segment, not its line: from (0,0) to (10,0), the point
            // (13,4) has t = 1.3, cut to 1, and lies 5 away instead of 4.
            const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy)));
            expect(Math.hypot(a.x + t * dx - p.x, a.y + t * dy - p.y)).toBeLessThanOrEqual(tolerance);
          }
        }
      }),
      { numRuns: 40 },
    );
  });

  it('leaves small outlines as they are', () => {
    const square: Paths64 = [
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
        { x: 10, y: 10 },
        { x: 0, y: 10 },
      ],
    ];
    // `toBe` checks identity: four vertices are under the limit, so the very same array comes
    // back.
    expect(coveringOutline(square)).toBe(square);
    expect(covers(square, square)).toBe(true);
    expect(MOST_VERTICES).toBeGreaterThan(4);
  });
});

describe('no-fit polygons', () => {
  const small = wavy.map((ring) => coveringOutline([ring]));

  it('from convex pieces cover exactly the swept region', () => {
    fc.assert(
      fc.property(small, small, (fixed, moving) => {
        // A null result skips only the checks on the pieces; the comparison of the two no-fit
        // polygons below still runs.
        const pieces = convexPieces(fixed);
        if (pieces) {
          // The pieces are convex and tile the outline.
          for (const piece of pieces) expect(hull64(piece).length).toBe(Clipper.trimCollinear(piece).length);
          const union = Clipper.union(pieces, FillRule.NonZero);
          expect(Math.abs(Clipper.areaPaths(Clipper.xor(union, fixed, FillRule.NonZero)))).toBeLessThan(
            1e-9 * Math.abs(Clipper.areaPaths(fixed)),
          );
        }
        const swept = sweptNoFitPolygon(fixed, moving);
        const convex = noFitPolygon(fixed, moving);
        // Both are unions whose crossings are rounded to the grid, a unit at most: they differ by a strip
        // of about a unit along the boundary.
        let perimeter = 0;
        for (const path of swept) {
          for (let i = 0, j = path.length - 1; i < path.length; j = i++) {
            perimeter += Math.hypot(path[i]!.x - path[j]!.x, path[i]!.y - path[j]!.y);
          }
        }
        // The allowance scales with boundary length: a perimeter of 1,000,000 units permits under
        // 2,000,000 square units of disagreement.
        expect(Math.abs(Clipper.areaPaths(Clipper.xor(swept, convex, FillRule.NonZero)))).toBeLessThan(
          2 * perimeter,
        );
        // The hulls' one covers it.
        const rough = roughNoFitPolygon(hull64(fixed.flat()), hull64(moving.flat()));
        expect(outside(convex, rough)).toBe(0);
      }),
      { numRuns: 25 },
    );
  });
});

describe('the difference of convex polygons', () => {
  const convex = fc
    .array(
      fc.record({ x: fc.integer({ min: -1000, max: 1000 }), y: fc.integer({ min: -1000, max: 1000 }) }),
      {
        minLength: 3,
        maxLength: 30,
      },
    )
    .map((points) => hull64(points))
    .filter((hull) => hull.length >= 3);

  it('merged edge by edge is the hull of every pairwise difference', () => {
    fc.assert(
      fc.property(convex, convex, fc.integer({ min: -5000, max: 5000 }), (a, b, shift) => {
        // Shifts beyond 2000 either way separate the two polygons completely, smaller ones can
        // leave them overlapping, so both situations get tried.
        const moved = b.map(({ x, y }) => ({ x: x + shift, y: y - shift }));
        const merged = convexDifference(a, moved);
        const hull = hullOfDifferences(a, moved);
        expect(Clipper.isPositive(merged)).toBe(true);
        // Differences of integer points are integers too, so no rounding excuses a mismatch.
        // Comparing areas still tolerates a different starting vertex.
        expect(Math.abs(Clipper.areaPaths(Clipper.xor([merged], [hull], FillRule.NonZero)))).toBe(0);
      }),
      { numRuns: 300 },
    );
  });
});

describe('convex pieces of a real part', () => {
  it('are checked against the outline where the triangulation misses material', () => {
    const fixture = JSON.parse(
      readFileSync(join(import.meta.dirname, 'fixtures', 'mistriangulated.json'), 'utf8'),
    ) as { strip_height: number; ring: [number, number][] };
    // At 180° the builder makes the outline at angle 0 and negates its coordinates, an exact half
    // turn. With no spacing or tolerance, the growth is just `SAFETY_UNITS`.
    const shapes = buildShapes({
      name: 'mistriangulated',
      stripWidth: fixture.strip_height,
      items: [{ id: 0, rings: [fixture.ring], demand: 1, orientations: [180] }],
      spacing: 0,
      edgeClearance: 0,
      outlineTolerance: 0,
    });
    const { grown } = shapes.all[0]!;
    const area = Math.abs(Clipper.areaPaths(grown));
    // Taken as it comes, the triangulation answers success with triangles that cover a sliver of it.
    const raw = Clipper.triangulate(grown, false);
    // Overlapping triangles could only raise this sum, so a total below half the area proves that
    // material is missing. This keeps the fixture meaningful: were the triangulation complete, the
    // checks on `convexPieces` would no longer exercise the difficult case.
    const rawArea = raw.solution.reduce((sum, t) => sum + Math.abs(Clipper.area(t)), 0);
    expect(rawArea).toBeLessThan(area / 2);
    const pieces = convexPieces(grown);
    expect(pieces).not.toBeNull();
    const union = Clipper.union(pieces!, FillRule.NonZero);
    expect(Math.abs(Clipper.areaPaths(Clipper.xor(union, grown, FillRule.NonZero)))).toBeLessThanOrEqual(1);
  });
});
