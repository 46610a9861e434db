import { fail } from '../../../shared/result/envelope';
import { MOVE_LIMIT } from './limits';
import type { Move, Point } from './types';

/** Nearest whole number, ties to the even one (2.5 → 2, 3.5 → 4, −2.5 → −2); never −0. */
export function roundHalfEven(value: number): number {
  const floor = Math.floor(value);
  const diff = value - floor;
  let result: number;
  if (diff < 0.5) result = floor;
  else if (diff > 0.5) result = floor + 1;
  else result = floor % 2 === 0 ? floor : floor + 1;
  return result + 0;
}

export function roundPoint(point: Point): Point {
  return { x: roundHalfEven(point.x), y: roundHalfEven(point.y) };
}

/**
 * Rounds every move to whole plotter units and drops down moves that no longer move the knife. Two
 * impact points that land on one unit with no movement between them cannot be told apart by the
 * plotter: MEMBRANE_SPACING_UNREPRESENTABLE.
 */
export function roundMoves(moves: readonly Move[]): { moves: Move[]; impactCount: number } {
  const kept: Move[] = [];
  let locked = false;
  let impactCount = 0;
  for (const move of moves) {
    const point = roundPoint(move.point);
    const last = kept[kept.length - 1];
    const stays =
      move.pen === 'down' && last !== undefined && last.point.x === point.x && last.point.y === point.y;
    if (!stays) locked = false;
    const impact = move.impactId !== undefined;
    if (impact) {
      if (locked) fail('MEMBRANE_SPACING_UNREPRESENTABLE');
      locked = true;
      impactCount += 1;
    }
    if (stays && !impact) continue;
    if (kept.length + 1 + 2 * impactCount > MOVE_LIMIT) fail('GEOMETRY_LIMIT');
    kept.push(impact ? { pen: move.pen, point, impactId: move.impactId } : { pen: move.pen, point });
  }
  return { moves: kept, impactCount };
}

/** True when some down move still moves the knife once both it and its predecessor are rounded. */
export function hasKnifeMovement(moves: readonly Move[]): boolean {
  for (let i = 1; i < moves.length; i += 1) {
    const move = moves[i]!;
    if (move.pen !== 'down') continue;
    const a = roundPoint(moves[i - 1]!.point);
    const b = roundPoint(move.point);
    if (a.x !== b.x || a.y !== b.y) return true;
  }
  return false;
}
