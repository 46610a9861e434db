import { fail } from '../../../shared/result/envelope';
import { MOVE_LIMIT } from './limits';
import type { Move } from './types';

/** Precut length along +Y, in multiples of the blade offset. */
const PRECUT_OFFSETS = 8;
/** Swivel step in radians per (flatness / offset): keeps each swivel chord near the flatness. */
const SWIVEL_STEP_FACTOR = 4.5;
/** Relative tolerance of the straight-ahead test between an offset vector and the next direction. */
const STRAIGHT_TOLERANCE = 2 ** -52 * 8;

function countImpacts(moves: readonly Move[]): number {
  let count = 0;
  for (const move of moves) if (move.impactId !== undefined) count += 1;
  return count;
}

/**
 * A short cut along +Y at the film origin, so the blade starts out pointing in a known direction.
 * Nothing is added without an offset or with precut off.
 */
export function addPrecut(moves: readonly Move[], offsetUnits: number, precut: boolean): readonly Move[] {
  if (!(offsetUnits > 0) || !precut) return moves;
  if (moves.length + 2 + 2 * countImpacts(moves) > MOVE_LIMIT) fail('GEOMETRY_LIMIT');
  return [
    { pen: 'up', point: { x: 0, y: 0 } },
    { pen: 'down', point: { x: 0, y: PRECUT_OFFSETS * offsetUnits } },
    ...moves,
  ];
}

/**
 * Drag-knife compensation: every point is shifted by the offset vector of the last cut direction,
 * and where the direction changes the blade is swivelled round the unshifted point in steps of
 * 4.5 · flatness / offset radians. Straight runs split by impact points get no swivel.
 */
export function compensateToolOffset(
  moves: readonly Move[],
  offsetUnits: number,
  flatnessUnits: number,
): readonly Move[] {
  const impacts = countImpacts(moves);
  if (moves.length + 2 * impacts > MOVE_LIMIT) fail('GEOMETRY_LIMIT');
  if (offsetUnits === 0) return moves;
  const r = offsetUnits;
  const step = (SWIVEL_STEP_FACTOR * flatnessUnits) / r;
  const out: Move[] = [];
  const emit = (move: Move): void => {
    if (out.length + 2 * impacts >= MOVE_LIMIT) fail('GEOMETRY_LIMIT');
    out.push(move);
  };
  let ox = 0;
  let oy = 0;
  for (let i = 0; i < moves.length; i += 1) {
    const move = moves[i]!;
    const prev = moves[i - 1];
    const next = moves[i + 1];
    const { x, y } = move.point;
    if (move.pen === 'down' && prev !== undefined) {
      const dx = x - prev.point.x;
      const dy = y - prev.point.y;
      const len = Math.sqrt(dx * dx + dy * dy);
      if (len > 0) {
        ox = (r * dx) / len;
        oy = (r * dy) / len;
      }
    }
    const point = { x: x + ox, y: y + oy };
    emit(
      move.impactId === undefined
        ? { pen: move.pen, point }
        : { pen: move.pen, point, impactId: move.impactId },
    );

    if (prev === undefined || next === undefined || next.pen !== 'down') continue;
    const wx = next.point.x - x;
    const wy = next.point.y - y;
    if (wx === 0 && wy === 0) continue;
    if (impacts > 0 && move.pen === 'down') {
      const dot = ox * wx + oy * wy;
      const cross = ox * wy - oy * wx;
      if (dot > 0 && Math.abs(cross) <= STRAIGHT_TOLERANCE * (Math.abs(ox * wy) + Math.abs(oy * wx)))
        continue;
    }
    const phiOut = Math.atan2(wy, wx);
    const phiIn = Math.atan2(oy, ox);
    let delta = phiOut - phiIn;
    if (delta > Math.PI) delta -= 2 * Math.PI;
    else if (delta < -Math.PI) delta += 2 * Math.PI;
    const sign = Math.sign(delta);
    const turn = Math.abs(delta);
    for (let k = 1; k * step < turn; k += 1) {
      const phi = phiIn + sign * k * step;
      emit({ pen: 'down', point: { x: x + r * Math.cos(phi), y: y + r * Math.sin(phi) } });
    }
    if (delta !== 0)
      emit({ pen: 'down', point: { x: x + r * Math.cos(phiOut), y: y + r * Math.sin(phiOut) } });
  }
  return out;
}
