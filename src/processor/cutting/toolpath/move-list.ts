import type { Move, Pen } from './types';

const PEN_UP = 0;
const PEN_DOWN = 1;
const NO_IMPACT = -1;

/**
 * Moves as parallel lists (pen, x, y, impact id), so a job of millions of moves allocates no object
 * per move. Points are in plotter units.
 */
export class MoveList {
  readonly pens: number[] = [];
  readonly xs: number[] = [];
  readonly ys: number[] = [];
  /** Impact id of each move, or -1. */
  readonly impactIds: number[] = [];

  get length(): number {
    return this.pens.length;
  }

  push(pen: Pen, x: number, y: number, impactId = NO_IMPACT): void {
    this.pens.push(pen === 'down' ? PEN_DOWN : PEN_UP);
    this.xs.push(x);
    this.ys.push(y);
    this.impactIds.push(impactId);
  }

  isDown(i: number): boolean {
    return this.pens[i] === PEN_DOWN;
  }

  pen(i: number): Pen {
    return this.pens[i] === PEN_DOWN ? 'down' : 'up';
  }

  isImpact(i: number): boolean {
    return this.impactIds[i]! >= 0;
  }

  at(i: number): Move {
    const point = { x: this.xs[i]!, y: this.ys[i]! };
    const id = this.impactIds[i]!;
    return id >= 0 ? { pen: this.pen(i), point, impactId: id } : { pen: this.pen(i), point };
  }

  toMoves(): Move[] {
    const out: Move[] = [];
    for (let i = 0; i < this.length; i += 1) out.push(this.at(i));
    return out;
  }

  static from(moves: readonly Move[]): MoveList {
    const list = new MoveList();
    for (const m of moves) list.push(m.pen, m.point.x, m.point.y, m.impactId ?? NO_IMPACT);
    return list;
  }
}
