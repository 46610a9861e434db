/*
 * Checks the tool offset compensation and the precut on small paths whose results can be worked
 * out by hand. Two local wrappers pack plain arrays into a MoveList and unpack the outcome, so
 * expectations read point by point. The cases where nothing may change call the list functions
 * directly, because the wrappers build new arrays and would hide whether the same object came
 * back. Offset 10 with flatness 1.2 is the recurring setting.
 */
import { describe, expect, it } from 'vitest';
import { failureCode } from '../../../shared/testing/failure-code';
import { addPrecut as addPrecutList, compensateToolOffset as compensateList } from './compensate';
import { MOVE_LIMIT } from './move-budget';
import { MoveList } from './move-list';
import type { Move } from './types';

const compensateToolOffset = (moves: readonly Move[], r: number, f: number): Move[] =>
  compensateList(MoveList.from(moves), r, f).toMoves();
const addPrecut = (moves: readonly Move[], r: number, precut: boolean): Move[] =>
  addPrecutList(MoveList.from(moves), r, precut).toMoves();

const up = (x: number, y: number): Move => ({ pen: 'up', point: { x, y } });
/**
 * Without an impactId the key is left out altogether, so a plain cut and an impact point stay
 * distinct shapes.
 */
const down = (x: number, y: number, impactId?: number): Move =>
  impactId === undefined ? { pen: 'down', point: { x, y } } : { pen: 'down', point: { x, y }, impactId };

// A 10 mm square in plotter units, counter-clockwise in the plotter frame.
const SQUARE = [up(0, 0), down(400, 0), down(400, 400), down(0, 400), down(0, 0)];

describe('tool offset compensation', () => {
  it('shifts each point by the offset of its cut direction and swivels round each inner corner', () => {
    const r = 10;
    const out = compensateToolOffset(SQUARE, r, 1.2);
    const step = (4.5 * 1.2) / r; // 0.54 rad: a quarter turn takes two steps and the final direction
    // The first point is shifted by nothing, as no cut direction exists yet; the second takes the
    // +X offset, 400 + 10 = 410.
    expect(out.slice(0, 2)).toEqual([up(0, 0), down(410, 0)]);
    const swivel = out.slice(2, 5);
    expect(swivel.map((m) => m.pen)).toEqual(['down', 'down', 'down']);
    swivel.forEach((m, k) => {
      // The first two moves stand at 0.54 and 1.08 rad. A third step would reach 1.62, past the
      // quarter turn of about 1.571, so the last move takes the final direction itself.
      const phi = k < 2 ? (k + 1) * step : Math.PI / 2;
      expect(m.point.x).toBeCloseTo(400 + r * Math.cos(phi), 12);
      expect(m.point.y).toBeCloseTo(r * Math.sin(phi), 12);
    });
    expect(out[5]).toEqual(down(400, 410));
    // Three corners with a successor, three swivel moves each; the last point has none.
    expect(out).toHaveLength(SQUARE.length + 9);
    expect(out[out.length - 1]?.point.x).toBeCloseTo(0, 12);
    expect(out[out.length - 1]?.point.y).toBeCloseTo(-10, 12);
  });

  it('swivels clockwise through the shorter way for a right turn', () => {
    const out = compensateToolOffset([up(0, 0), down(100, 0), down(100, -100)], 10, 1.2);
    const ys = out.slice(2, -1).map((m) => m.point.y);
    // Turning from +X to -Y takes -90° the short way, which keeps the swivel round (100, 0) below
    // the axis. The long way of 270° would pass through positive y.
    expect(ys.every((y) => y < 0)).toBe(true);
  });

  it('lowers the knife at the start of a later contour and swivels from the last cut direction', () => {
    const moves = [up(0, 0), down(100, 0), up(200, 100), down(200, 200)];
    const out = compensateToolOffset(moves, 10, 1.2);
    // The up move keeps the +X offset; the swivel round (200, 100) turns from +X to +Y.
    expect(out[2]).toEqual(up(210, 100));
    expect(out.slice(3, -1).every((m) => m.pen === 'down')).toBe(true);
    // The move before the last ends the swivel: (200, 100) plus the +Y offset of 10.
    const last = out[out.length - 2]!;
    expect(last.point.x).toBeCloseTo(200, 12);
    expect(last.point.y).toBeCloseTo(110, 12);
    expect(out[out.length - 1]).toEqual(down(200, 210));
  });

  it('adds no swivel at impact points on a straight diagonal run', () => {
    // Irregular steps along one direction: rounding makes the measured directions differ in the last bits.
    const dir = [Math.cos(1), Math.sin(1)] as const;
    const at = (s: number) => [s * dir[0], s * dir[1]] as const;
    const stations = [0, 37.1, 91.3, 133.7, 201.9, 255.55, 310.01];
    const withImpacts = stations.map((s, i) => (i === 0 ? up(...at(s)) : down(...at(s), i - 1)));
    const out = compensateToolOffset(withImpacts, 10, 1.2);
    // An unchanged length proves that no swivel move was put in. The straight-ahead test is what
    // absorbs the rounding, and it runs only on lists that hold impact points.
    expect(out).toHaveLength(withImpacts.length);
    expect(out.map((m) => m.impactId)).toEqual(withImpacts.map((m) => m.impactId));
  });

  it('returns the very same list with offset 0', () => {
    const list = MoveList.from(SQUARE);
    expect(compensateList(list, 0, 1.2)).toBe(list);
  });

  it('fails with GEOMETRY_LIMIT before growing beyond the move limit', () => {
    // A fine flatness on a big offset asks for thousands of swivel moves per corner.
    const many: Move[] = [up(0, 0)];
    // The zigzag turns by 90° at each inner point. The step is 4.5 · 0.05 / 4000 = 0.00005625 rad,
    // so one corner asks for about 27,900 moves.
    for (let i = 1; i < 400; i += 1) many.push(down(i % 2 === 0 ? 0 : 4000, i * 4000));
    expect(failureCode(() => compensateToolOffset(many, 4000, 0.05))).toBe('GEOMETRY_LIMIT');
    // With offset 0 nothing is added, so only the check on entry can fail. The list is just one
    // move longer than half of MOVE_LIMIT, which means that the impacts passed with the length tip
    // the budget.
    const impacts = Array.from({ length: MOVE_LIMIT / 2 }, (_, i) => down(i, 0, i));
    expect(failureCode(() => compensateToolOffset([up(0, 0), ...impacts], 0, 1.2))).toBe('GEOMETRY_LIMIT');
  });
});

describe('precut', () => {
  it('puts a cut of eight offsets along +Y at the origin in front', () => {
    // Eight times 10 gives y = 80. The second up move is the square's own first move, so the path
    // resumes where it started.
    expect(addPrecut(SQUARE, 10, true).slice(0, 3)).toEqual([up(0, 0), down(0, 80), up(0, 0)]);
  });

  it.each([
    [0, true],
    [10, false],
  ])('adds nothing with offset %s and precut %s', (offset, precut) => {
    const list = MoveList.from(SQUARE);
    // Identity, not equality: the early return must hand back its argument without a copy.
    expect(addPrecutList(list, offset, precut)).toBe(list);
  });
});
