// The path data interpreter: path data text to contours of cubic nodes.
import {
  boundsOf,
  createPointBounds,
  isExactPoint,
  offsetBounds,
  type PointBounds,
  quadraticControlBounds,
  reflectedBounds,
} from '../interval/certificates';
import { geometryFail } from '../interval/failure';
import { exact } from '../interval/interval';
import { isSvgWhitespace, scanNumberEnd } from '../svg/number';
import { type ArcConverter, convertArc as standardConvertArc } from './arc';
import { type GeometryBudget, spendContour, spendNodes } from './budget';
import { MAX_CONTOURS, MAX_NODES } from './constants';
import type { Contour } from './contour';
import { contourHasExtent } from './extent';
import { numberTokenValue } from './number-value';
import { type Point, ZERO_VECTOR } from './point';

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
  readonly convertArc?: ArcConverter;
}

const COMMA = 0x2c;
const DIGIT_0 = 0x30;
const DIGIT_1 = 0x31;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const TWO_THIRDS = 2 / 3;
const ORIGIN: Point = Object.freeze({ x: 0, y: 0 });

// Upper-case command letter for a command char code, else 0.
const COMMAND = new Uint8Array(128);
for (const letter of 'MLHVCSQTAZ') {
  COMMAND[letter.charCodeAt(0)] = letter.charCodeAt(0);
  COMMAND[letter.toLowerCase().charCodeAt(0)] = letter.charCodeAt(0);
}
const M = 0x4d;
const L = 0x4c;
const H = 0x48;
const V = 0x56;
const C = 0x43;
const S = 0x53;
const Q = 0x51;
const T = 0x54;
const A = 0x41;
const Z = 0x5a;

