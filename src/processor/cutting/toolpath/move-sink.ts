import { fail } from '../../../shared/result/envelope';
import { MOVE_LIMIT, UNITS_PER_MM } from './limits';
import type { Move, Pen } from './types';

/**
 * Collects moves in plotter units, mapping document millimetres into the plotter frame, and checks
 * the move limit (moves plus twice the impact points) before every growth.
 */
export class MoveSink {
  readonly moves: Move[] = [];
  impacts = 0;

  constructor(
    private readonly filmWidthMm: number,
    private readonly offsetUnits: number,
  ) {}

  /** Fails unless `moves` more moves carrying `impacts` more impact points still fit. */
  reserve(moves: number, impacts: number): void {
    if (this.moves.length + moves + 2 * (this.impacts + impacts) > MOVE_LIMIT) fail('GEOMETRY_LIMIT');
  }

  /** Adds a move at document point (x, y) mm. */
  add(pen: Pen, x: number, y: number, impact = false): void {
    this.reserve(1, impact ? 1 : 0);
    const point = {
      x: UNITS_PER_MM * x + this.offsetUnits,
      y: UNITS_PER_MM * (this.filmWidthMm - y) + this.offsetUnits,
    };
    if (impact) {
      this.moves.push({ pen, point, impactId: this.impacts });
      this.impacts += 1;
    } else {
      this.moves.push({ pen, point });
    }
  }
}
