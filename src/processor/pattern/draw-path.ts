// Path data drawn straight into a thumbnail drawing, without contour objects: the same nodes, the same
// arithmetic and the same order as strict interpretation followed by the drawing of its contours.
// It covers the path data of real patterns (absolute and exactly summed relative coordinates, lines,
// cubic and quadratic curves, arcs, closes); anything else, and anything that would fail, makes it
// give up, and the caller draws that path the long way, which decides.
import { MAX_CONTOURS, MAX_NODES } from '../../shared/geometry/constants';
import { hasStrayComma } from '../../shared/geometry/interpret';
import { numberTokenEnd, readNumberToken } from '../../shared/geometry/number-value';
import { isExactSum } from '../../shared/interval/exact';
import type { Matrix } from '../../shared/svg/matrix';
import { isSvgWhitespace } from '../../shared/svg/number';
import * as Char from '../../shared/text/char-codes';
import { type Drawing, thumbnailArcConverter } from './draw';

// Module-local copies: the scanning loops read these faster than imported bindings.
const readToken = readNumberToken;
const tokenEnd = numberTokenEnd;
const isWhitespace = isSvgWhitespace;
const exactSum = isExactSum;
const convertArc = thumbnailArcConverter;
const COMMA = Char.COMMA;
const DIGIT_0 = Char.DIGIT_0;
const DIGIT_1 = Char.DIGIT_1;
const A = Char.UPPER_A;
const C = Char.UPPER_C;
const H = Char.UPPER_H;
const L = Char.UPPER_L;
const M = Char.UPPER_M;
const Q = Char.UPPER_Q;
const V = Char.UPPER_V;
const Z = Char.UPPER_Z;
const NODE_LIMIT = MAX_NODES;
const CONTOUR_LIMIT = MAX_CONTOURS;
const TWO_THIRDS = 2 / 3;

// Upper-case letter of the commands drawn here, by char code; 0 for the rest (S, T and non-letters).
const COMMAND = new Uint8Array(128);
for (const letter of 'MLHVCQAZ') {
  COMMAND[letter.charCodeAt(0)] = letter.charCodeAt(0);
  COMMAND[letter.toLowerCase().charCodeAt(0)] = letter.charCodeAt(0);
}
// Every command letter, the two left to the long way included.
const ANY_COMMAND = new Uint8Array(128);
for (const letter of 'MLHVCSQTAZmlhvcsqtaz') ANY_COMMAND[letter.charCodeAt(0)] = 1;

/** Raised where the long way must decide. */
const GIVE_UP = new Error('path data left to interpretation');

// x − x is 0 for a finite x and NaN otherwise.
function finite(a: number, b: number, c: number, d: number): boolean {
  return a - a + (b - b) + (c - c) + (d - d) === 0;
}

/**
 * One path's state. Nodes are held only as numbers: the open contour's first node, and the curve to
 * its newest node, which waits until it is known whether a close replaces that node by the first.
 */
class PathDrawer {
  private readonly drawing: Drawing;
  private readonly text: string;
  private readonly length: number;
  private readonly a: number;
  private readonly b: number;
  private readonly c: number;
  private readonly d: number;
  private readonly e: number;
  private readonly f: number;
  private pos = 0;
  private nodeCount = 0;
  private contourCount = 0;
  // The current point and the contour's start, in user units; `hasCurrent` false before the first move.
  private hasCurrent = false;
  private curX = 0;
  private curY = 0;
  private startX = 0;
  private startY = 0;
  // The open contour: its node count (0: none open), its newest node's point in user units, its first
  // node mapped, and whether its move is written.
  private nodes = 0;
  private lastX = 0;
  private lastY = 0;
  private firstX = 0;
  private firstY = 0;
  private moved = false;
  // The curve to the newest node, mapped: from point and out-handle, to point and in-handle.
  private fromX = 0;
  private fromY = 0;
  private outX = 0;
  private outY = 0;
  private toX = 0;
  private toY = 0;
  private inX = 0;
  private inY = 0;