function isAsciiLetter(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

/**
 * Commas that strict mode refuses: at the very start, after a letter other than e/E, two in a row,
 * or followed by nothing but a letter or the end (whitespace between counts as nothing).
 */
function hasStrayComma(text: string): boolean {
  const length = text.length;
  if (length > 0 && text.charCodeAt(0) === COMMA) return true;
  let previous = -1; // last code unit that was not whitespace
  for (let i = 0; i < length; i += 1) {
    const code = text.charCodeAt(i);
    if (isSvgWhitespace(code)) continue;
    if (code === COMMA) {
      if (previous === COMMA) return true;
      if (isAsciiLetter(previous) && previous !== LOWER_E && previous !== UPPER_E) return true;
      let j = i + 1;
      while (j < length && isSvgWhitespace(text.charCodeAt(j))) j += 1;
      if (j === length || isAsciiLetter(text.charCodeAt(j))) return true;
    }
    previous = code;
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

/**
 * Interprets path data. Lenient mode stops quietly at the first unreadable token and keeps what it
 * built; strict mode fails with `local-empty-shape`, `local-geometry-limit` or `local-precision`.
 * A shared budget is enforced in both modes.
 */
export function interpretPathData(text: string, options: InterpretOptions = {}): Contour[] {
  const strict = options.strict === true;
  const map = options.mapPoint ?? identity;
  const observe = options.onCurve;
  const budget = options.limits;
  const bounds: PointBounds | undefined = strict ? (options.pointBounds ?? createPointBounds()) : undefined;
  const arcConverter = options.convertArc ?? standardConvertArc;
  const length = text.length;
  const contours: Contour[] = [];

  if (strict && hasStrayComma(text)) geometryFail('local-empty-shape');

  let pos = 0;
  let nodeCount = 0;
  let contour: Building | null = null;
  let current: Point | null = null;
  let start: Point | null = null;
  let lastCubic: Point | null = null;
  let lastQuad: Point | null = null;

  function countNode(): void {
    nodeCount += 1;
    if (strict && nodeCount > MAX_NODES) geometryFail('local-geometry-limit');
    if (budget !== undefined) spendNodes(budget, 1);
  }

  function finishContour(): void {
    const done = contour;
    contour = null;
    if (done === null) return;
    const n = done.segments.length;
    if (!(n >= 2 || (done.closed && n === 1 && contourHasExtent(done)))) return;
    if (strict && contours.length >= MAX_CONTOURS) geometryFail('local-geometry-limit');
    if (budget !== undefined) spendContour(budget);
    contours.push(done);
  }

  // Starts a contour at the current point when none is open; false when there is no current point.
  function ensureContour(): boolean {
    if (contour !== null) return true;
    if (current === null) return false;
    countNode();
    contour = {
      closed: false,
      segments: [{ point: map(current), handleIn: ZERO_VECTOR, handleOut: ZERO_VECTOR }],
    };
    start = current;
    return true;
  }

  function drawLine(target: Point): void {
    if (!ensureContour()) return;
    const from = current!;
    observe?.(from, from, target, target);
    countNode();
    contour!.segments.push({ point: map(target), handleIn: ZERO_VECTOR, handleOut: ZERO_VECTOR });
    current = target;
  }

  function drawCubic(c1: Point, c2: Point, end: Point): void {
    if (!ensureContour()) return;
    observe?.(current!, c1, c2, end);
    countNode();
    const nodes = contour!.segments;
    const last = nodes[nodes.length - 1]!;
    const m1 = map(c1);
    const m2 = map(c2);
    const mEnd = map(end);
    last.handleOut = vector(m1.x - last.point.x, m1.y - last.point.y);
    nodes.push({ point: mEnd, handleIn: vector(m2.x - mEnd.x, m2.y - mEnd.y), handleOut: ZERO_VECTOR });
    current = end;
  }

  function skipSeparators(): void {
    while (pos < length) {
      const code = text.charCodeAt(pos);
      if (code !== COMMA && !isSvgWhitespace(code)) break;
      pos += 1;
    }
  }

  // NaN when no finite number follows.
  function readNumber(): number {
    skipSeparators();
    const end = scanNumberEnd(text, pos);
    if (end < 0) return Number.NaN;
    const value = numberTokenValue(text, pos, end);
    if (!Number.isFinite(value)) return Number.NaN;
    pos = end;
    return value;
  }

  // 0 or 1, or -1 when no flag follows.
  function readFlag(): number {
    skipSeparators();
    const code = text.charCodeAt(pos);
    if (code !== DIGIT_0 && code !== DIGIT_1) return -1;
    pos += 1;
    return code - DIGIT_0;
  }

  // A point given by the text: absolute as written (exact), or relative to `ref` (certified).
  function given(x: number, y: number, relative: boolean, ref: Point): Point {
    if (!relative) return { x, y };
    const p = { x: ref.x + x, y: ref.y + y };
    if (bounds !== undefined) bounds.set(p, offsetBounds(boundsOf(bounds, ref), x, y));
    return p;
  }

  function reflect(centre: Point, previous: Point): Point {
    const p = { x: 2 * centre.x - previous.x, y: 2 * centre.y - previous.y };
    if (bounds !== undefined)
      bounds.set(p, reflectedBounds(boundsOf(bounds, centre), boundsOf(bounds, previous)));
    return p;
  }

  // p + (q − p)·2/3, the cubic control point equivalent to a quadratic one.
  function towards(p: Point, q: Point): Point {
    const c = { x: p.x + (q.x - p.x) * TWO_THIRDS, y: p.y + (q.y - p.y) * TWO_THIRDS };
    if (bounds !== undefined) bounds.set(c, quadraticControlBounds(boundsOf(bounds, p), boundsOf(bounds, q)));
    return c;
  }

  function drawQuadratic(q: Point, end: Point): void {
    const from = current;
    if (from === null) return;
    drawCubic(towards(from, q), towards(end, q), end);
  }

  // Runs one argument group; false when an argument is missing.
  function runGroup(command: number, relative: boolean): boolean {
    const ref = current ?? ORIGIN;
    switch (command) {
      case M: {
        const x = readNumber();
        const y = readNumber();
        if (Number.isNaN(x) || Number.isNaN(y)) return false;
        const target = given(x, y, relative, ref);
        finishContour();
        countNode();
        contour = {
          closed: false,
          segments: [{ point: map(target), handleIn: ZERO_VECTOR, handleOut: ZERO_VECTOR }],
        };
        current = target;
        start = target;
        lastCubic = null;
        lastQuad = null;
        return true;
      }
      case L: {
        const x = readNumber();
        const y = readNumber();
        if (Number.isNaN(x) || Number.isNaN(y)) return false;
        drawLine(given(x, y, relative, ref));
        lastCubic = null;
        lastQuad = null;
        return true;
      }
      case H:
      case V: {
        const value = readNumber();
        if (Number.isNaN(value)) return false;
        lastCubic = null;
        lastQuad = null;
        if (current === null) return true;
        const horizontal = command === H;
        if (relative) {
          drawLine(horizontal ? given(value, 0, true, current) : given(0, value, true, current));
          return true;
        }
        const target = horizontal ? { x: value, y: current.y } : { x: current.x, y: value };
        const known = bounds?.get(current);
        if (bounds !== undefined && known !== undefined) {
          bounds.set(target, horizontal ? { x: exact(value), y: known.y } : { x: known.x, y: exact(value) });
        }
        drawLine(target);
        return true;
      }
      case C: {
        const x1 = readNumber();
        const y1 = readNumber();
        const x2 = readNumber();
        const y2 = readNumber();
        const x = readNumber();
        const y = readNumber();
        if (Number.isNaN(x1 + y1 + x2 + y2 + x + y)) return false;
        const c2 = given(x2, y2, relative, ref);
        drawCubic(given(x1, y1, relative, ref), c2, given(x, y, relative, ref));
        lastCubic = c2;
        lastQuad = null;
        return true;
      }
      case S: {
        const x2 = readNumber();
        const y2 = readNumber();
        const x = readNumber();
        const y = readNumber();
        if (Number.isNaN(x2 + y2 + x + y)) return false;
        const c2 = given(x2, y2, relative, ref);
        const end = given(x, y, relative, ref);
        if (current !== null) drawCubic(lastCubic !== null ? reflect(current, lastCubic) : current, c2, end);
        lastCubic = c2;
        lastQuad = null;
        return true;
      }
      case Q: {
        const qx = readNumber();
        const qy = readNumber();
        const x = readNumber();
        const y = readNumber();
        if (Number.isNaN(qx + qy + x + y)) return false;
        const q = given(qx, qy, relative, ref);
        drawQuadratic(q, given(x, y, relative, ref));
        lastQuad = q;
        lastCubic = null;
        return true;
      }
      case T: {
        const x = readNumber();
        const y = readNumber();
        if (Number.isNaN(x + y)) return false;
        const end = given(x, y, relative, ref);
        let q: Point | null = null;
        if (current !== null) {
          q = lastQuad !== null ? reflect(current, lastQuad) : current;
          drawQuadratic(q, end);
        }
        lastQuad = q;
        lastCubic = null;
        return true;
      }
      case A:
        return runArc(relative, ref);
      default: {
        // Z
        lastCubic = null;
        lastQuad = null;
        const open = contour;
        if (open !== null && open.segments.length > 0) {
          const from = current!;
          const to = start!;
          observe?.(from, from, to, to);
          const nodes = open.segments;
          if (nodes.length > 1 && from.x === to.x && from.y === to.y) {
            const last = nodes.pop()!;
            nodes[0]!.handleIn = last.handleIn;
          }
          open.closed = true;
          finishContour();
        }
        if (start !== null) current = start;
        return true;
      }
    }
  }

  function runArc(relative: boolean, ref: Point): boolean {
    const rx = readNumber();
    const ry = readNumber();
    const rotation = readNumber();
    const largeArc = readFlag();
    const sweep = largeArc < 0 ? -1 : readFlag();
    const x = sweep < 0 ? Number.NaN : readNumber();
    const y = Number.isNaN(x) ? Number.NaN : readNumber();
    if (Number.isNaN(rx + ry + rotation + x + y)) return false;
    lastCubic = null;
    lastQuad = null;
    if (strict && (rx < 0 || ry < 0)) geometryFail('local-empty-shape');
    const from = current;
    const end = given(x, y, relative, ref);
    if (from === null) return true;
    if (end.x === from.x && end.y === from.y) {
      // Rounding may have made two different points equal: only provably equal ends draw nothing.
      if (bounds !== undefined) {
        const offsetsZero = relative && x === 0 && y === 0;
        if (!offsetsZero && !(isExactPoint(boundsOf(bounds, from)) && isExactPoint(boundsOf(bounds, end)))) {
          geometryFail('local-precision');
        }
      }
      return true;
    }
    if (rx === 0 || ry === 0) {
      drawLine(end);
      return true;
    }
    for (const piece of arcConverter(from, rx, ry, rotation, largeArc === 1, sweep === 1, end)) {
      drawCubic(piece.c1, piece.c2, piece.end);
    }
    current = end;
    return true;
  }

  let pending = 0; // char code of the repeating command, 0 before the first
  while (true) {
    skipSeparators();
    if (pos >= length) break;
    const code = text.charCodeAt(pos);
    const letter = code < 128 ? COMMAND[code]! : 0;
    if (letter !== 0) {
      if (strict && pending === 0 && letter !== M) geometryFail('local-empty-shape');
      pending = code;
      pos += 1;
    } else if (pending === 0 || COMMAND[pending] === Z) {
      if (strict) geometryFail('local-empty-shape');
      break;
    }
    const command = COMMAND[pending]!;
    const relative = pending >= 0x61;
    if (!runGroup(command, relative)) {
      if (strict) geometryFail('local-empty-shape');
      break;
    }
    // Further coordinate groups of a move are lines.
    if (command === M) pending = relative ? 0x6c : L;
  }
  finishContour();
  return contours;
}
