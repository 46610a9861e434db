// The path data interpreter: the command reader over the text. Contours are built by path-builder.ts,
// certificates of computed points kept by path-certificates.ts.
import { boundsOf, createPointBounds, isExactPoint, type PointBounds } from '../interval/certificates';
import { geometryFail } from '../interval/failure';
import { isSvgWhitespace } from '../svg/number';
import * as Char from '../text/char-codes';
import { type ArcConverter, convertArcFinite, convertArc as standardConvertArc } from './arc';
import type { GeometryBudget } from './budget';
import type { Contour } from './contour';
import { numberTokenEnd, readNumberToken } from './number-value';
import { PathBuilder } from './path-builder';
import { PathCertificates } from './path-certificates';
import type { Point } from './point';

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

function identity(p: Point): Point {
  return p;
}

// One reading's state: the command reader over the text; the contours are built by a PathBuilder
// and the certificates kept by PathCertificates. Classes rather than closures so that nothing is
// allocated per call beyond the instances.
class Interpreter {
  readonly text: string;
  readonly length: number;
  readonly strict: boolean;
  readonly path: PathBuilder;
  readonly certificates: PathCertificates;
  readonly arcConverter: ArcConverter;
  pos = 0;
  lastCubic: Point | null = null;
  lastQuad: Point | null = null;

  constructor(text: string, options: InterpretOptions) {
    this.text = text;
    this.length = text.length;
    this.strict = options.strict === true;
    this.path = new PathBuilder(this.strict, options.mapPoint ?? identity, options.onCurve, options.limits);
    this.certificates = new PathCertificates(
      this.strict ? (options.pointBounds ?? createPointBounds()) : undefined,
      this.strict && options.pointBounds === undefined,
    );
    // Lenient reading must never put a non-finite node into a document.
    this.arcConverter = options.convertArc ?? (this.strict ? standardConvertArc : convertArcFinite);
  }

  skipSeparators(): void {
    const text = this.text;
    const length = this.length;
    let pos = this.pos;
    while (pos < length) {
      const code = text.charCodeAt(pos);
      if (code !== COMMA && code !== 0x20 && !isSvgWhitespace(code)) break;
      pos += 1;
    }
    this.pos = pos;
  }

  // NaN when no finite number follows.
  readNumber(): number {
    this.skipSeparators();
    const value = readNumberToken(this.text, this.pos);
    if (!Number.isNaN(value)) this.pos = numberTokenEnd();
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

  drawQuadratic(q: Point, end: Point): void {
    const from = this.path.current;
    if (from === null) return;
    const certificates = this.certificates;
    this.path.drawCubic(certificates.towards(from, q), certificates.towards(end, q), end);
  }

  // Runs one argument group; false when an argument is missing.
  runGroup(command: number, relative: boolean): boolean {
    const path = this.path;
    const certificates = this.certificates;
    const ref = path.current ?? ORIGIN;
    switch (command) {
      case M: {
        const x = this.readNumber();
        const y = this.readNumber();
        if (Number.isNaN(x) || Number.isNaN(y)) return false;
        this.path.moveTo(this.certificates.given(x, y, relative, ref));
        this.lastCubic = null;
        this.lastQuad = null;
        return true;
      }
      case L: {
        const x = this.readNumber();
        const y = this.readNumber();
        if (Number.isNaN(x) || Number.isNaN(y)) return false;
        path.drawLine(certificates.given(x, y, relative, ref));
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
        const current = path.current;
        if (current === null) return true;
        const horizontal = command === H;
        path.drawLine(
          relative
            ? certificates.given(horizontal ? value : 0, horizontal ? 0 : value, true, current)
            : certificates.axisTarget(current, value, horizontal),
        );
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
        const c2 = certificates.given(x2, y2, relative, ref);
        path.drawCubic(
          certificates.given(x1, y1, relative, ref),
          c2,
          certificates.given(x, y, relative, ref),
        );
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
        const c2 = certificates.given(x2, y2, relative, ref);
        const end = certificates.given(x, y, relative, ref);
        const current = path.current;
        const lastCubic = this.lastCubic;
        if (current !== null) {
          path.drawCubic(lastCubic !== null ? certificates.reflect(current, lastCubic) : current, c2, end);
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
        const q = certificates.given(qx, qy, relative, ref);
        this.drawQuadratic(q, certificates.given(x, y, relative, ref));
        this.lastQuad = q;
        this.lastCubic = null;
        return true;
      }
      case T: {
        const x = this.readNumber();
        const y = this.readNumber();
        if (Number.isNaN(x + y)) return false;
        const end = certificates.given(x, y, relative, ref);
        const current = path.current;
        const lastQuad = this.lastQuad;
        let q: Point | null = null;
        if (current !== null) {
          q = lastQuad !== null ? certificates.reflect(current, lastQuad) : current;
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
        path.close();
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
    const path = this.path;
    const from = path.current;
    const end = this.certificates.given(x, y, relative, ref);
    if (from === null) return true;
    if (end.x === from.x && end.y === from.y) {
      // Rounding may have made two different points equal: only provably equal ends draw nothing.
      const bounds = this.certificates.bounds;
      if (bounds !== undefined) {
        const offsetsZero = relative && x === 0 && y === 0;
        if (!offsetsZero && !(isExactPoint(boundsOf(bounds, from)) && isExactPoint(boundsOf(bounds, end)))) {
          geometryFail('local-precision');
        }
      }
      return true;
    }
    if (rx === 0 || ry === 0) {
      path.drawLine(end);
      return true;
    }
    for (const piece of this.arcConverter(from, rx, ry, rotation, largeArc === 1, sweep === 1, end)) {
      path.drawCubic(piece.c1, piece.c2, piece.end);
    }
    path.current = end;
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
      if (this.path.overflow) break;
      // Further coordinate groups of a move are lines.
      if (command === M) pending = relative ? 0x6c : L;
    }
    const path = this.path;
    path.finishContour();
    return path.contours;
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
