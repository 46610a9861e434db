import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { checkLayout } from './feasibility';
import { ANY_ANGLE, type NestItem, type NestProblem, type Ring } from './problem';
import { nest } from './search';

const rect = (w: number, h: number): Ring => [
  [0, 0],
  [w, 0],
  [w, h],
  [0, h],
];

function problem(items: NestItem[], overrides: Partial<NestProblem> = {}): NestProblem {
  return {
    name: 'test',
    stripWidth: 20,
    items,
    spacing: 0,
    edgeClearance: 0,
    outlineTolerance: 0,
    ...overrides,
  };
}

const SHORT = { budgetMs: 60_000, maxTrials: 60 };

describe('the feasibility check', () => {
  const square = { id: 1, rings: [rect(4, 4)], demand: 2, orientations: [0] };
  it.each([
    ['overlapping parts', [0, 0, 3, 0], 0, 'overlap'],
    ['parts closer than the spacing', [0, 0, 4.5, 0], 1, 'overlap'],
    ['a part past the side of the strip', [0, 0, 0, 17], 0, 'outside'],
    ['a part before the start of the strip', [-1, 0, 6, 0], 0, 'outside'],
  ] as const)('finds %s', (_name, [x0, y0, x1, y1], spacing, kind) => {
    const violations = checkLayout(problem([square], { spacing }), [
      { item: 1, rotation: 0, x: x0, y: y0 },
      { item: 1, rotation: 0, x: x1, y: y1 },
    ]);
    expect(violations.map((v) => v.kind)).toContain(kind);
  });

  it('accepts touching parts without spacing and finds a missing copy', () => {
    const touching = [
      { item: 1, rotation: 0, x: 0, y: 0 },
      { item: 1, rotation: 0, x: 4, y: 0 },
    ];
    expect(checkLayout(problem([square]), touching)).toEqual([]);
    expect(checkLayout(problem([square]), touching.slice(1)).map((v) => v.kind)).toEqual(['count']);
  });
});

describe('the engine', () => {
  it('packs parts with spacing and edge clearance into a feasible layout', () => {
    const p = problem(
      [
        { id: 0, rings: [rect(6, 3)], demand: 5, orientations: [0, 90, 180, 270] },
        {
          id: 1,
          rings: [
            [
              [0, 0],
              [8, 0],
              [8, 2],
              [2, 2],
              [2, 7],
              [0, 7],
            ],
          ],
          demand: 3,
          orientations: [0, 90, 180, 270],
        },
      ],
      { spacing: 1, edgeClearance: 0.5 },
    );
    const solution = nest(p, { seed: 3, ...SHORT });
    expect(checkLayout(p, solution.placements)).toEqual([]);
    expect(solution.placements).toHaveLength(8);
    expect(solution.fitsStrip).toBe(true);
  });

  it('puts small parts inside the hole of a frame', () => {
    const frame: NestItem = {
      id: 0,
      rings: [rect(20, 20), rect(16, 16).map(([x, y]) => [x + 2, y + 2] as const)],
      demand: 1,
      orientations: [0],
    };
    const small: NestItem = { id: 1, rings: [rect(4, 4)], demand: 6, orientations: [0] };
    const p = problem([frame, small], { spacing: 0.5, stripWidth: 21 });
    const solution = nest(p, { seed: 1, budgetMs: 60_000, maxTrials: 1 });
    expect(checkLayout(p, solution.placements)).toEqual([]);
    // Everything fits inside the frame, so nothing reaches past it.
    expect(solution.usedLength).toBeCloseTo(20, 3);
  });

  it('reports a part wider than the strip in every orientation', () => {
    const p = problem([
      { id: 0, rings: [rect(30, 30)], demand: 1, orientations: [0, 90] },
      { id: 1, rings: [rect(3, 3)], demand: 2, orientations: [0] },
    ]);
    const solution = nest(p, { seed: 1, ...SHORT });
    expect(solution.fitsStrip).toBe(false);
    expect(solution.placements).toHaveLength(3);
  });

  it('gives the same layout for the same seed', () => {
    const p = problem([
      { id: 0, rings: [rect(5, 3)], demand: 4, orientations: [0, 90] },
      { id: 1, rings: [rect(2, 7)], demand: 3, orientations: ANY_ANGLE },
    ]);
    const first = nest(p, { seed: 42, ...SHORT });
    const second = nest(p, { seed: 42, ...SHORT });
    expect(second).toEqual(first);
  });

  it('keeps every random instance feasible', () => {
    const star = fc
      .record({
        points: fc.integer({ min: 3, max: 9 }),
        radius: fc.double({ min: 1, max: 6, noNaN: true }),
        dents: fc.array(fc.double({ min: 0.3, max: 1, noNaN: true }), { minLength: 9, maxLength: 9 }),
      })
      .map(({ points, radius, dents }) =>
        Array.from({ length: points }, (_, i) => {
          const angle = (2 * Math.PI * i) / points;
          const r = radius * dents[i]!;
          return [r * Math.cos(angle), r * Math.sin(angle)] as const;
        }),
      );
    fc.assert(
      fc.property(
        fc.array(fc.record({ ring: star, demand: fc.integer({ min: 1, max: 3 }) }), {
          minLength: 1,
          maxLength: 4,
        }),
        fc.constantFrom<NestItem['orientations']>([0], [0, 180], [0, 90, 180, 270], ANY_ANGLE),
        fc.double({ min: 0, max: 1.5, noNaN: true }),
        fc.integer({ min: 0, max: 1000 }),
        (parts, orientations, spacing, seed) => {
          const p = problem(
            parts.map(({ ring, demand }, id) => ({ id, rings: [ring], demand, orientations })),
            { spacing, edgeClearance: Math.max(0.5, spacing / 2) },
          );
          const solution = nest(p, { seed, budgetMs: 60_000, maxTrials: 10 });
          expect(checkLayout(p, solution.placements)).toEqual([]);
        },
      ),
      { numRuns: 20 },
    );
    // Room for a busy machine; nothing here measures speed.
  }, 300_000);
});
