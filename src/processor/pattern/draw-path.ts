// Path data drawn straight into a thumbnail drawing, without contour objects: the same nodes, the same
// arithmetic and the same order as strict interpretation followed by the drawing of its contours.
// It covers the path data of real patterns (absolute and exactly summed relative coordinates, lines,
// cubic and quadratic curves, arcs, closes); anything else, and anything that would fail, makes it
// give up, and the caller draws that path the long way, which decides.
import { MAX_CONTOURS, MAX_NODES } from '../../shared/geometry/constants';
import { hasStrayComma } from '../../shared/geometry/interpret';
import { scanNumberToken, TOKEN_VALUE } from '../../shared/geometry/number-value';
import type { Matrix } from '../../shared/svg/matrix';
import { skipSvgSeparators } from '../../shared/svg/number';
import * as Char from '../../shared/text/char-codes';
import {
  type Drawing,
  END_X,
  END_Y,
  IN_X,
  IN_Y,
  OUT_X,
  OUT_Y,
  P0X,
  P0Y,
  thumbnailArcConverter,
} from './draw';

// Module-local copies: the scanning loops read these faster than imported bindings.
const scanToken = scanNumberToken;
const VALUE = TOKEN_VALUE;
const convertArc = thumbnailArcConverter;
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

// Shared by every path: one is drawn at a time, and nothing is allocated for each.
const POINTS = new Float64Array(6);
const EXTRA = new Float64Array(2);

/** Raised where the long way must decide. */
const GIVE_UP = new Error('path data left to interpretation');

// x − x is 0 for a finite x and NaN otherwise.
function finite(a: number, b: number, c: number, d: number): boolean {
  return a - a + (b - b) + (c - c) + (d - d) === 0;
}

/**
 * One path's state. Nodes are held only as numbers: the open contour's first node, and the curve to
 * its newest node, which waits in the drawing's curve slots until it is known whether a close
 * replaces that node by the first. Coordinates move between steps through typed slots, not as
 * arguments, so that none of them is boxed for a call.
 */
class PathDrawer {
  private readonly drawing: Drawing;
  private readonly values: Float64Array;
  private readonly text: string;
  private readonly length: number;
  private readonly a: number;
  private readonly b: number;
  private readonly c: number;
  private readonly d: number;
  private readonly e: number;
  private readonly f: number;
  /** The points of the curve being added, in user units: first control point, second, end. */
  private readonly points = POINTS;
  /** A quadratic control point or an arc's end before it is used. */
  private readonly extra = EXTRA;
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

  constructor(drawing: Drawing, text: string, matrix: Matrix) {
    this.drawing = drawing;
    this.values = drawing.values;
    this.text = text;
    this.length = text.length;
    this.a = matrix[0];
    this.b = matrix[1];
    this.c = matrix[2];
    this.d = matrix[3];
    this.e = matrix[4];
    this.f = matrix[5];
  }

  private countNode(): void {
    this.nodeCount += 1;
    if (this.nodeCount > NODE_LIMIT) throw GIVE_UP;
  }

  private skipSeparators(): void {
    this.pos = skipSvgSeparators(this.text, this.pos);
  }

  /** The next number into `slots[index]`. */
  private readNumber(slots: Float64Array, index: number): void {
    this.skipSeparators();
    const end = scanToken(this.text, this.pos);
    if (end < 0) throw GIVE_UP;
    slots[index] = VALUE[0]!;
    this.pos = end;
  }

  private readFlag(): number {
    this.skipSeparators();
    const code = this.text.charCodeAt(this.pos);
    if (code !== DIGIT_0 && code !== DIGIT_1) throw GIVE_UP;
    this.pos += 1;
    return code - DIGIT_0;
  }

  // Relative offsets in `slots` from `index` made absolute (x at even, y at odd offsets from it);
  // only exact sums, which need no certificate.
  private absolute(slots: Float64Array, index: number, count: number): void {
    for (let k = 0; k < count; k += 1) {
      const base = k % 2 === 0 ? this.curX : this.curY;
      const offset = slots[index + k]!;
      const sum = base + offset;
      const r = sum - base;
      if (!(sum - sum === 0) || base - (sum - r) + (offset - r) !== 0) throw GIVE_UP;
      slots[index + k] = sum;
    }
  }

