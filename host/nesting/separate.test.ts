/*
 * Checks the overlap minimisation by running it on small layouts with known answers. One setup
 * builds the shapes, a seeded separator and a pile of overlapping spots. The cases then cover a
 * length that is long enough, one with too little area, an early stop, and the way a start is
 * shrunk. Spots come back in scaled integer units, so they are turned into placements in the
 * problem's unit before the independent layout check judges them.
 */
import { describe, expect, it } from 'vitest';
import { checkLayout } from './feasibility';
import type { Spot } from './layout';
import { NfpCache } from './nfp';
import type { NestProblem, Ring } from './problem';
import { seededRandom } from './random';
import { Separator } from './separate';
import { buildShapes } from './shapes';

/**
 * Drawn from the origin, so an unrotated rectangle whose spot is at x covers x to x + w.
 */
const rect = (w: number, h: number): Ring => [
  [0, 0],
  [w, 0],
  [w, h],
  [0, h],
];

// Four 5×5 squares and an L, all piled on one spot of a strip a little over two squares wide.
const problem: NestProblem = {
  name: 'pile',
  stripWidth: 10.5,
  items: [
    { id: 0, rings: [rect(5, 5)], demand: 4, orientations: [0, 90] },
    {
      id: 1,
      rings: [
        [
          [0, 0],
          [6, 0],
          [6, 2],
          [2, 2],
          [2, 6],
          [0, 6],
        ],
      ],
      demand: 1,
      orientations: [0, 90, 180, 270],
    },
  ],
  spacing: 0,
  edgeClearance: 0,
  outlineTolerance: 0,
};

function setUp(seed: number) {
  const shapes = buildShapes(problem);
  const strip = { width: Math.floor(problem.stripWidth * shapes.scale), clearance: 0 };
  // Each run draws from the random stream, so every test builds its own separator to stay
  // repeatable for its seed.
  const separator = new Separator(shapes, new NfpCache(shapes.all), strip, seededRandom(seed));
  const pile: Spot[] = [0, 0, 0, 0, 1].map((item) => ({ shape: shapes.byItem[item]![0]!.id, x: 0, y: 0 }));
  // `shape.item` is an index into the items; it serves as the placement's id only because the ids
  // here equal the indexes.
  const placements = (spots: readonly Spot[]) =>
    spots.map((spot) => ({
      item: shapes.all[spot.shape]!.item,
      rotation: shapes.all[spot.shape]!.angle,
      x: spot.x / shapes.scale,
      y: spot.y / shapes.scale,
    }));
  return { shapes, separator, pile, placements };
}

describe('overlap minimisation', () => {
  it.each([1, 2, 3])('pulls a pile apart into a feasible layout within the length (seed %i)', (seed) => {
    const { shapes, separator, pile, placements } = setUp(seed);
    // Room for the squares side by side and the L beside them: 10 + 6 long, and a little slack.
    const length = Math.round(17 * shapes.scale);
    const result = separator.separate(pile, length, () => false);
    expect(result?.feasible).toBe(true);
    expect(checkLayout(problem, placements(result!.spots))).toEqual([]);
    // The layout check is not told the length, so the right end is tested here.
    for (const spot of result!.spots)
      expect(spot.x + shapes.all[spot.shape]!.box.maxX).toBeLessThanOrEqual(length);
  });

  it('gives up when the parts cannot fit, and answers its least overlap', () => {
    const { shapes, separator, pile, placements } = setUp(1);
    // 4·25 + 20 = 120 of material in 10.5 × 11 = 115.5 of strip.
    const result = separator.separate(pile, Math.round(11 * shapes.scale), () => false);
    // `stop` never answers true here, so the separator ended by itself, after its third run of
    // sweeps without progress.
    expect(result?.feasible).toBe(false);
    expect(checkLayout(problem, placements(result!.spots)).some((v) => v.kind === 'overlap')).toBe(true);
  });

  it('stops when told to, and refuses a length a part is longer than', () => {
    const { shapes, separator, pile } = setUp(1);
    let asked = 0;
    const stopped = separator.separate(pile, Math.round(17 * shapes.scale), () => ++asked > 1);
    expect(stopped?.feasible).toBe(false);
    // The first ask lets one sweep run and the second ends the attempt, which shows `stop` is
    // asked once per sweep.
    expect(asked).toBe(2);
    // No orientation of a 5 long square has room in 4, so null comes before any sweep.
    expect(separator.separate(pile, Math.round(4 * shapes.scale), () => false)).toBeNull();
  });

  it.each([
    ['squeezes every part by the same ratio', undefined, [0, 4.5, 9, 13]],
    ['closes the gap of a slice taken out at the cut', 0.5, [0, 5, 8, 13]],
  ] as const)('shrinking the strip %s', (_name, cut, xs) => {
    const { shapes, separator } = setUp(1);
    const square = shapes.byItem[0]![0]!.id;
    // The row ends at 20 and is shrunk to 18. By ratio 0.9 the starts become 0, 4.5, 9 and 13.5,
    // the last clamped to 18 - 5 = 13. With the cut at 0.5 · 20 = 10, the squares centred at 12.5
    // and 17.5 move left by the gap of 2.
    const row: Spot[] = [0, 5, 10, 15].map((x) => ({ shape: square, x: Math.round(x * shapes.scale), y: 0 }));
    const length = Math.round(18 * shapes.scale);
    // Stopped before the first sweep, it answers the shrunk start itself.
    const result = separator.separate(row, length, () => true, cut);
    // Both shrunk starts overlap; one without overlap would be answered as feasible before `stop`
    // was asked.
    expect(result?.feasible).toBe(false);
    // Squeezed by the ratio, the last square would end past the strip: it is pushed back inside.
    expect(result!.spots.map((spot) => Math.round((spot.x / shapes.scale) * 1000) / 1000)).toEqual(xs);
  });
});
