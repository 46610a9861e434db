import { fail } from '../../../shared/result/envelope';
import { checkMoveBudget, fitsMoveBudget } from './move-budget';
import { MoveList } from './move-list';

/** Precut length along +Y, in multiples of the blade offset. */
const PRECUT_OFFSETS = 8;
/** Swivel step in radians per (flatness / offset): keeps each swivel chord near the flatness. */
const SWIVEL_STEP_FACTOR = 4.5;
/** Relative tolerance of the straight-ahead test between an offset vector and the next direction. */
const STRAIGHT_TOLERANCE = 2 ** -52 * 8;

export function countImpacts(moves: MoveList): number {
  let count = 0;
  for (let i = 0; i < moves.length; i += 1) if (moves.impactIds[i]! >= 0) count += 1;
  return count;
}

/**
 * A short cut along +Y at the film origin, so the blade starts out pointing in a known direction.
 * Nothing is added without an offset or with precut off.
 */
export function addPrecut(moves: MoveList, offsetUnits: number, precut: boolean): MoveList {
  if (!(offsetUnits > 0) || !precut) return moves;
  checkMoveBudget(moves.length + 2, countImpacts(moves));
  const out = new MoveList();
  out.push('up', 0, 0);
  out.push('down', 0, PRECUT_OFFSETS * offsetUnits);
  for (let i = 0; i < moves.length; i += 1)
    out.pushRaw(moves.pens[i]!, moves.xs[i]!, moves.ys[i]!, moves.impactIds[i]!);
  return out;
}

/**
 * Drag-knife compensation: every point is shifted by the offset vector of the last cut direction,
 * and where the direction changes the blade is swivelled round the unshifted point in steps of
 * 4.5 · flatness / offset radians. Straight runs split by impact points get no swivel.
 */
export function compensateToolOffset(moves: MoveList, offsetUnits: number, flatnessUnits: number): MoveList {
  const impacts = countImpacts(moves);
  checkMoveBudget(moves.length, impacts);
  if (offsetUnits === 0) return moves;
  const r = offsetUnits;
  const step = (SWIVEL_STEP_FACTOR * flatnessUnits) / r;
  const out = new MoveList();
  const room = (): void => {
    if (!fitsMoveBudget(out.length + 1, impacts)) fail('GEOMETRY_LIMIT');
  };
  const { xs, ys } = moves;
  const n = moves.length;
  let ox = 0;
  let oy = 0;
  for (let i = 0; i < n; i += 1) {
    const x = xs[i]!;
    const y = ys[i]!;
    const down = moves.isDown(i);
    if (down && i > 0) {
      const dx = x - xs[i - 1]!;
      const dy = y - ys[i - 1]!;
      const len = Math.sqrt(dx * dx + dy * dy);
      if (len > 0) {
        ox = (r * dx) / len;
        oy = (r * dy) / len;
      }
    }
    room();
    out.pushRaw(moves.pens[i]!, x + ox, y + oy, moves.impactIds[i]!);

    if (i === 0 || i + 1 >= n || !moves.isDown(i + 1)) continue;
    const wx = xs[i + 1]! - x;
    const wy = ys[i + 1]! - y;
    if (wx === 0 && wy === 0) continue;
    if (impacts > 0 && down) {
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
      room();
      out.push('down', x + r * Math.cos(phi), y + r * Math.sin(phi));
    }
    if (delta !== 0) {
      room();
      out.push('down', x + r * Math.cos(phiOut), y + r * Math.sin(phiOut));
    }
  }
  return out;
}
