import type { Paths64 } from 'clipper2-ts';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BandedPolygon, plainDepth } from './depth';
import { noFitPolygon } from './nfp';
import { boxOfPaths } from './shapes';

/** A star-shaped ring (concave where the dents are), counter-clockwise, on the integer grid. */
function star(radius: number, dents: readonly number[], at = 0): Paths64 {
  return [
    dents.map((dent, k) => {
      const angle = at + (2 * Math.PI * k) / dents.length;
      return {
        x: Math.round(Math.cos(angle) * radius * dent),
        y: Math.round(Math.sin(angle) * radius * dent),
      };
    }),
  ];
}

const starArb = fc.record({
  radius: fc.integer({ min: 50, max: 5000 }),
  dents: fc.array(fc.double({ min: 0.2, max: 1, noNaN: true }), { minLength: 3, maxLength: 40 }),
  at: fc.double({ min: 0, max: 6, noNaN: true }),
});

describe('the banded depth measure', () => {
  it('answers exactly the plain measure over every edge, inside, outside and in pockets', () => {
    fc.assert(
      fc.property(
        starArb,
        starArb,
        // Integer fractions: doubles from fast-check crowd the ends of their range, outside the polygon.
        fc.array(fc.tuple(fc.integer({ min: 0, max: 1000 }), fc.integer({ min: 0, max: 1000 })), {
          minLength: 20,
          maxLength: 60,
        }),
        (a, b, points) => {
          const paths = noFitPolygon(star(a.radius, a.dents, a.at), star(b.radius, b.dents, b.at));
          const box = boxOfPaths(paths);
          const banded = new BandedPolygon(paths, box);
          for (const [u, v] of points) {
            const px = Math.round(box.minX + (u / 1000) * (box.maxX - box.minX));
            const py = Math.round(box.minY + (v / 1000) * (box.maxY - box.minY));
            const inBox = px > box.minX && px < box.maxX && py > box.minY && py < box.maxY;
            expect(banded.depth(px, py)).toBe(inBox ? plainDepth(paths, px, py) : 0);
          }
        },
      ),
      { seed: 7, numRuns: 150 },
    );
  });

  it('finds the nearest edge in a far band, and a point on a band boundary', () => {
    // A tall thin comb: the nearest edge of a point low in a tooth is a long vertical edge filed in many
    // bands, and the bands are an exact number of units high.
    const comb: Paths64 = [
      [
        { x: 0, y: 0 },
        { x: 400, y: 0 },
        { x: 400, y: 1000 },
        { x: 300, y: 1000 },
        { x: 300, y: 100 },
        { x: 100, y: 100 },
        { x: 100, y: 1000 },
        { x: 0, y: 1000 },
      ],
    ];
    const banded = new BandedPolygon(comb, boxOfPaths(comb));
    for (const [x, y] of [
      [50, 500],
      [350, 125],
      [200, 50],
      [50, 250],
      [399, 999],
      [200, 500],
    ] as const)
      expect([x, y, banded.depth(x, y)]).toEqual([x, y, plainDepth(comb, x, y)]);
    expect(banded.depth(50, 500)).toBe(50);
    expect(banded.depth(200, 500)).toBe(0);
  });
});
