import { fail } from '../../../shared/result/envelope';
import { MOVE_LIMIT } from './limits';
import { MoveList } from './move-list';

const LIMIT = MOVE_LIMIT;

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

/**
 * Rounds every move to whole plotter units and drops down moves that no longer move the knife. Two
 * impact points that land on one unit with no movement between them cannot be told apart by the
 * plotter: MEMBRANE_SPACING_UNREPRESENTABLE.
 */
export function roundMoves(moves: MoveList): { moves: MoveList; impactCount: number } {
  const kept = new MoveList();
  let locked = false;
  let impactCount = 0;
  let lastX = 0;
  let lastY = 0;
  for (let i = 0; i < moves.length; i += 1) {
    const x = roundHalfEven(moves.xs[i]!);
    const y = roundHalfEven(moves.ys[i]!);
    const stays = moves.isDown(i) && kept.length > 0 && lastX === x && lastY === y;
    if (!stays) locked = false;
    const impact = moves.isImpact(i);
    if (impact) {
      if (locked) fail('MEMBRANE_SPACING_UNREPRESENTABLE');
      locked = true;
      impactCount += 1;
    }
    if (stays && !impact) continue;
    if (kept.length + 1 + 2 * impactCount > LIMIT) fail('GEOMETRY_LIMIT');
    kept.pushRaw(moves.pens[i]!, x, y, moves.impactIds[i]!);
    lastX = x;
    lastY = y;
  }
  return { moves: kept, impactCount };
}

/** True when some down move still moves the knife once both it and its predecessor are rounded. */
export function hasKnifeMovement(moves: MoveList): boolean {
  for (let i = 1; i < moves.length; i += 1) {
    if (!moves.isDown(i)) continue;
    if (
      roundHalfEven(moves.xs[i - 1]!) !== roundHalfEven(moves.xs[i]!) ||
      roundHalfEven(moves.ys[i - 1]!) !== roundHalfEven(moves.ys[i]!)
    ) {
      return true;
    }
  }
  return false;
}
