// Transform lists: the strict validator and the lenient reader that turns validated text into a matrix.

import * as Char from '../text/char-codes';
import { inCommonForm } from './common-form';
import { compose, IDENTITY, type Matrix, rotationCosSin } from './matrix';
import { isSvgWhitespace, parseSvgNumber, skipSvgWhitespace } from './number';
import { COMMON_NUMBER, COMMON_SPACE, scanFiniteNumberEnd } from './path-data';

// Module-local copies: the scanning loops read these faster than imported bindings.
const CLOSE = Char.CLOSE_PAREN;
const COMMA = Char.COMMA;
const OPEN = Char.OPEN_PAREN;

export type TransformFunction = 'matrix' | 'translate' | 'scale' | 'rotate' | 'skewX' | 'skewY';

/** Argument counts each function accepts. */
export const TRANSFORM_ARITIES: Readonly<Record<TransformFunction, readonly number[]>> = Object.freeze({
  matrix: [6],
  translate: [1, 2],
  scale: [1, 2],
  rotate: [1, 3],
  skewX: [1],
  skewY: [1],
});

const FUNCTION_NAMES = Object.keys(TRANSFORM_ARITIES) as TransformFunction[];

/** The function name that starts at `pos` (case-sensitive), or null. */
function functionAt(text: string, pos: number): TransformFunction | null {
  for (const name of FUNCTION_NAMES) {
    if (text.startsWith(name, pos)) return name;
  }
  return null;
}

function arityAllowed(name: TransformFunction, count: number): boolean {
  return TRANSFORM_ARITIES[name].includes(count);
}

// The common form, matched natively: ASCII whitespace, no exponents, short integer parts, and every number ending where
// the scanner's token ends. It accepts a subset of the grammar; the scanner decides the rest.
const SPACE = COMMON_SPACE;
const NUMBER = COMMON_NUMBER;
const SEPARATOR = `(?:${SPACE}+(?:,${SPACE}*)?|,${SPACE}*)`;
const call = (names: string, args: string): string => `(?:${names})${SPACE}*\\(${SPACE}*${args}${SPACE}*\\)`;
const FUNCTION = `(?:${[
  call('matrix', Array(6).fill(NUMBER).join(SEPARATOR)),
  call('translate|scale', `${NUMBER}(?:${SEPARATOR}${NUMBER})?`),
  call('rotate', `${NUMBER}(?:${SEPARATOR}${NUMBER}${SEPARATOR}${NUMBER})?`),
  call('skewX|skewY', NUMBER),
].join('|')})`;
const COMMON_TRANSFORM_LIST = new RegExp(
  `^${SPACE}*${FUNCTION}(?:${SPACE}*(?:,${SPACE}*)?${FUNCTION})*${SPACE}*$`,
);

/** Whether `text` is a transform list of the accepted grammar. Empty or blank text is invalid. */
export function validateTransformList(text: string): boolean {
  return inCommonForm(COMMON_TRANSFORM_LIST, text) || scanTransformList(text);
}

/** `validateTransformList` by the scanner alone, which covers the whole grammar. */
export function scanTransformList(text: string): boolean {
  const length = text.length;
  let pos = 0;
  let functions = 0;
  for (;;) {
    pos = skipSvgWhitespace(text, pos);
    if (pos === length) return functions > 0;
    if (functions > 0 && text.charCodeAt(pos) === COMMA) pos = skipSvgWhitespace(text, pos + 1);
    const name = functionAt(text, pos);
    if (name === null) return false;
    pos = skipSvgWhitespace(text, pos + name.length);
    if (text.charCodeAt(pos) !== OPEN) return false;
    pos = skipSvgWhitespace(text, pos + 1);
    let count = 0;
    if (text.charCodeAt(pos) !== CLOSE) {
      for (;;) {
        const end = scanFiniteNumberEnd(text, pos);
        if (end < 0) return false;
        count += 1;
        pos = skipSvgWhitespace(text, end);
        if (pos === length) return false;
        const code = text.charCodeAt(pos);
        if (code === CLOSE) break;
        if (code === COMMA) pos = skipSvgWhitespace(text, pos + 1);
        else if (pos === end) return false;
      }
    }
    if (!arityAllowed(name, count)) return false;
    pos += 1;
    functions += 1;
  }
}

function tanDegrees(deg: number): number {
  return Math.tan((deg * Math.PI) / 180);
}

/** The matrix of one transform function; `args` must have a count the function accepts. */
export function transformFunctionMatrix(name: TransformFunction, args: readonly number[]): Matrix {
  const a0 = args[0] ?? 0;
  switch (name) {
    case 'matrix':
      return [
        a0 + 0,
        (args[1] ?? 0) + 0,
        (args[2] ?? 0) + 0,
        (args[3] ?? 0) + 0,
        (args[4] ?? 0) + 0,
        (args[5] ?? 0) + 0,
      ];
    case 'translate':
      return [1, 0, 0, 1, a0 + 0, (args[1] ?? 0) + 0];
    case 'scale':
      return [a0 + 0, 0, 0, (args[1] ?? a0) + 0, 0, 0];
    case 'rotate': {
      const [cos, sin] = rotationCosSin(a0);
      const rotation: Matrix = [cos, sin, -sin + 0, cos, 0, 0];
      if (args.length < 3) return rotation;
      const cx = args[1] ?? 0;
      const cy = args[2] ?? 0;
      return compose(compose([1, 0, 0, 1, cx + 0, cy + 0], rotation), [1, 0, 0, 1, -cx + 0, -cy + 0]);
    }
    case 'skewX':
      return [1, 0, tanDegrees(a0) + 0, 1, 0, 0];
    case 'skewY':
      return [1, tanDegrees(a0) + 0, 0, 1, 0, 0];
  }
}

function isSeparator(code: number): boolean {
  return code === COMMA || isSvgWhitespace(code);
}

/** Arguments of one occurrence, or null when a piece is not a finite number. */
function readArguments(inner: string): number[] | null {
  const args: number[] = [];
  const length = inner.length;
  let pos = 0;
  for (;;) {
    while (pos < length && isSeparator(inner.charCodeAt(pos))) pos += 1;
    if (pos === length) return args;
    let end = pos;
    while (end < length && !isSeparator(inner.charCodeAt(end))) end += 1;
    const value = parseSvgNumber(inner.slice(pos, end));
    if (value === null) return null;
    args.push(value);
    pos = end;
  }
}

/**
 * Lenient reading of an already validated transform list: every `name(...)` occurrence is applied,
 * text between occurrences is ignored, and any malformed occurrence makes the whole list the identity.
 * Never fails.
 */
export function readTransformList(text: string | null | undefined): Matrix {
  if (text === null || text === undefined || text.length === 0) return IDENTITY;
  const length = text.length;
  let running = IDENTITY;
  let pos = 0;
  // Once no ')' remains, no further occurrence can close; stop instead of rescanning.
  let nextClose = text.indexOf(')');
  while (pos < length && nextClose >= 0) {
    const name = functionAt(text, pos);
    if (name === null) {
      pos += 1;
      continue;
    }
    const open = skipSvgWhitespace(text, pos + name.length);
    if (text.charCodeAt(open) !== OPEN) {
      pos += 1;
      continue;
    }
    if (nextClose < open) nextClose = text.indexOf(')', open);
    if (nextClose < 0) break;
    const args = readArguments(text.slice(open + 1, nextClose));
    if (args === null || !arityAllowed(name, args.length)) return IDENTITY;
    running = compose(running, transformFunctionMatrix(name, args));
    pos = nextClose + 1;
    nextClose = text.indexOf(')', pos);
  }
  return running;
}
