// The summary's geometry is the request's geometry once every part is kept, and the request text
// usually holds it exactly as JSON.stringify writes it: then it is cut from there instead of written
// again number by number.

import type { ClassifiedGeometry, NodesMeasure } from '../../../shared/cutting';

const COMMA = 0x2c;
const MINUS = 0x2d;
const POINT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const CLOSE_LIST = 0x5d;

/**
 * End of the canonical number text of `value` at `at` in `text`, or -1. Plain decimals of at most 15
 * significant digits between 1e-6 and 1e21, with no needless zero or sign, are the shortest text of
 * the one double they read as (no two such decimals read as the same double), which is what JSON
 * writes; any other number text is compared with the text of its value.
 */
function numberEnd(text: string, at: number, value: number): number {
  let i = at;
  let c = text.charCodeAt(i);
  const negative = c === MINUS;
  if (negative) c = text.charCodeAt(++i);
  let significant = 0;
  let plain = true;
  if (c === DIGIT_0) {
    c = text.charCodeAt(++i);
    // A lone 0, or -0, which JSON writes as 0.
    plain = !negative || c === POINT;
  } else if (c > DIGIT_0 && c <= DIGIT_9) {
    const start = i;
    while (c >= DIGIT_0 && c <= DIGIT_9) c = text.charCodeAt(++i);
    significant = i - start;
    if (significant > 21) plain = false;
    else {
      let zeros = i - 1;
      while (text.charCodeAt(zeros) === DIGIT_0) zeros -= 1;
      // Trailing zeros of a whole part count once a fraction follows.
      if (c !== POINT) significant = zeros + 1 - start;
    }
  } else {
    return -1;
  }
  if (c === POINT) {
    c = text.charCodeAt(++i);
    const start = i;
    while (c >= DIGIT_0 && c <= DIGIT_9) c = text.charCodeAt(++i);
    if (i === start || text.charCodeAt(i - 1) === DIGIT_0) plain = false;
    if (significant === 0) {
      let first = start;
      while (first < i && text.charCodeAt(first) === DIGIT_0) first += 1;
      // Below 1e-6 JSON writes an exponent; an all-zero fraction is no canonical zero either.
      if (first - start > 5 || first === i) plain = false;
      significant = i - first;
    } else {
      significant += i - start;
    }
  }
  if (plain && significant <= 15 && c !== 0x65 && c !== 0x45) return i;
  // The rest: its own text must be the text JSON writes for its value.
  const own = String(value);
  return text.startsWith(own, at) && !isNumberChar(text.charCodeAt(at + own.length)) ? at + own.length : -1;
}

const isNumberChar = (c: number): boolean =>
  (c >= DIGIT_0 && c <= DIGIT_9) || c === POINT || c === MINUS || c === 0x2b || c === 0x65 || c === 0x45;

/** Walks the request text through the geometry, failing at the first character JSON would not write. */
class Walk {
  at: number;
  /** Where the next capital E is at or after the last list looked at, -1 for none; -2 before the first. */
  private upperE = -2;
  constructor(
    readonly text: string,
    at: number,
  ) {
    this.at = at;
  }

  /** Whether an exponent letter stands between `open` and `close`. */
  private exponentBetween(open: number, close: number): boolean {
    const { text } = this;
    const lower = text.indexOf('e', open);
    if (lower !== -1 && lower < close) return true;
    // No key holds a capital E, so one search usually serves the whole geometry.
    if (this.upperE === -2 || (this.upperE !== -1 && this.upperE < open))
      this.upperE = text.indexOf('E', open);
    return this.upperE !== -1 && this.upperE < close;
  }

  /**
   * A node list known to be of short numbers whose JSON text takes `chars` characters, commas
   * included. Reached here, the list is the one JSON.parse read: numbers only, so its first ] closes
   * it. A short number's text without an exponent is never shorter than the text JSON writes for it,
   * and at the same length it is that text (another decimal reading as the same double would need
   * over ten fraction digits), nor can spaces hide: a list as long as JSON's text is JSON's text.
   */
  shortNodes(chars: number): boolean {
    const open = this.at;
    if (this.text.charCodeAt(open) !== 0x5b) return false;
    const close = this.text.indexOf(']', open);
    if (close !== open + 1 + chars || this.exponentBetween(open, close)) return false;
    this.at = close + 1;
    return true;
  }

  literal(s: string): boolean {
    if (!this.text.startsWith(s, this.at)) return false;
    this.at += s.length;
    return true;
  }

  number(value: number): boolean {
    const end = numberEnd(this.text, this.at, value);
    if (end < 0) return false;
    this.at = end;
    return true;
  }

  nodes(values: readonly number[]): boolean {
    const { text } = this;
    if (text.charCodeAt(this.at) !== 0x5b) return false;
    this.at += 1;
    for (let k = 0; k < values.length; k += 1) {
      if (k > 0) {
        if (text.charCodeAt(this.at) !== COMMA) return false;
        this.at += 1;
      }
      const end = numberEnd(text, this.at, values[k]!);
      if (end < 0) return false;
      this.at = end;
    }
    if (text.charCodeAt(this.at) !== CLOSE_LIST) return false;
    this.at += 1;
    return true;
  }
}

function walkGeometry(walk: Walk, geometry: ClassifiedGeometry, measures?: readonly NodesMeasure[]): boolean {
  const { film, parts } = geometry;
  if (!walk.literal('{"film":{"width":') || !walk.number(film.width)) return false;
  if (!walk.literal(',"length":') || !walk.number(film.length)) return false;
  if (!walk.literal('},"parts":[')) return false;
  let index = 0;
  for (let p = 0; p < parts.length; p += 1) {
    if (p > 0 && !walk.literal(',')) return false;
    if (!walk.literal('{"contours":[')) return false;
    const { contours } = parts[p]!;
    for (let c = 0; c < contours.length; c += 1) {
      const contour = contours[c]!;
      if (c > 0 && !walk.literal(',')) return false;
      if (!walk.literal(contour.closed ? '{"closed":true,"nodes":' : '{"closed":false,"nodes":'))
        return false;
      // Measures follow the request's contours, which are the kept ones unless the walk fails anyway.
      const measure = measures?.[index];
      index += 1;
      const measured =
        typeof measure === 'number'
          ? walk.shortNodes(measure)
          : measure !== undefined && walk.literal(measure);
      if (!measured && !walk.nodes(contour.nodes)) return false;
      if (!walk.literal('}')) return false;
    }
    if (!walk.literal(']}')) return false;
  }
  // Another part here is one classification dropped.
  return walk.literal(']}');
}

/**
 * The JSON text of `geometry` as it stands in `request`, the request text it was read from, or
 * undefined unless that text is exactly JSON.stringify({ name, geometry, windowMembrane }) of what was
 * read, every part kept: the whole text is then accounted for, so no repeated key can hide the value
 * JSON.parse kept. `measures` are validation's measures of the request's node lists, when known.
 */
export function geometryTextIn(
  request: string,
  name: string,
  windowMembrane: unknown,
  geometry: ClassifiedGeometry,
  measures?: readonly NodesMeasure[],
): string | undefined {
  const head = `{"name":${JSON.stringify(name)},"geometry":`;
  if (!request.startsWith(head)) return undefined;
  const walk = new Walk(request, head.length);
  if (!walkGeometry(walk, geometry, measures)) return undefined;
  const tail = `,"windowMembrane":${JSON.stringify(windowMembrane)}}`;
  if (walk.at + tail.length !== request.length || !request.endsWith(tail)) return undefined;
  return request.slice(head.length, walk.at);
}