  constructor(drawing: Drawing, text: string, matrix: Matrix) {
    this.drawing = drawing;
    this.text = text;
    this.length = text.length;
    [this.a, this.b, this.c, this.d, this.e, this.f] = matrix;
  }

  private countNode(): void {
    this.nodeCount += 1;
    if (this.nodeCount > NODE_LIMIT) throw GIVE_UP;
  }

  private skipSeparators(): void {
    const text = this.text;
    const length = this.length;
    let pos = this.pos;
    while (pos < length) {
      const code = text.charCodeAt(pos);
      if (code !== COMMA && code !== 0x20 && !isWhitespace(code)) break;
      pos += 1;
    }
    this.pos = pos;
  }

  private readNumber(): number {
    this.skipSeparators();
    const value = readToken(this.text, this.pos);
    if (Number.isNaN(value)) throw GIVE_UP;
    this.pos = tokenEnd();
    return value;
  }

  private readFlag(): number {
    this.skipSeparators();
    const code = this.text.charCodeAt(this.pos);
    if (code !== DIGIT_0 && code !== DIGIT_1) throw GIVE_UP;
    this.pos += 1;
    return code - DIGIT_0;
  }

  // A relative offset from the current point; only exact sums, which need no certificate.
  private relativeX(dx: number): number {
    if (!exactSum(this.curX, dx)) throw GIVE_UP;
    return this.curX + dx;
  }

  private relativeY(dy: number): number {
    if (!exactSum(this.curY, dy)) throw GIVE_UP;
    return this.curY + dy;
  }

  /** The move to (x, y): the open contour ends and a new one starts there. */
  private moveTo(x: number, y: number): void {
    this.finishContour(false);
    this.countNode();
    this.startNode(x, y);
    this.hasCurrent = true;
    this.curX = x;
    this.curY = y;
    this.startX = x;
    this.startY = y;
  }

  private startNode(x: number, y: number): void {
    this.drawing.beginContour();
    this.nodes = 1;
    this.moved = false;
    this.lastX = x;
    this.lastY = y;
    this.firstX = this.a * x + this.c * y + this.e + 0;
    this.firstY = this.b * x + this.d * y + this.f + 0;
  }

  /**
   * A new node at (x, y) with in-handle (ix, iy) after setting the newest node's out-handle to
   * (ox, oy), all in user units; the waiting curve is drawn first.
   */
  private addNode(x: number, y: number, ix: number, iy: number, ox: number, oy: number): void {
    this.countNode();
    const { a, b, c, d } = this;
    if (this.nodes >= 2) this.drawWaiting();
    // The newest node mapped, as the curve's start.
    if (this.nodes === 1) {
      this.fromX = this.firstX;
      this.fromY = this.firstY;
    } else {
      this.fromX = this.toX;
      this.fromY = this.toY;
    }
    // Handles as the contours hold them (offsets from their point), mapped by the linear part; a
    // zero handle stays zero.
    if (ox === 0 && oy === 0) {
      this.outX = 0;
      this.outY = 0;
    } else {
      this.outX = a * ox + c * oy + 0;
      this.outY = b * ox + d * oy + 0;
    }
    if (ix === 0 && iy === 0) {
      this.inX = 0;
      this.inY = 0;
    } else {
      this.inX = a * ix + c * iy + 0;
      this.inY = b * ix + d * iy + 0;
    }
    this.toX = a * x + c * y + this.e + 0;
    this.toY = b * x + d * y + this.f + 0;
    this.nodes += 1;
    this.lastX = x;
    this.lastY = y;
  }

  // A curve after a close starts a contour at the current point.
  private ensureContour(): void {
    if (this.nodes > 0) return;
    this.countNode();
    this.startNode(this.curX, this.curY);
    this.startX = this.curX;
    this.startY = this.curY;
  }

  private lineTo(x: number, y: number): void {
    if (!this.hasCurrent) return;
    this.ensureContour();
    this.addNode(x, y, 0, 0, 0, 0);
    this.curX = x;
    this.curY = y;
  }

  private cubicTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void {
    if (!this.hasCurrent) return;
    this.ensureContour();
    // The out-handle is taken from the newest node's point, which an arc's last piece may have ended
    // short of the current point.
    this.addNode(x, y, x2 - x, y2 - y, x1 - this.lastX, y1 - this.lastY);
    this.curX = x;
    this.curY = y;
  }

