import type { Polyline } from '../../../shared/geometry/flatten';
import { fail } from '../../../shared/result/envelope';
import { UNITS_PER_MM } from './limits';
import { checkMoveBudget, fitsMoveBudget } from './move-budget';
import { MoveList, NO_IMPACT, PEN_DOWN, PEN_UP } from './move-list';
import type { Pen } from './types';

const UNITS = UNITS_PER_MM;

/**
 * Collects moves in plotter units, mapping document millimetres into the plotter frame, and checks
 * the move limit (moves plus twice the impact points) before every growth.
 */
export class MoveSink {
  readonly moves: MoveList;
  impacts = 0;

  /** `capacity` is a first guess of the move count; the list grows past it as needed. */
  constructor(
    private readonly filmWidthMm: number,
    private readonly offsetUnits: number,
    capacity?: number,
  ) {
    this.moves = new MoveList(capacity);
  }

  /** Fails unless `moves` more moves carrying `impacts` more impact points still fit. */
  reserve(moves: number, impacts: number): void {
    checkMoveBudget(this.moves.length + moves, this.impacts + impacts);
  }

  /**
   * Adds an up move to the first point of `poly` and down moves to the others, checking the move limit
   * once for all of them (the same verdict as checking before each).
   */
  addPolyline(poly: Polyline): void {
    const n = poly.size;
    if (n === 0) return;
    this.reserve(n, 0);
    const moves = this.moves;
    moves.ensure(n);
    const { pens, xs, ys, impactIds } = moves;
    const width = this.filmWidthMm;
    const r = this.offsetUnits;
    let at = moves.length;
    for (let i = 0; i < n; i += 1) {
      pens[at] = i === 0 ? PEN_UP : PEN_DOWN;
      xs[at] = UNITS * poly.x(i) + r;
      ys[at] = UNITS * (width - poly.y(i)) + r;
      impactIds[at] = NO_IMPACT;
      at += 1;
    }
    moves.length = at;
  }

  /** Adds a move at document point (x, y) mm. */
  add(pen: Pen, x: number, y: number, impact = false): void {
    if (!fitsMoveBudget(this.moves.length + 1, impact ? this.impacts + 1 : this.impacts))
      fail('GEOMETRY_LIMIT');
    const px = UNITS * x + this.offsetUnits;
    const py = UNITS * (this.filmWidthMm - y) + this.offsetUnits;
    if (impact) {
      this.moves.push(pen, px, py, this.impacts);
      this.impacts += 1;
    } else {
      this.moves.push(pen, px, py);
    }
  }
}
