import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { failureCode } from '../../../shared/testing/failure-code';
import { film, polygon, SA_MACHINE, SQUARE_10, toDocument } from './fixtures/geometry';
import { generateToolpath as generateList } from './generate';
import { roundHalfEven } from './round';
import type { Move, ToolpathGeometry, ToolpathMachine, WindowMembrane } from './types';

/**
 * Takes the place of the imported function under the same name. The real result is a MoveList
 * whose typed arrays may be longer than its length, so comparing it directly would also compare
 * unused slots; toMoves reads only the filled part.
 */
function generateToolpath(
  geometry: ToolpathGeometry,
  machine: ToolpathMachine,
  membrane: WindowMembrane | null,
): { moves: Move[]; impactCount: number } {
  const { moves, impactCount } = generateList(geometry, machine, membrane);
  return { moves: moves.toMoves(), impactCount };
}

/**
 * Overrides are spread last, so a case names just the settings it depends on and takes the others
 * from SA_MACHINE.
 */
const machine = (over: Partial<ToolpathMachine> = {}): ToolpathMachine => ({ ...SA_MACHINE, ...over });
const LINE_10 = polygon(
  [
    [0, 10],
    [10, 10],
  ],
  false,
);

describe('plain toolpath', () => {
  // The y axis is flipped: 60400 = 40·(1520 − 10) on the fixture's 1520 mm wide film, while x runs
  // from 0 to 40·10 = 400.
  it('cuts the straight 10 mm line of the worked example', () => {
    const { moves, impactCount } = generateToolpath(film([LINE_10]), machine(), null);
    expect(moves).toEqual([
      { pen: 'up', point: { x: 0, y: 60400 } },
      { pen: 'down', point: { x: 400, y: 60400 } },
    ]);
    expect(impactCount).toBe(0);
  });

  // The square's outline is 40 mm long. An overcut of 2.5 mm ends part way along the first side,
  // while 100 mm is more than a full lap and stops after one, back at (0, 0).
  it.each([
    [2.5, [[2.5, 0]]],
    [
      100,
      [
        [10, 0],
        [10, 10],
        [0, 10],
        [0, 0],
      ],
    ],
  ])('overcuts the 10 mm square by %s mm past its start', (overcutMm, extra) => {
    const { moves } = generateToolpath(film([SQUARE_10]), machine({ overcutMm }), null);
    const corners = [
      ['up', 0, 0],
      ['down', 10, 0],
      ['down', 10, 10],
      ['down', 0, 10],
      ['down', 0, 0],
    ];
    expect(toDocument(moves)).toEqual([...corners, ...extra.map(([x, y]) => ['down', x, y])]);
  });

  it('gives an open contour no overcut and keeps parts, contours and nodes in request order', () => {
    const a = polygon(
      [
        [5, 5],
        [1, 5],
      ],
      false,
    );
    const b = polygon(
      [
        [3, 3],
        [3, 1],
      ],
      false,
    );
    const geometry = { film: { width: 100, length: 100 }, parts: [{ contours: [a] }, { contours: [b] }] };
    expect(toDocument(generateToolpath(geometry, machine(), null).moves, 100)).toEqual([
      ['up', 5, 5],
      ['down', 1, 5],
      ['up', 3, 3],
      ['down', 3, 1],
    ]);
  });

  // The tiny line is 0.001 mm long, which is 0.04 units: its ends at x = 40 and 40.04 both round
  // to 40, so no down move remains. A film without contours must give the same code.
  it('fails with EMPTY_GEOMETRY when no knife movement survives rounding', () => {
    const tiny = polygon(
      [
        [1, 1],
        [1.001, 1],
      ],
      false,
    );
    expect(failureCode(() => generateToolpath(film([tiny]), machine(), null))).toBe('EMPTY_GEOMETRY');
    expect(failureCode(() => generateToolpath(film([]), machine(), null))).toBe('EMPTY_GEOMETRY');
  });

  // Both runs must match completely, so the precut flag alone may not add a move when there is no
  // offset to compensate.
  it('adds nothing and shifts nothing with tool offset 0, whatever precut says', () => {
    const off = generateToolpath(film([SQUARE_10]), machine({ precut: false }), null);
    const on = generateToolpath(film([SQUARE_10]), machine({ precut: true }), null);
    expect(on).toEqual(off);
  });
});