  // Writes the waiting curve as an ordinary one, after the move when it is the contour's first.
  private drawWaiting(): void {
    if (!this.moved) {
      this.drawing.move(this.firstX, this.firstY);
      this.moved = true;
    }
    this.segment(this.fromX, this.fromY, this.outX, this.outY, this.toX, this.toY, this.inX, this.inY, true);
  }

  private segment(
    px: number,
    py: number,
    ox: number,
    oy: number,
    x: number,
    y: number,
    ix: number,
    iy: number,
    straight: boolean,
  ): void {
    // Every value the drawing checks, and the sums of point and handle.
    if (!finite(px, py, ox, oy) || !finite(x, y, ix, iy) || !finite(px + ox, py + oy, x + ix, y + iy)) {
      throw GIVE_UP;
    }
    this.drawing.segment(px, py, ox, oy, x, y, ix, iy, straight);
  }

  /**
   * Ends the open contour; with `close`, a newest node on the start is replaced by the first,
   * which takes its in-handle. Contours of one node are left to the long way.
   */
  private finishContour(close: boolean): void {
    const n = this.nodes;
    if (n === 0) return;
    this.nodes = 0;
    const merge = close && n > 1 && this.curX === this.startX && this.curY === this.startY;
    const kept = merge ? n - 1 : n;
    if (kept < 2) {
      // A single node is dropped unless a close gives it extent.
      if (close) throw GIVE_UP;
      return;
    }
    if (this.contourCount >= CONTOUR_LIMIT) throw GIVE_UP;
    this.contourCount += 1;
    if (!this.moved) {
      this.drawing.move(this.firstX, this.firstY);
      this.moved = true;
    }
    if (merge) {
      // The last curve goes to the first node instead, which is how a close draws it.
      this.segment(
        this.fromX,
        this.fromY,
        this.outX,
        this.outY,
        this.firstX,
        this.firstY,
        this.inX,
        this.inY,
        false,
      );
      this.drawing.close();
    } else {
      this.segment(
        this.fromX,
        this.fromY,
        this.outX,
        this.outY,
        this.toX,
        this.toY,
        this.inX,
        this.inY,
        true,
      );
      if (close) {
        this.segment(this.toX, this.toY, 0, 0, this.firstX, this.firstY, 0, 0, false);
        this.drawing.close();
      }
    }
    this.drawing.endContour();
  }

  private arc(relative: boolean): void {
    const rx = this.readNumber();
    const ry = this.readNumber();
    const rotation = this.readNumber();
    const largeArc = this.readFlag();
    const sweep = this.readFlag();
    const dx = this.readNumber();
    const dy = this.readNumber();
    if (rx < 0 || ry < 0) throw GIVE_UP;
    const x = relative ? this.relativeX(dx) : dx;
    const y = relative ? this.relativeY(dy) : dy;
    if (!this.hasCurrent) return;
    const fromX = this.curX;
    const fromY = this.curY;
    // Both ends are exact here, so equal ends are the same point: nothing is drawn.
    if (x === fromX && y === fromY) return;
    if (rx === 0 || ry === 0) {
      this.lineTo(x, y);
      return;
    }
    const pieces = convertArc({ x: fromX, y: fromY }, rx, ry, rotation, largeArc === 1, sweep === 1, {
      x,
      y,
    });
    for (const piece of pieces) {
      this.cubicTo(piece.c1.x, piece.c1.y, piece.c2.x, piece.c2.y, piece.end.x, piece.end.y);
    }
    this.curX = x;
    this.curY = y;
  }

  // p + (q − p)·2/3, the cubic control point of a quadratic one; far from the limit of doubles only.
  private static towards(p: number, q: number): number {
    return p + (q - p) * TWO_THIRDS;
  }

