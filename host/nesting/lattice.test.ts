import { describe, expect, it } from 'vitest';
import { checkLayout } from './feasibility';
import type { Spot } from './layout';
import { NfpCache } from './nfp';
import { ANY_ANGLE, type NestItem, type NestProblem, type Ring } from './problem';
import { seededRandom } from './random';
import { Separator } from './separate';
import { buildShapes, latticeOf, TOUCHING_SHRINK } from './shapes';

// A part with a 2 × 2 notch in its top and the 2 × 2 square that fills it edge to edge.
const notched: Ring = [
  [0, 0],
  [6, 0],
  [6, 4],
  [4, 4],
  [4, 2],
  [2, 2],
  [2, 4],
  [0, 4],
];
const square: Ring = [
  [0, 0],
  [2, 0],
  [2, 2],
  [0, 2],
];

function problem(items: readonly NestItem[], overrides: Partial<NestProblem> = {}): NestProblem {
  return {
    name: 'notch',
    stripWidth: 4.004,
    items,
    spacing: 0,
    edgeClearance: 0,
    outlineTolerance: 0,
    ...overrides,
  };
}

const pair = (orientations: NestItem['orientations'] = [0, 180]) =>
  problem([
    { id: 0, rings: [notched], demand: 1, orientations },
    { id: 1, rings: [square], demand: 1, orientations },
  ]);

describe('the lattice of whole-number corners', () => {
  it('scales by a power of ten and steps by a divisor of the corners unit deep enough for the edges', () => {
    const lattice = latticeOf(pair());
    expect(lattice).not.toBeNull();
    const { scale, step } = lattice!;
    expect(Math.log10(scale) % 1).toBe(0);
    // Corners at multiples of 2 units: 2 · scale between lattice corners, axis-parallel edges.
    expect((2 * scale) % step).toBe(0);
    expect(step).toBeGreaterThanOrEqual(24);
    // A slanted edge (3, 2) in lowest terms needs a coarser step for the same depth.
    const slanted = problem([
      {
        id: 0,
        rings: [
          [
            [0, 0],
            [3, 2],
            [0, 2],
          ],
        ],
        demand: 1,
        orientations: [0],
      },
    ]);
    expect(latticeOf(slanted)!.step).toBeGreaterThanOrEqual(24 * Math.hypot(3, 2));
  });

  it('takes a scale of its own when no power of ten gives a step deep enough and fine enough', () => {
    // A (5, 3) edge needs steps of 24 · |(5, 3)| units; at the power of ten for a 12-wide strip that is
    // coarser than a thousandth of the width.
    const triangle: Ring = [
      [0, 0],
      [5, 3],
      [0, 3],
    ];
    const p = problem([{ id: 0, rings: [triangle], demand: 1, orientations: [0, 90] }], { stripWidth: 12 });
    const { scale, step } = latticeOf(p)!;
    expect(Math.log10(scale) % 1).not.toBe(0);
    expect(step).toBeGreaterThanOrEqual(24 * Math.hypot(5, 3));
    expect(step / scale).toBeLessThanOrEqual(12 / 1000);
    // Every corner, turned or not, stands on the lattice.
    for (const [x, y] of triangle) {
      expect(Number.isInteger(x * scale) && Number.isInteger(y * scale)).toBe(true);
      expect(((x * scale) % step) + ((y * scale) % step)).toBe(0);
    }
    expect(12 * scale).toBeLessThanOrEqual(1_000_000);
  });

  it.each([
    ['any angle', pair(ANY_ANGLE)],
    ['an angle off the quarter turns', pair([0, 45])],
    ['spacing', problem(pair().items, { spacing: 0.1 })],
    [
      'a corner off the grid',
      problem([
        {
          id: 0,
          rings: [
            [
              [0, 0],
              [1.23456789, 0],
              [0, 1],
            ],
          ],
          demand: 1,
          orientations: [0],
        },
      ]),
    ],
  ] as const)('is not used with %s', (_name, p) => {
    expect(latticeOf(p)).toBeNull();
  });
});

describe('overlap minimisation on the lattice', () => {
  const p = pair();
  const lattice = latticeOf(p)!;
  const placements = (shapes: ReturnType<typeof buildShapes>, spots: readonly Spot[]) =>
    spots.map((spot) => ({
      item: shapes.all[spot.shape]!.item,
      rotation: shapes.all[spot.shape]!.angle,
      x: spot.x / shapes.scale,
      y: spot.y / shapes.scale,
    }));
  // The strip is as long as the notched part: the square fits only into the notch, touching three edges.
  const run = (touching: boolean, seed: number) => {
    const shapes = touching
      ? buildShapes(p, { scale: lattice.scale, growth: -TOUCHING_SHRINK, exact: true })
      : buildShapes(p, { scale: lattice.scale });
    const strip = { width: Math.floor(p.stripWidth * shapes.scale), clearance: 0 };
    const separator = new Separator(
      shapes,
      new NfpCache(shapes.all),
      strip,
      seededRandom(seed),
      touching ? lattice.step : 1,
    );
    const pile: Spot[] = [0, 1].map((item) => ({ shape: shapes.byItem[item]![0]!.id, x: 0, y: 0 }));
    let sweeps = 0;
    const result = separator.separate(pile, Math.round(6.001 * shapes.scale), () => ++sweeps > 300);
    return { shapes, result };
  };

  it.each([1, 2, 3])('puts the square into the notch edge to edge (seed %i)', (seed) => {
    const { shapes, result } = run(true, seed);
    expect(result?.feasible).toBe(true);
    for (const spot of result!.spots) expect(spot.x % lattice.step).toBe(0);
    expect(checkLayout(p, placements(shapes, result!.spots))).toEqual([]);
  });

  it('cannot with parts grown for rounding', () => {
    expect(run(false, 1).result?.feasible).toBe(false);
  });
});