describe('plain toolpath of straight contours', () => {
  it('cuts every contour from its first node in node order, never reordered, rounded half to even', () => {
    // Coordinates are multiples of 1/80 mm, which is half a plotter unit, so odd values of n fall
    // on rounding ties: n = 1 gives 0.5, which rounds to 0, and n = 3 gives 1.5, which rounds to
    // 2.
    const point = fc.tuple(
      fc.integer({ min: 0, max: 4000 }).map((n) => n / 80),
      fc.integer({ min: 0, max: 4000 }).map((n) => n / 80),
    );
    const contour = fc.array(point, { minLength: 2, maxLength: 8 });
    fc.assert(
      fc.property(fc.array(contour, { minLength: 1, maxLength: 4 }), (contours) => {
        // Wider than the largest generated coordinate of 50 mm, so the flipped y stays positive.
        const width = 60;
        const geometry = film(
          contours.map((pts) => polygon(pts, false)),
          width,
        );
        // A small model of the expected result: round each node on its own, start each contour
        // with an up move, and skip a down move that would stay on the previous point. The up move
        // is kept even when it repeats the point where the last contour ended.
        const expected: Move[] = [];
        for (const pts of contours) {
          const mapped = pts.map(([x, y]) => ({
            x: roundHalfEven(40 * x),
            y: roundHalfEven(40 * (width - y)),
          }));
          expected.push({ pen: 'up', point: mapped[0]! });
          for (const p of mapped.slice(1)) {
            const last = expected[expected.length - 1]!.point;
            if (p.x !== last.x || p.y !== last.y) expected.push({ pen: 'down', point: p });
          }
        }
        // Random contours can collapse to single points after rounding. A job left with up moves
        // alone has to fail, so there is no move list to compare.
        if (!expected.some((m) => m.pen === 'down')) {
          expect(failureCode(() => generateToolpath(geometry, machine(), null))).toBe('EMPTY_GEOMETRY');
          return;
        }
        expect(generateToolpath(geometry, machine(), null).moves).toEqual(expected);
      }),
    );
  });
});