  private quadratic(relative: boolean): void {
    const qx0 = this.readNumber();
    const qy0 = this.readNumber();
    const x0 = this.readNumber();
    const y0 = this.readNumber();
    const qx = relative ? this.relativeX(qx0) : qx0;
    const qy = relative ? this.relativeY(qy0) : qy0;
    const x = relative ? this.relativeX(x0) : x0;
    const y = relative ? this.relativeY(y0) : y0;
    if (!this.hasCurrent) return;
    const px = this.curX;
    const py = this.curY;
    const limit = 2 ** 1020;
    if (
      !(Math.max(Math.abs(px), Math.abs(py), Math.abs(qx), Math.abs(qy)) < limit) ||
      !(Math.max(Math.abs(x), Math.abs(y), Math.abs(qx), Math.abs(qy)) < limit)
    ) {
      throw GIVE_UP;
    }
    const towards = PathDrawer.towards;
    this.cubicTo(towards(px, qx), towards(py, qy), towards(x, qx), towards(y, qy), x, y);
  }

  // One argument group of the command with upper-case letter `command`.
  private group(command: number, relative: boolean): void {
    switch (command) {
      case M: {
        const dx = this.readNumber();
        const dy = this.readNumber();
        // Before any point, relative offsets count from the origin, which (0, 0) still holds.
        const x = relative ? this.relativeX(dx) : dx;
        const y = relative ? this.relativeY(dy) : dy;
        this.moveTo(x, y);
        return;
      }
      case L: {
        const dx = this.readNumber();
        const dy = this.readNumber();
        this.lineTo(relative ? this.relativeX(dx) : dx, relative ? this.relativeY(dy) : dy);
        return;
      }
      case H: {
        const value = this.readNumber();
        if (!this.hasCurrent) return;
        if (relative) this.lineTo(this.relativeX(value), this.relativeY(0));
        else this.lineTo(value, this.curY);
        return;
      }
      case V: {
        const value = this.readNumber();
        if (!this.hasCurrent) return;
        if (relative) this.lineTo(this.relativeX(0), this.relativeY(value));
        else this.lineTo(this.curX, value);
        return;
      }
      case C: {
        const x1 = this.readNumber();
        const y1 = this.readNumber();
        const x2 = this.readNumber();
        const y2 = this.readNumber();
        const x = this.readNumber();
        const y = this.readNumber();
        if (relative) {
          this.cubicTo(
            this.relativeX(x1),
            this.relativeY(y1),
            this.relativeX(x2),
            this.relativeY(y2),
            this.relativeX(x),
            this.relativeY(y),
          );
        } else {
          this.cubicTo(x1, y1, x2, y2, x, y);
        }
        return;
      }
      case Q:
        this.quadratic(relative);
        return;
      case A:
        this.arc(relative);
        return;
      default:
        // Z
        this.finishContour(true);
        if (this.hasCurrent) {
          this.curX = this.startX;
          this.curY = this.startY;
        }
    }
  }

  run(): void {
    const text = this.text;
    let pending = 0; // char code of the repeating command, 0 before the first
    for (;;) {
      this.skipSeparators();
      if (this.pos >= this.length) break;
      const code = text.charCodeAt(this.pos);
      if (code < 128 && ANY_COMMAND[code] === 1) {
        if (COMMAND[code] === 0) throw GIVE_UP;
        if (pending === 0 && COMMAND[code] !== M) throw GIVE_UP;
        pending = code;
        this.pos += 1;
      } else if (pending === 0 || COMMAND[pending] === Z) {
        throw GIVE_UP;
      }
      const command = COMMAND[pending]!;
      const relative = pending >= 0x61;
      this.group(command, relative);
      // Further coordinate groups of a move are lines.
      if (command === M) pending = relative ? 0x6c : L;
    }
    this.finishContour(false);
  }
}

/**
 * Draws the path data `d` of a path element mapped by `matrix`, exactly as its strict contours would
 * be drawn; false when it gave up, with whatever it drew still in the drawing.
 */
export function drawPathData(drawing: Drawing, d: string, matrix: Matrix): boolean {
  if (hasStrayComma(d)) return false;
  try {
    new PathDrawer(drawing, d, matrix).run();
    return true;
  } catch (error) {
    if (error === GIVE_UP) return false;
    throw error;
  }
}