  /** The move to the end in `points`: the open contour ends and a new one starts there. */
  private moveTo(): void {
    this.finishContour(false);
    this.countNode();
    const x = this.points[4]!;
    const y = this.points[5]!;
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

  // A curve after a close starts a contour at the current point.
  private ensureContour(): void {
    if (this.nodes > 0) return;
    this.countNode();
    this.startNode(this.curX, this.curY);
    this.startX = this.curX;
    this.startY = this.curY;
  }

  /**
   * A new node at the end in `points`, with the in-handle from the second control point and the
   * newest node's out-handle to the first, both as offsets in user units (zero for a line); the
   * waiting curve is drawn first and the new one waits in its place.
   */
  private addNode(line: boolean): void {
    this.countNode();
    if (this.nodes >= 2) this.drawWaiting();
    const { a, b, c, d, points, values } = this;
    const x = points[4]!;
    const y = points[5]!;
    // The newest node mapped, as the curve's start.
    if (this.nodes === 1) {
      values[P0X] = this.firstX;
      values[P0Y] = this.firstY;
    } else {
      values[P0X] = values[END_X]!;
      values[P0Y] = values[END_Y]!;
    }
    // Handles as the contours hold them, mapped by the linear part; a zero handle stays zero.
    const ox = line ? 0 : points[0]! - this.lastX;
    const oy = line ? 0 : points[1]! - this.lastY;
    const ix = line ? 0 : points[2]! - x;
    const iy = line ? 0 : points[3]! - y;
    if (ox === 0 && oy === 0) {
      values[OUT_X] = 0;
      values[OUT_Y] = 0;
    } else {
      values[OUT_X] = a * ox + c * oy + 0;
      values[OUT_Y] = b * ox + d * oy + 0;
    }
    if (ix === 0 && iy === 0) {
      values[IN_X] = 0;
      values[IN_Y] = 0;
    } else {
      values[IN_X] = a * ix + c * iy + 0;
      values[IN_Y] = b * ix + d * iy + 0;
    }
    values[END_X] = a * x + c * y + this.e + 0;
    values[END_Y] = b * x + d * y + this.f + 0;
    this.nodes += 1;
    this.lastX = x;
    this.lastY = y;
    this.curX = x;
    this.curY = y;
  }

  private lineTo(): void {
    if (!this.hasCurrent) return;
    this.ensureContour();
    this.addNode(true);
  }

  /** The cubic curve in `points`; its out-handle is taken from the newest node's point. */
  private cubicTo(): void {
    if (!this.hasCurrent) return;
    this.ensureContour();
    this.addNode(false);
  }

  // Writes the waiting curve as an ordinary one, after the move when it is the contour's first.
  private drawWaiting(): void {
    if (!this.moved) {
      this.drawing.move(this.firstX, this.firstY);
      this.moved = true;
    }
    this.segment(true);
  }

  private segment(straight: boolean): void {
    // Every value the drawing checks, and the sums of point and handle.
    const v = this.values;
    const px = v[P0X]!;
    const py = v[P0Y]!;
    const ox = v[OUT_X]!;
    const oy = v[OUT_Y]!;
    const x = v[END_X]!;
    const y = v[END_Y]!;
    const ix = v[IN_X]!;
    const iy = v[IN_Y]!;
    if (!finite(px, py, ox, oy) || !finite(x, y, ix, iy) || !finite(px + ox, py + oy, x + ix, y + iy)) {
      throw GIVE_UP;
    }
    this.drawing.segment(straight);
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
    const values = this.values;
    if (merge) {
      // The last curve goes to the first node instead, which is how a close draws it.
      values[END_X] = this.firstX;
      values[END_Y] = this.firstY;
      this.segment(false);
      this.drawing.close();
    } else {
      this.segment(true);
      if (close) {
        values[P0X] = values[END_X]!;
        values[P0Y] = values[END_Y]!;
        values[OUT_X] = 0;
        values[OUT_Y] = 0;
        values[END_X] = this.firstX;
        values[END_Y] = this.firstY;
        values[IN_X] = 0;
        values[IN_Y] = 0;
        this.segment(false);
        this.drawing.close();
      }
    }
    this.drawing.endContour();
  }

  private arc(relative: boolean): void {
    const extra = this.extra;
    this.readNumber(extra, 0);
    const rx = extra[0]!;
    this.readNumber(extra, 0);
    const ry = extra[0]!;
    this.readNumber(extra, 0);
    const rotation = extra[0]!;
    const largeArc = this.readFlag();
    const sweep = this.readFlag();
    this.readNumber(extra, 0);
    this.readNumber(extra, 1);
    if (rx < 0 || ry < 0) throw GIVE_UP;
    if (relative) this.absolute(extra, 0, 2);
    if (!this.hasCurrent) return;
    const x = extra[0]!;
    const y = extra[1]!;
    const fromX = this.curX;
    const fromY = this.curY;
    // Both ends are exact here, so equal ends are the same point: nothing is drawn.
    if (x === fromX && y === fromY) return;
    const points = this.points;
    if (rx === 0 || ry === 0) {
      points[4] = x;
      points[5] = y;
      this.lineTo();
      return;
    }
    const pieces = convertArc({ x: fromX, y: fromY }, rx, ry, rotation, largeArc === 1, sweep === 1, {
      x,
      y,
    });
    for (const piece of pieces) {
      points[0] = piece.c1.x;
      points[1] = piece.c1.y;
      points[2] = piece.c2.x;
      points[3] = piece.c2.y;
      points[4] = piece.end.x;
      points[5] = piece.end.y;
      this.cubicTo();
    }
    this.curX = x;
    this.curY = y;
  }

  private quadratic(relative: boolean): void {
    const { points, extra } = this;
    this.readNumber(extra, 0);
    this.readNumber(extra, 1);
    this.readNumber(points, 4);
    this.readNumber(points, 5);
    if (relative) {
      this.absolute(extra, 0, 2);
      this.absolute(points, 4, 2);
    }
    if (!this.hasCurrent) return;
    const px = this.curX;
    const py = this.curY;
    const qx = extra[0]!;
    const qy = extra[1]!;
    const x = points[4]!;
    const y = points[5]!;
    const limit = 2 ** 1020;
    if (
      !(Math.max(Math.abs(px), Math.abs(py), Math.abs(qx), Math.abs(qy)) < limit) ||
      !(Math.max(Math.abs(x), Math.abs(y), Math.abs(qx), Math.abs(qy)) < limit)
    ) {
      throw GIVE_UP;
    }
    // p + (q − p)·2/3, the cubic control points of the quadratic one.
    points[0] = px + (qx - px) * TWO_THIRDS;
    points[1] = py + (qy - py) * TWO_THIRDS;
    points[2] = x + (qx - x) * TWO_THIRDS;
    points[3] = y + (qy - y) * TWO_THIRDS;
    this.cubicTo();
  }

  // One argument group of the command with upper-case letter `command`.
  private group(command: number, relative: boolean): void {
    const points = this.points;
    switch (command) {
      case M:
        // Before any point, relative offsets count from the origin, which (0, 0) still holds.
        this.readNumber(points, 4);
        this.readNumber(points, 5);
        if (relative) this.absolute(points, 4, 2);
        this.moveTo();
        return;
      case L:
        this.readNumber(points, 4);
        this.readNumber(points, 5);
        if (relative) this.absolute(points, 4, 2);
        this.lineTo();
        return;
      case H:
      case V: {
        const horizontal = command === H;
        this.readNumber(points, horizontal ? 4 : 5);
        if (!this.hasCurrent) return;
        if (horizontal) points[5] = relative ? 0 : this.curY;
        else points[4] = relative ? 0 : this.curX;
        if (relative) this.absolute(points, 4, 2);
        this.lineTo();
        return;
      }
      case C:
        for (let k = 0; k < 6; k += 1) this.readNumber(points, k);
        if (relative) this.absolute(points, 0, 6);
        this.cubicTo();
        return;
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
