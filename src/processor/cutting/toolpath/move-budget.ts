// The move limit: moves plus twice the impact points, since each impact point later costs two more
// commands. Every list that grows towards the plotter stream is checked against it before it grows.
import { fail } from '../../../shared/result/envelope';

export const MOVE_LIMIT = 2_000_000;

/** Whether `moves` moves carrying `impacts` impact points fit the move limit. */
export function fitsMoveBudget(moves: number, impacts: number): boolean {
  return moves + 2 * impacts <= MOVE_LIMIT;
}

// Loops over every move test `fitsMoveBudget` and fail themselves: measured, that stays inlined where
// a call of `checkMoveBudget` per move did not.

/** Fails GEOMETRY_LIMIT unless `moves` moves carrying `impacts` impact points fit the move limit. */
export function checkMoveBudget(moves: number, impacts: number): void {
  if (!fitsMoveBudget(moves, impacts)) fail('GEOMETRY_LIMIT');
}
