// The path data interpreter: path data text to contours of cubic nodes.
import {
  boundsOf,
  createPointBounds,
  isExactPoint,
  offsetBoundsOf,
  type PointBounds,
  quadraticControlBounds,
  reflectedBounds,
} from '../interval/certificates';
import { isExactSum } from '../interval/exact';
import { geometryFail } from '../interval/failure';
import { exact } from '../interval/interval';
import { isSvgWhitespace, skipSvgSeparators } from '../svg/number';
import * as Char from '../text/char-codes';
import { type ArcConverter, convertArcFinite, convertArc as standardConvertArc } from './arc';
import { type GeometryBudget, spendContour, spendNodes } from './budget';
import { MAX_CONTOURS, MAX_NODES } from './constants';
import type { Contour } from './contour';
import { contourHasExtent } from './extent';
import { numberTokenEnd, readNumberToken } from './number-value';
import { type Point, ZERO_VECTOR } from './point';

// Module-local copies: the scanning loops read these faster than imported bindings.
const A = Char.UPPER_A;
const C = Char.UPPER_C;
const COMMA = Char.COMMA;
const DIGIT_0 = Char.DIGIT_0;
const DIGIT_1 = Char.DIGIT_1;
const H = Char.UPPER_H;
const L = Char.UPPER_L;
const LOWER_E = Char.LOWER_E;
const M = Char.UPPER_M;
const Q = Char.UPPER_Q;
const S = Char.UPPER_S;
const T = Char.UPPER_T;
const UPPER_E = Char.UPPER_E;
const V = Char.UPPER_V;
const Z = Char.UPPER_Z;
const readToken = readNumberToken;
const tokenEnd = numberTokenEnd;

export interface InterpretOptions {
  /** Refuse anything that does not read cleanly, enforce the per-call limits and keep certificates. */
  readonly strict?: boolean;
  /** Source point to output point; the identity by default. */
  readonly mapPoint?: (source: Point) => Point;
  /** Sees the four source control points of every curve drawn (lines as p0, p0, p3, p3). */
  readonly onCurve?: (p0: Point, c1: Point, c2: Point, p3: Point) => void;
  /** Shared node and contour counts across calls. */
  readonly limits?: GeometryBudget;
  /**
   * Certificates of the source points the interpreter computes (strict mode); a private table when
   * absent. Arc pieces are the converter's own: the standard one adds no certificates, so a caller
   * that certifies its points passes a converter that certifies (or refuses) arcs.
   */
  readonly pointBounds?: PointBounds;
  /** By default `convertArc` in strict mode and `convertArcFinite` in lenient mode. */
  readonly convertArc?: ArcConverter;
}

const TWO_THIRDS = 2 / 3;
const ORIGIN: Point = Object.freeze({ x: 0, y: 0 });

// Upper-case command letter for a command char code, else 0.
const COMMAND = new Uint8Array(128);
for (const letter of 'MLHVCSQTAZ') {
  COMMAND[letter.charCodeAt(0)] = letter.charCodeAt(0);
  COMMAND[letter.toLowerCase().charCodeAt(0)] = letter.charCodeAt(0);
}

