import { fail } from '../../../shared/result/envelope';
import { fitsMoveBudget } from './move-budget';
import { type MoveList, PEN_DOWN } from './move-list';

/** Nearest whole number, ties to the even one (2.5 → 2, 3.5 → 4, −2.5 → −2); never −0. */
export function roundHalfEven(value: number): number {
  // Math.round takes ties up; r − value is exact, so a tie shows as exactly 0.5.
  const r = Math.round(value);
  return (r - value === 0.5 && r % 2 !== 0 ? r - 1 : r) + 0;
}

/**
 * Rounds every move to whole plotter units and drops down moves that no longer move the knife. Two
 * impact points that land on one unit with no movement between them cannot be told apart by the
 * plotter: MEMBRANE_SPACING_UNREPRESENTABLE. Works in place: the list given is the list returned.
 */
export function roundMoves(moves: MoveList): { moves: MoveList; impactCount: number } {
  const { pens, xs, ys, impactIds } = moves;
  const n = moves.length;
  let kept = 0;
  let locked = false;
  let impactCount = 0;
  let lastX = 0;
  let lastY = 0;
  for (let i = 0; i < n; i += 1) {
    const x = roundHalfEven(xs[i]!);
    const y = roundHalfEven(ys[i]!);
    const stays = pens[i] === PEN_DOWN && kept > 0 && lastX === x && lastY === y;
    if (!stays) locked = false;
    const id = impactIds[i]!;
    const impact = id >= 0;
    if (impact) {
      if (locked) fail('MEMBRANE_SPACING_UNREPRESENTABLE');
      locked = true;
      impactCount += 1;
    }
    if (stays && !impact) continue;
    if (!fitsMoveBudget(kept + 1, impactCount)) fail('GEOMETRY_LIMIT');
    // kept ≤ i: the slot written was read already.
    pens[kept] = pens[i]!;
    xs[kept] = x;
    ys[kept] = y;
    impactIds[kept] = id;
    kept += 1;
    lastX = x;
    lastY = y;
  }
  moves.length = kept;
  return { moves, impactCount };
}

/** True when some down move still moves the knife once both it and its predecessor are rounded. */
export function hasKnifeMovement(moves: MoveList): boolean {
  const { pens, xs, ys } = moves;
  for (let i = 1; i < moves.length; i += 1) {
    if (pens[i] !== PEN_DOWN) continue;
    if (
      roundHalfEven(xs[i - 1]!) !== roundHalfEven(xs[i]!) ||
      roundHalfEven(ys[i - 1]!) !== roundHalfEven(ys[i]!)
    ) {
      return true;
    }
  }
  return false;
}
