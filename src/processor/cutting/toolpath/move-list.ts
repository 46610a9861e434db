import type { Move, Pen } from './types';

export const PEN_UP = 0;
export const PEN_DOWN = 1;
export const NO_IMPACT = -1;
const INITIAL_CAPACITY = 1024;

/**
 * Moves as parallel typed arrays (pen, x, y, impact id), so a job of millions of moves allocates no
 * object per move. Points are in plotter units. Read the arrays only below `length`.
 */
export class MoveList {
  pens: Uint8Array;
  xs: Float64Array;
  ys: Float64Array;
  /** Impact id of each move, or -1. */
  impactIds: Int32Array;
  length = 0;

  /** `capacity` is where the arrays start; they grow as needed. */
  constructor(capacity = INITIAL_CAPACITY) {
    const size = Math.max(1, Math.ceil(capacity));
    this.pens = new Uint8Array(size);
    this.xs = new Float64Array(size);
    this.ys = new Float64Array(size);
    this.impactIds = new Int32Array(size);
  }

  /** Makes room for `extra` more moves without further growth. */
  ensure(extra: number): void {
    while (this.length + extra > this.pens.length) this.grow();
  }

  private grow(): void {
    const size = 2 * this.pens.length;
    const pens = new Uint8Array(size);
    pens.set(this.pens);
    this.pens = pens;
    const xs = new Float64Array(size);
    xs.set(this.xs);
    this.xs = xs;
    const ys = new Float64Array(size);
    ys.set(this.ys);
    this.ys = ys;
    const ids = new Int32Array(size);
    ids.set(this.impactIds);
    this.impactIds = ids;
  }

  push(pen: Pen, x: number, y: number, impactId = NO_IMPACT): void {
    this.pushRaw(pen === 'down' ? PEN_DOWN : PEN_UP, x, y, impactId);
  }

  /** Adds a move with the pen as stored (0 up, 1 down). */
  pushRaw(pen: number, x: number, y: number, impactId: number): void {
    const i = this.length;
    if (i === this.pens.length) this.grow();
    this.pens[i] = pen;
    this.xs[i] = x;
    this.ys[i] = y;
    this.impactIds[i] = impactId;
    this.length = i + 1;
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
    const list = new MoveList(moves.length);
    for (const m of moves) list.push(m.pen, m.point.x, m.point.y, m.impactId ?? NO_IMPACT);
    return list;
  }
}