function isAsciiLetter(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

/**
 * Commas that strict mode refuses: at the very start, after a letter other than e/E, two in a row,
 * or followed by nothing but a letter or the end (whitespace between counts as nothing).
 */
export function hasStrayComma(text: string): boolean {
  const length = text.length;
  // Only the neighbourhood of each comma matters, so the commas are found with indexOf.
  for (let i = text.indexOf(','); i >= 0; i = text.indexOf(',', i + 1)) {
    if (i === 0) return true;
    let k = i - 1;
    while (k >= 0 && isSvgWhitespace(text.charCodeAt(k))) k -= 1;
    const previous = k < 0 ? -1 : text.charCodeAt(k); // last code unit that was not whitespace
    if (previous === COMMA) return true;
    if (isAsciiLetter(previous) && previous !== LOWER_E && previous !== UPPER_E) return true;
    let j = i + 1;
    while (j < length && isSvgWhitespace(text.charCodeAt(j))) j += 1;
    if (j === length || isAsciiLetter(text.charCodeAt(j))) return true;
  }
  return false;
}

// Nodes stay mutable while their contour is being built (the out-handle arrives with the next curve).
interface BuildingNode {
  point: Point;
  handleIn: Point;
  handleOut: Point;
}

interface Building {
  closed: boolean;
  segments: BuildingNode[];
}

function vector(x: number, y: number): Point {
  return x === 0 && y === 0 ? ZERO_VECTOR : { x, y };
}

function identity(p: Point): Point {
  return p;
}

// x − x is 0 for a finite x and NaN otherwise; a sum of such terms is 0 only when all are finite.
function finitePoint(p: Point): boolean {
  return p.x - p.x + (p.y - p.y) === 0;
}

/**
 * Every coordinate of p and q below 2^1020 in magnitude: then q − p, its two thirds and their sum
 * with p stay below 2^1022 even rounded outwards, so their enclosures stay finite.
 */
function farFromLimit(p: Point, q: Point): boolean {
  return Math.max(Math.abs(p.x), Math.abs(p.y), Math.abs(q.x), Math.abs(q.y)) < 2 ** 1020;
}

// One interpretation's state. A class rather than closures so that nothing is allocated per call
// beyond the instance.
class Interpreter {
  readonly text: string;
  readonly length: number;
  readonly strict: boolean;
  readonly map: (source: Point) => Point;
  readonly observe: ((p0: Point, c1: Point, c2: Point, p3: Point) => void) | undefined;
  readonly budget: GeometryBudget | undefined;
  readonly bounds: PointBounds | undefined;
  /** The table is the interpreter's own: no caller reads it. */
  readonly privateBounds: boolean;
  readonly arcConverter: ArcConverter;
  readonly contours: Contour[] = [];
  pos = 0;
  nodeCount = 0;
  contour: Building | null = null;
  current: Point | null = null;
  start: Point | null = null;
  lastCubic: Point | null = null;
  lastQuad: Point | null = null;
  /** Lenient mode: a point left the double range, which ends the reading like an unreadable token. */
  overflow = false;

  constructor(text: string, options: InterpretOptions) {
    this.text = text;
    this.length = text.length;
    this.strict = options.strict === true;
    this.map = options.mapPoint ?? identity;
    this.observe = options.onCurve;
    this.budget = options.limits;
    this.bounds = this.strict ? (options.pointBounds ?? createPointBounds()) : undefined;
    this.privateBounds = this.strict && options.pointBounds === undefined;
    // Lenient reading must never put a non-finite node into a document.
    this.arcConverter = options.convertArc ?? (this.strict ? standardConvertArc : convertArcFinite);
  }

  countNode(): void {
    this.nodeCount += 1;
    if (this.strict && this.nodeCount > MAX_NODES) geometryFail('local-geometry-limit');
    if (this.budget !== undefined) spendNodes(this.budget, 1);
  }

  finishContour(): void {
    const done = this.contour;
    this.contour = null;
    if (done === null) return;
    const n = done.segments.length;
    if (!(n >= 2 || (done.closed && n === 1 && contourHasExtent(done)))) return;
    if (this.strict && this.contours.length >= MAX_CONTOURS) geometryFail('local-geometry-limit');
    if (this.budget !== undefined) spendContour(this.budget);
    this.contours.push(done);
  }

  // Starts a contour at the current point when none is open; false when there is no current point.
  ensureContour(): boolean {
    if (this.contour !== null) return true;
    const current = this.current;
    if (current === null) return false;
    this.countNode();
    const mapped = this.map(current);
    if (!this.inRange(mapped, mapped, mapped)) return false;
    this.contour = {
      closed: false,
      segments: [{ point: mapped, handleIn: ZERO_VECTOR, handleOut: ZERO_VECTOR }],
    };
    this.start = current;
    return true;
  }

  // Lenient mode: false (and the reading ends) when one of the points is not finite.
  inRange(a: Point, b: Point, c: Point): boolean {
    if (this.strict || (finitePoint(a) && finitePoint(b) && finitePoint(c))) return true;
    this.overflow = true;
    return false;
  }

  drawLine(target: Point): void {
    if (!this.inRange(target, target, target) || !this.ensureContour()) return;
    const from = this.current!;
    this.observe?.(from, from, target, target);
    this.countNode();
    const mapped = this.map(target);
    if (!this.inRange(mapped, mapped, mapped)) return;
    this.contour!.segments.push({ point: mapped, handleIn: ZERO_VECTOR, handleOut: ZERO_VECTOR });
    this.current = target;
  }

  drawCubic(c1: Point, c2: Point, end: Point): void {
    if (!this.inRange(c1, c2, end) || !this.ensureContour()) return;
    this.observe?.(this.current!, c1, c2, end);
    this.countNode();
    const nodes = this.contour!.segments;
    const last = nodes[nodes.length - 1]!;
    const map = this.map;
    const m1 = map(c1);
    const m2 = map(c2);
    const mEnd = map(end);
    const handleOut = vector(m1.x - last.point.x, m1.y - last.point.y);
    const handleIn = vector(m2.x - mEnd.x, m2.y - mEnd.y);
    if (!this.inRange(mEnd, handleOut, handleIn)) return;
    last.handleOut = handleOut;
    nodes.push({ point: mEnd, handleIn, handleOut: ZERO_VECTOR });
    this.current = end;
  }

  skipSeparators(): void {
    this.pos = skipSvgSeparators(this.text, this.pos);
  }

  // NaN when no finite number follows.
  readNumber(): number {
    this.skipSeparators();
    const value = readToken(this.text, this.pos);
    if (!Number.isNaN(value)) this.pos = tokenEnd();
    return value;
  }

  // 0 or 1, or -1 when no flag follows.
  readFlag(): number {
    this.skipSeparators();
    const code = this.text.charCodeAt(this.pos);
    if (code !== DIGIT_0 && code !== DIGIT_1) return -1;
    this.pos += 1;
    return code - DIGIT_0;
  }

  // A point given by the text: absolute as written (exact), or relative to `ref` (certified).
  given(x: number, y: number, relative: boolean, ref: Point): Point {
    if (!relative) return { x, y };
    const p = { x: ref.x + x, y: ref.y + y };
    const bounds = this.bounds;
    if (bounds === undefined) return p;
    const known = bounds.get(ref);
    // Exact sums from an exact reference are exact, which a private table says by having no entry.
    if (known === undefined && this.privateBounds && isExactSum(ref.x, x) && isExactSum(ref.y, y)) return p;
    bounds.set(p, offsetBoundsOf(ref, known, x, y));
    return p;
  }

  reflect(centre: Point, previous: Point): Point {
    let p = { x: 2 * centre.x - previous.x, y: 2 * centre.y - previous.y };
    // 2·c may overflow where c + (c − p) does not.
    if (!finitePoint(p)) {
      p = { x: centre.x + (centre.x - previous.x), y: centre.y + (centre.y - previous.y) };
    }
    const bounds = this.bounds;
    if (bounds !== undefined)
      bounds.set(p, reflectedBounds(boundsOf(bounds, centre), boundsOf(bounds, previous)));
    return p;
  }

  // p + (q − p)·2/3, the cubic control point equivalent to a quadratic one.
  towards(p: Point, q: Point): Point {
    let c = { x: p.x + (q.x - p.x) * TWO_THIRDS, y: p.y + (q.y - p.y) * TWO_THIRDS };
    // q − p may overflow where the point itself is in range.
    if (!finitePoint(c)) {
      c = {
        x: p.x + (q.x / 2 - p.x / 2) * (2 * TWO_THIRDS),
        y: p.y + (q.y / 2 - p.y / 2) * (2 * TWO_THIRDS),
      };
    }
    const bounds = this.bounds;
    if (bounds === undefined) return c;
    // The control points are never looked up again, so a private table needs theirs only for the
    // failure of an enclosure that overflows, which exact points this far from the limit cannot meet.
    if (
      this.privateBounds &&
      bounds.get(p) === undefined &&
      bounds.get(q) === undefined &&
      farFromLimit(p, q)
    ) {
      return c;
    }
    bounds.set(c, quadraticControlBounds(boundsOf(bounds, p), boundsOf(bounds, q)));
    return c;
  }

  drawQuadratic(q: Point, end: Point): void {
    const from = this.current;
    if (from === null) return;
    this.drawCubic(this.towards(from, q), this.towards(end, q), end);
  }

  // Runs one argument group; false when an argument is missing.
  runGroup(command: number, relative: boolean): boolean {
    const ref = this.current ?? ORIGIN;
    switch (command) {
      case M: {
        const x = this.readNumber();
        const y = this.readNumber();
        if (Number.isNaN(x) || Number.isNaN(y)) return false;
        const target = this.given(x, y, relative, ref);
        if (!this.inRange(target, target, target)) return true;
        this.finishContour();
        this.countNode();
        const mapped = this.map(target);
        if (!this.inRange(mapped, mapped, mapped)) return true;
        this.contour = {
          closed: false,
          segments: [{ point: mapped, handleIn: ZERO_VECTOR, handleOut: ZERO_VECTOR }],
        };
        this.current = target;
        this.start = target;
        this.lastCubic = null;
        this.lastQuad = null;
        return true;
      }
      case L: {
        const x = this.readNumber();
        const y = this.readNumber();
        if (Number.isNaN(x) || Number.isNaN(y)) return false;
        this.drawLine(this.given(x, y, relative, ref));
        this.lastCubic = null;
        this.lastQuad = null;
        return true;
      }
      case H:
      case V: {
        const value = this.readNumber();
        if (Number.isNaN(value)) return false;
        this.lastCubic = null;
        this.lastQuad = null;
        const current = this.current;
        if (current === null) return true;
        const horizontal = command === H;
        if (relative) {
          this.drawLine(
            horizontal ? this.given(value, 0, true, current) : this.given(0, value, true, current),
          );
          return true;
        }
        const target = horizontal ? { x: value, y: current.y } : { x: current.x, y: value };
        const bounds = this.bounds;
        const known = bounds?.get(current);
        if (bounds !== undefined && known !== undefined) {
          bounds.set(target, horizontal ? { x: exact(value), y: known.y } : { x: known.x, y: exact(value) });
        }
        this.drawLine(target);
        return true;
      }
      case C: {
        const x1 = this.readNumber();
        const y1 = this.readNumber();
        const x2 = this.readNumber();
        const y2 = this.readNumber();
        const x = this.readNumber();
        const y = this.readNumber();
        if (Number.isNaN(x1 + y1 + x2 + y2 + x + y)) return false;
        const c2 = this.given(x2, y2, relative, ref);
        this.drawCubic(this.given(x1, y1, relative, ref), c2, this.given(x, y, relative, ref));
        this.lastCubic = c2;
        this.lastQuad = null;
        return true;
      }
      case S: {
        const x2 = this.readNumber();
        const y2 = this.readNumber();
        const x = this.readNumber();
        const y = this.readNumber();
        if (Number.isNaN(x2 + y2 + x + y)) return false;
        const c2 = this.given(x2, y2, relative, ref);
        const end = this.given(x, y, relative, ref);
        const current = this.current;
        const lastCubic = this.lastCubic;
        if (current !== null) {
          this.drawCubic(lastCubic !== null ? this.reflect(current, lastCubic) : current, c2, end);
        }
        this.lastCubic = c2;
        this.lastQuad = null;
        return true;
      }
      case Q: {
        const qx = this.readNumber();
        const qy = this.readNumber();
        const x = this.readNumber();
        const y = this.readNumber();
        if (Number.isNaN(qx + qy + x + y)) return false;
        const q = this.given(qx, qy, relative, ref);
        this.drawQuadratic(q, this.given(x, y, relative, ref));
        this.lastQuad = q;
        this.lastCubic = null;
        return true;
      }
      case T: {
        const x = this.readNumber();
        const y = this.readNumber();
        if (Number.isNaN(x + y)) return false;
        const end = this.given(x, y, relative, ref);
        const current = this.current;
        const lastQuad = this.lastQuad;
        let q: Point | null = null;
        if (current !== null) {
          q = lastQuad !== null ? this.reflect(current, lastQuad) : current;
          this.drawQuadratic(q, end);
        }
        this.lastQuad = q;
        this.lastCubic = null;
        return true;
      }
      case A:
        return this.runArc(relative, ref);
      default: {
        // Z
        this.lastCubic = null;
        this.lastQuad = null;
        const open = this.contour;
        if (open !== null && open.segments.length > 0) {
          const from = this.current!;
          const to = this.start!;
          this.observe?.(from, from, to, to);
          const nodes = open.segments;
          if (nodes.length > 1 && from.x === to.x && from.y === to.y) {
            const last = nodes.pop()!;
            nodes[0]!.handleIn = last.handleIn;
          }
          open.closed = true;
          this.finishContour();
        }
        if (this.start !== null) this.current = this.start;
        return true;
      }
    }
  }

  runArc(relative: boolean, ref: Point): boolean {
    const rx = this.readNumber();
    const ry = this.readNumber();
    const rotation = this.readNumber();
    const largeArc = this.readFlag();
    const sweep = largeArc < 0 ? -1 : this.readFlag();
    const x = sweep < 0 ? Number.NaN : this.readNumber();
    const y = Number.isNaN(x) ? Number.NaN : this.readNumber();
    if (Number.isNaN(rx + ry + rotation + x + y)) return false;
    this.lastCubic = null;
    this.lastQuad = null;
    if (this.strict && (rx < 0 || ry < 0)) geometryFail('local-empty-shape');
    const from = this.current;
    const end = this.given(x, y, relative, ref);
    if (from === null) return true;
    if (end.x === from.x && end.y === from.y) {
      // Rounding may have made two different points equal: only provably equal ends draw nothing.
      const bounds = this.bounds;
      if (bounds !== undefined) {
        const offsetsZero = relative && x === 0 && y === 0;
        if (!offsetsZero && !(isExactPoint(boundsOf(bounds, from)) && isExactPoint(boundsOf(bounds, end)))) {
          geometryFail('local-precision');
        }
      }
      return true;
    }
    if (rx === 0 || ry === 0) {
      this.drawLine(end);
      return true;
    }
    for (const piece of this.arcConverter(from, rx, ry, rotation, largeArc === 1, sweep === 1, end)) {
      this.drawCubic(piece.c1, piece.c2, piece.end);
    }
    this.current = end;
    return true;
  }

  run(): Contour[] {
    const text = this.text;
    const strict = this.strict;
    let pending = 0; // char code of the repeating command, 0 before the first
    while (true) {
      this.skipSeparators();
      if (this.pos >= this.length) break;
      const code = text.charCodeAt(this.pos);
      const letter = code < 128 ? COMMAND[code]! : 0;
      if (letter !== 0) {
        if (strict && pending === 0 && letter !== M) geometryFail('local-empty-shape');
        pending = code;
        this.pos += 1;
      } else if (pending === 0 || COMMAND[pending] === Z) {
        if (strict) geometryFail('local-empty-shape');
        break;
      }
      const command = COMMAND[pending]!;
      const relative = pending >= 0x61;
      if (!this.runGroup(command, relative)) {
        if (strict) geometryFail('local-empty-shape');
        break;
      }
      if (this.overflow) break;
      // Further coordinate groups of a move are lines.
      if (command === M) pending = relative ? 0x6c : L;
    }
    this.finishContour();
    return this.contours;
  }
}

/**
 * Interprets path data. Lenient mode stops quietly at the first unreadable token and keeps what it
 * built; strict mode fails with `local-empty-shape`, `local-geometry-limit` or `local-precision`.
 * A shared budget is enforced in both modes.
 */
export function interpretPathData(text: string, options: InterpretOptions = {}): Contour[] {
  if (options.strict === true && hasStrayComma(text)) geometryFail('local-empty-shape');
  return new Interpreter(text, options).run();
}
