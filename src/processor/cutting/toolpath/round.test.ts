import { describe, expect, it } from 'vitest';
import { failureCode } from '../../../shared/testing/failure-code';
import { MOVE_LIMIT } from './move-budget';
import { MoveList } from './move-list';
import { roundHalfEven, roundMoves as roundList } from './round';
import type { Move } from './types';

function roundMoves(moves: readonly Move[]): { moves: Move[]; impactCount: number } {
  const { moves: kept, impactCount } = roundList(MoveList.from(moves));
  return { moves: kept.toMoves(), impactCount };
}

const up = (x: number, y: number): Move => ({ pen: 'up', point: { x, y } });
const down = (x: number, y: number, impactId?: number): Move =>
  impactId === undefined ? { pen: 'down', point: { x, y } } : { pen: 'down', point: { x, y }, impactId };

describe('rounding to plotter units', () => {
  it.each([
    [2.5, 2],
    [3.5, 4],
    [-2.5, -2],
    [0.5, 0],
    [1.5, 2],
    [-0.5, 0],
    [-1.5, -2],
    [2.4999999999999996, 2],
    [2.5000000000000004, 3],
    [60400.5, 60400],
    [2 ** 53, 2 ** 53],
  ])('rounds %s to %s', (value, expected) => {
    expect(Object.is(roundHalfEven(value), expected)).toBe(true);
  });

  it('drops down moves that round onto the last kept point, but keeps up moves and impact points', () => {
    const { moves, impactCount } = roundMoves([
      up(0.4, 0),
      down(10.2, 0),
      down(10.4, 0.3),
      down(10.1, 0, 0),
      up(10, 0),
      down(20, 0),
    ]);
    expect(moves).toEqual([up(0, 0), down(10, 0), down(10, 0, 0), up(10, 0), down(20, 0)]);
    expect(impactCount).toBe(1);
  });

  it('fails when two impact points collapse with only a down move onto the same unit between them', () => {
    const collapse = [up(0, 0), down(10.2, 0, 0), down(10.4, 0), down(9.6, 0, 1)];
    expect(failureCode(() => roundMoves(collapse))).toBe('MEMBRANE_SPACING_UNREPRESENTABLE');
  });

  it.each([
    ['a move to another unit', [up(0, 0), down(10.2, 0, 0), down(12, 0), down(9.6, 0, 1)]],
    ['an up move', [up(0, 0), down(10.2, 0, 0), up(10, 0), down(9.6, 0, 1)]],
  ])('lets two impact points share a unit when %s comes between them', (_label, moves) => {
    expect(roundMoves(moves).impactCount).toBe(2);
  });

  it('checks the move limit, counting two extra commands per impact point, before keeping a move', () => {
    const moves: Move[] = [up(0, 0)];
    for (let i = 1; moves.length < MOVE_LIMIT / 3 + 2; i += 1) moves.push(down(i, 0, i));
    expect(failureCode(() => roundMoves(moves))).toBe('GEOMETRY_LIMIT');
    expect(failureCode(() => roundMoves(moves.slice(0, -2)))).toBeUndefined();
  });
});
