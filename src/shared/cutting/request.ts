import { isCutFilmSize } from '../film/sizes';
import { exactFields } from '../json';
import { fail } from '../result/envelope';
import type { CutContour, CutGeometryRequest, CutPart } from './types';

export const MAX_PARTS = 50000;
export const MAX_CONTOURS = 100000;
export const MAX_NODES = 500000;
export const MAX_REQUEST_CHARS = 12582912;

// Lengths of the JSON punctuation around parts and contours: {"film":…,"parts":[{"contours":[…]},…]}
const ROOT_CHARS = '{"film":,"parts":[]}'.length;
const PART_CHARS = '{"contours":[]}'.length;
const CONTOUR_CHARS = '{"closed":false,"nodes":[]}'.length;
// No finite double needs more than 25 characters in JSON ("-0.0000012345678901234567"); one more for
// the comma. Contours are only measured exactly once this bound could reach the size limit.
const MAX_NUMBER_CHARS = 26;

const POWERS_OF_TEN = [1, 10, 100, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8];
/** Below this a scaled value is within far less than ½ of the integer of a decimal that reads back. */
const SCALED_LIMIT = 2 ** 50;

/** Decimal digits of a whole number 0 ≤ v < 2^53 (1 for 0). */
function wholeDigits(v: number): number {
  if (v < 1e5) return v < 100 ? (v < 10 ? 1 : 2) : v < 1000 ? 3 : v < 10000 ? 4 : 5;
  let digits = 6;
  for (let p = 1e6; p <= v; p *= 10) digits += 1;
  return digits;
}

/**
 * Characters of a finite number in JSON, the same as `JSON.stringify(v).length`. JSON writes the
 * shortest decimal that reads back; between 1e-6 and 1e21 that is plain notation with as few
 * fraction digits as read back. A decimal of k fraction digits reads back exactly when the value
 * scaled by 10^k, rounded and divided again gives the value: below 2^50 the scaled value is so close
 * to that decimal's integer that rounding finds it, and the division rounds as reading does. Values
 * with more than eight fraction digits, and the rest, are converted.
 */
export function jsonNumberLength(v: number): number {
  const a = v < 0 ? -v : v;
  if (a === 0) return 1;
  const sign = v < 0 ? 1 : 0;
  if (a < SCALED_LIMIT && a >= 1e-6) {
    if (Math.floor(a) === a) return sign + wholeDigits(a);
    const whole = sign + wholeDigits(Math.floor(a)) + 1;
    for (let k = 1; k < POWERS_OF_TEN.length; k += 1) {
      const power = POWERS_OF_TEN[k]!;
      const scaled = a * power;
      if (scaled >= SCALED_LIMIT) break;
      if (Math.round(scaled) / power === a) return whole + k;
    }
  }
  return String(v).length;
}

/** Characters of `JSON.stringify(contour)` for a contour of finite numbers. */
function contourJsonLength(contour: CutContour): number {
  const nodes = contour.nodes;
  let chars = CONTOUR_CHARS - (contour.closed ? 1 : 0) + Math.max(0, nodes.length - 1);
  for (let i = 0; i < nodes.length; i += 1) chars += jsonNumberLength(nodes[i]!);
  return chars;
}

function copyNodes(list: readonly unknown[]): number[] | undefined {
  const count = list.length;
  if (count % 6 !== 0) return undefined;
  const out = new Array<number>(count);
  for (let i = 0; i < count; i += 1) {
    const v = list[i];
    if (typeof v !== 'number' || !Number.isFinite(v)) return undefined;
    out[i] = v;
  }
  return out;
}

/** Handles are relative: every absolute control point must be finite too. */
function controlPointsFinite(nodes: readonly number[]): boolean {
  for (let i = 0; i < nodes.length; i += 6) {
    const x = nodes[i]!;
    const y = nodes[i + 1]!;
    if (
      !Number.isFinite(x + nodes[i + 2]!) ||
      !Number.isFinite(y + nodes[i + 3]!) ||
      !Number.isFinite(x + nodes[i + 4]!) ||
      !Number.isFinite(y + nodes[i + 5]!)
    ) {
      return false;
    }
  }
  return true;
}

/**
 * Validates an untrusted cut geometry request and answers a deep copy that shares nothing with the
 * input. Count and size limits are checked contour by contour, so an oversized request stops early.
 * Throws a ProcessorFailure INVALID_REQUEST, GEOMETRY_LIMIT or TOO_LARGE.
 */
export function validateCutGeometryRequest(value: unknown): CutGeometryRequest {
  const root = exactFields(value, ['film', 'parts']);
  if (root === undefined) fail('INVALID_REQUEST');
  const [filmValue, partsValue] = root;
  const filmFields = exactFields(filmValue, ['width', 'length']);
  if (filmFields === undefined) fail('INVALID_REQUEST');
  const [width, length] = filmFields;
  if (!isCutFilmSize(width) || !isCutFilmSize(length) || !Array.isArray(partsValue)) fail('INVALID_REQUEST');
  const partList: readonly unknown[] = partsValue;
  if (partList.length > MAX_PARTS) fail('GEOMETRY_LIMIT');

  const film = { width, length };
  const parts: CutPart[] = [];
  let contourTotal = 0;
  let nodeTotal = 0;
  let size = 0;
  let pendingBound = 0;
  const pending: CutContour[] = [];
  const measurePending = (): void => {
    for (const contour of pending) size += contourJsonLength(contour) + 1;
    pending.length = 0;
    pendingBound = 0;
  };
  let structureChars = ROOT_CHARS + JSON.stringify(film).length + Math.max(0, partList.length - 1);
  for (const partValue of partList) {
    const partFields = exactFields(partValue, ['contours']);
    if (partFields === undefined || !Array.isArray(partFields[0])) fail('INVALID_REQUEST');
    const contourList: readonly unknown[] = partFields[0];
    contourTotal += contourList.length;
    if (contourTotal > MAX_CONTOURS) fail('GEOMETRY_LIMIT');
    structureChars += PART_CHARS + Math.max(0, contourList.length - 1);

    const contours: CutContour[] = [];
    for (const contourValue of contourList) {
      const contourFields = exactFields(contourValue, ['closed', 'nodes']);
      if (contourFields === undefined) fail('INVALID_REQUEST');
      const [closed, nodesValue] = contourFields;
      if (typeof closed !== 'boolean' || !Array.isArray(nodesValue)) fail('INVALID_REQUEST');
      const nodes = copyNodes(nodesValue);
      if (nodes === undefined) fail('INVALID_REQUEST');
      nodeTotal += nodes.length / 6;
      if (nodeTotal > MAX_NODES) fail('GEOMETRY_LIMIT');
      if (!controlPointsFinite(nodes)) fail('INVALID_REQUEST');
      const contour = { closed, nodes };
      const bound = CONTOUR_CHARS + MAX_NUMBER_CHARS * nodes.length + 1;
      pending.push(contour);
      pendingBound += bound;
      if (size + pendingBound > MAX_REQUEST_CHARS) {
        measurePending();
        if (size > MAX_REQUEST_CHARS) fail('TOO_LARGE');
      }
      contours.push(contour);
    }
    parts.push({ contours });
  }
  // The running size counted one separator per contour; the text of the whole request has its own.
  if (size + pendingBound - contourTotal + structureChars > MAX_REQUEST_CHARS) {
    measurePending();
    if (size - contourTotal + structureChars > MAX_REQUEST_CHARS) fail('TOO_LARGE');
  }
  return { film, parts };
}
