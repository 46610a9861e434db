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

/** Decimal digits of a whole number 0 ≤ v < 2^53 (1 for 0). */
function wholeDigits(v: number): number {
  if (v < 1e5) return v < 100 ? (v < 10 ? 1 : 2) : v < 1000 ? 3 : v < 10000 ? 4 : 5;
  let digits = 6;
  for (let p = 1e6; p <= v; p *= 10) digits += 1;
  return digits;
}

/** Characters of the fraction of thousandths 0 … 999 once its trailing zeros go, the point included. */
const FRACTION_CHARS = Uint8Array.from({ length: 1000 }, (_, f) =>
  f === 0 ? 0 : f % 100 === 0 ? 2 : f % 10 === 0 ? 3 : 4,
);

/**
 * Characters of a number with at most three fraction digits below 1e5, the way most coordinates are
 * written (a short number), else -1. Below 1e5 two decimals 0.001 apart never read back to the same
 * double, so the thousandths that read back are the shortest decimal once their trailing zeros go.
 */
function shortNumberLength(v: number): number {
  const a = v < 0 ? -v : v;
  if (!(a < 1e5)) return -1;
  const thousandths = Math.round(a * 1000);
  if (thousandths / 1000 !== a) return -1;
  // Below 1e8: whole-number arithmetic from here.
  const t = thousandths | 0;
  const whole = (t / 1000) | 0;
  return (v < 0 ? 1 : 0) + wholeDigits(whole) + FRACTION_CHARS[t - whole * 1000]!;
}

/**
 * What validation knows of a node list as JSON: the characters of its entries, commas included, when
 * all are short numbers, else its JSON text.
 */
export type NodesMeasure = number | string;

/**
 * A copy of a node list of finite numbers and the characters of its entries in JSON, commas included,
 * or undefined when it is not one; `short` when every entry is a short number, else `text`, the list's
 * JSON text, which measures it. Short numbers are measured while copying; any other list is written
 * once by JSON itself, faster than measuring its long numbers one by one. Without `copy` the list
 * itself is answered, once checked.
 */
export function copyNodes(
  list: readonly unknown[],
  copy = true,
): { nodes: number[]; chars: number; short: boolean; text?: string } | undefined {
  const count = list.length;
  if (count % 6 !== 0) return undefined;
  const nodes = copy ? new Array<number>(count) : (list as number[]);
  let chars = Math.max(0, count - 1);
  let allShort = true;
  for (let i = 0; i < count; i += 1) {
    const v = list[i];
    if (typeof v !== 'number' || !Number.isFinite(v)) return undefined;
    if (copy) nodes[i] = v;
    if (!allShort) continue;
    const short = shortNumberLength(v);
    if (short >= 0) chars += short;
    else allShort = false;
  }
  if (allShort) return { nodes, chars, short: true };
  const text = JSON.stringify(nodes);
  return { nodes, chars: text.length - 2, short: false, text };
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
 * Throws a ProcessorFailure INVALID_REQUEST, GEOMETRY_LIMIT or TOO_LARGE. With `copyNodes: false`
 * the node lists are the input's own: for a caller that owns the value and never writes it, the copy
 * of a large job would only be garbage. `nodesMeasures`, when given, receives the measure of every
 * contour's node list, in order.
 */
export function validateCutGeometryRequest(
  value: unknown,
  options: { readonly copyNodes?: boolean; readonly nodesMeasures?: NodesMeasure[] } = {},
): CutGeometryRequest {
  const copy = options.copyNodes ?? true;
  const measures = options.nodesMeasures;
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
      const checked = copyNodes(nodesValue, copy);
      if (checked === undefined) fail('INVALID_REQUEST');
      const nodes = checked.nodes;
      nodeTotal += nodes.length / 6;
      if (nodeTotal > MAX_NODES) fail('GEOMETRY_LIMIT');
      // Short numbers lie below 1e5, so their sums are finite.
      if (!checked.short && !controlPointsFinite(nodes)) fail('INVALID_REQUEST');
      const contour = { closed, nodes };
      size += CONTOUR_CHARS - (closed ? 1 : 0) + checked.chars + 1;
      measures?.push(checked.text ?? checked.chars);
      if (size > MAX_REQUEST_CHARS) fail('TOO_LARGE');
      contours.push(contour);
    }
    parts.push({ contours });
  }
  // The running size counted one separator per contour; the text of the whole request has its own.
  if (size - contourTotal + structureChars > MAX_REQUEST_CHARS) fail('TOO_LARGE');
  return { film, parts };
}