describe('window membrane toolpath', () => {
  const membrane = (spacingMm: number): WindowMembrane => ({ spacingMm });
  // Gives [id, x in mm] for the impact moves. Dividing by 40 undoes the scale only because these
  // cases have no tool offset.
  const impactsMm = (moves: readonly { point: { x: number }; impactId?: number }[]) =>
    moves.filter((m) => m.impactId !== undefined).map((m) => [m.impactId, m.point.x / 40]);

  // The first point lies half a spacing from the start and the next a full spacing later: 2, then
  // 6. The next would be 10, the very end of the line, and is not placed.
  it('places the worked example impact points at 2 and 6 mm', () => {
    const { moves, impactCount } = generateToolpath(film([LINE_10]), machine(), membrane(4));
    expect(moves).toEqual([
      { pen: 'up', point: { x: 0, y: 60400 } },
      { pen: 'down', point: { x: 80, y: 60400 }, impactId: 0 },
      { pen: 'down', point: { x: 240, y: 60400 }, impactId: 1 },
      { pen: 'down', point: { x: 400, y: 60400 } },
    ]);
    expect(impactCount).toBe(2);
  });

  // These lengths surround the end rule. At 25 mm the candidate at 25 is the end itself and is
  // left out; at 15.000001 mm the one at 15 is just inside and stays; at 4 mm even the first, at
  // 5, is past the end.
  it.each([
    [25, 10, [5, 15]],
    [4, 10, []],
    [20, 10, [5, 15]],
    [20.000001, 10, [5, 15]],
    [15.000001, 10, [5, 15]],
  ])('a %s mm line with spacing %s gets impact points at %j', (length, spacing, expected) => {
    const line = polygon(
      [
        [0, 1],
        [length, 1],
      ],
      false,
    );
    const moves = generateToolpath(film([line]), machine(), membrane(spacing)).moves;
    expect(impactsMm(moves).map(([, x]) => x)).toEqual(expected);
  });

  // The corner contour is 8 mm long, so its single impact point at 4 mm falls exactly on the
  // corner and replaces the plain move there. The second contour continues with id 1 instead of
  // starting again at 0.
  it('numbers impact points through the whole job and lands one exactly on a corner without a second move', () => {
    const corner = polygon(
      [
        [0, 1],
        [4, 1],
        [4, 5],
      ],
      false,
    );
    const { moves } = generateToolpath(film([corner, LINE_10]), machine(), membrane(8));
    expect(toDocument(moves).slice(0, 3)).toEqual([
      ['up', 0, 1],
      ['down', 4, 1],
      ['down', 4, 5],
    ]);
    expect(moves[1]?.impactId).toBe(0);
    expect(moves.filter((m) => m.impactId !== undefined).map((m) => m.impactId)).toEqual([0, 1]);
  });

  // At 0.02 mm the neighbours of the turn are at x = 0.99, or 39.6 units, which rounds to 40 like
  // the turn itself; at 0.1 mm they are at 38. The builder is called directly, so 0.02 gets
  // through although isValidWindowMembrane would refuse it.
  it.each([
    [0.02, 'MEMBRANE_SPACING_UNREPRESENTABLE'],
    [0.1, undefined],
  ])('on a contour doubling back, spacing %s mm gives %s', (spacingMm, code) => {
    // The impact points either side of the turn land on one plotter unit; at 0.02 mm the turn itself
    // rounds onto that unit too, at 0.1 mm it lies two units away and separates them.
    const back = polygon(
      [
        [0, 1],
        [1, 1],
        [0, 1.0001],
      ],
      false,
    );
    expect(failureCode(() => generateToolpath(film([back]), machine(), membrane(spacingMm)))).toBe(code);
  });

  // Positions 5, 15, 25 and 35 mm fall in the middle of the four sides, so the corners stay plain
  // moves between them.
  it('overcuts a closed contour after the impact points, with no impact point in the overcut', () => {
    const { moves } = generateToolpath(film([SQUARE_10]), machine(), membrane(10));
    expect(toDocument(moves).map(([pen, x, y], i) => [pen, x, y, moves[i]?.impactId])).toEqual([
      ['up', 0, 0, undefined],
      ['down', 5, 0, 0],
      ['down', 10, 0, undefined],
      ['down', 10, 5, 1],
      ['down', 10, 10, undefined],
      ['down', 5, 10, 2],
      ['down', 0, 10, undefined],
      ['down', 0, 5, 3],
      ['down', 0, 0, undefined],
      ['down', 2.5, 0, undefined],
    ]);
  });

  // The second run proves that the ring is long enough: radius 0.15 mm gives an outline of about
  // 0.94 mm, room for roughly nine points at 0.1 mm. The zero count therefore comes from the
  // corner mode, not from a short contour.
  it('places no impact point on a small circle in a corner-aware mode', () => {
    const ring = {
      closed: true,
      nodes: [
        [10.15, 10, 0, -0.0828, 0, 0.0828],
        [10, 10.15, 0.0828, 0, -0.0828, 0],
        [9.85, 10, 0, 0.0828, 0, -0.0828],
        [10, 9.85, -0.0828, 0, 0.0828, 0],
      ].flat(),
    };
    const corners = { mode: 'avoid', angleDeg: 90, distanceMm: 0 } as const;
    const withCorners = generateToolpath(film([ring]), machine(), { spacingMm: 0.1, corners });
    expect(withCorners.impactCount).toBe(0);
    expect(generateToolpath(film([ring]), machine(), { spacingMm: 0.1 }).impactCount).toBeGreaterThan(5);
  });
});

describe('tool offset through the whole toolpath', () => {
  // MoveSink has already shifted the points by r on both axes, which leaves room for the
  // compensation to move them back without going below 0.
  it('starts with the precut along +Y and keeps every point non-negative', () => {
    const { moves } = generateToolpath(
      film([SQUARE_10]),
      machine({ toolOffsetMm: 0.25, precut: true }),
      null,
    );
    // r = 10 units: the precut runs from (0, 0) to (0, 80), shifted by the +Y offset to (0, 90).
    expect(moves.slice(0, 2)).toEqual([
      { pen: 'up', point: { x: 0, y: 0 } },
      { pen: 'down', point: { x: 0, y: 90 } },
    ]);
    for (const move of moves) {
      expect(move.point.x).toBeGreaterThanOrEqual(0);
      expect(move.point.y).toBeGreaterThanOrEqual(0);
    }
  });
});
