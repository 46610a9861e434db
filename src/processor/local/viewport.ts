// The root's viewport mapping: physical size, viewBox and alignment to a user-to-millimetre matrix.
import type { LocalViewport } from '../../shared/local/types';
import { lengthInMm } from '../../shared/pattern/units';
import { fail } from '../../shared/result/envelope';
import type { Matrix } from '../../shared/svg/matrix';
import { scanNumber, trimSvg } from '../../shared/svg/number';

const PX_TO_MM = 25.4 / 96;

const ALIGNMENT = /^(?:none|x(Min|Mid|Max)Y(Min|Mid|Max)(?:[ \t\n\r]+meet)?)$/;
const ALIGN_FACTOR: Readonly<Record<string, number>> = { Min: 0, Mid: 0.5, Max: 1 };

function isXmlSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

/**
 * The four numbers of a viewBox: whitespace with at most one comma between numbers, or a comma with
 * optional whitespace after it. Null for any other form.
 */
export function readViewBox(text: string): [number, number, number, number] | null {
  const numbers: number[] = [];
  const n = text.length;
  let i = 0;
  while (i < n && isXmlSpace(text.charCodeAt(i))) i += 1;
  while (i < n) {
    if (numbers.length === 4) return null;
    const scanned = scanNumber(text, i);
    if (scanned === null) return null;
    numbers.push(scanned.value);
    i = scanned.end;
    let commas = 0;
    let spaces = 0;
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === 0x2c) commas += 1;
      else if (isXmlSpace(c)) spaces += 1;
      else break;
      i += 1;
    }
    if (commas > 1) return null;
    // Two numbers need something between them; a comma may not end the text.
    if (i < n && commas + spaces === 0) return null;
    if (i === n && commas > 0) return null;
  }
  return numbers.length === 4 ? (numbers as [number, number, number, number]) : null;
}

export interface ViewportMapping {
  userToMm: Matrix;
  viewportMm: LocalViewport;
  overflowVisible: boolean;
}

/** The root's mapping; raises local-units, local-presentation, local-viewport or local-precision. */
export function viewportMapping(attribute: (name: string) => string | null): ViewportMapping {
  const width = lengthInMm(attribute('width') ?? undefined);
  const height = lengthInMm(attribute('height') ?? undefined);
  if (width === undefined || height === undefined) fail('UNSUPPORTED_PATTERN', 'local-units');
  const overflow = attribute('overflow');
  if (overflow !== null && overflow !== 'visible' && overflow !== 'hidden') {
    fail('UNSUPPORTED_PATTERN', 'local-presentation');
  }
  const aspectText = attribute('preserveAspectRatio');
  const aspect = ALIGNMENT.exec(aspectText === null ? 'xMidYMid' : trimSvg(aspectText));
  if (aspect === null) fail('UNSUPPORTED_PATTERN', 'local-viewport');
  const viewBoxText = attribute('viewBox');
  let userToMm: Matrix;
  if (viewBoxText === null) {
    userToMm = [PX_TO_MM, 0, 0, PX_TO_MM, 0, 0];
  } else {
    const box = readViewBox(viewBoxText);
    if (box === null || !(box[2] > 0 && box[3] > 0)) fail('INVALID_PATTERN', 'local-viewport');
    const [vx, vy, vw, vh] = box;
    let sx = width / vw;
    let sy = height / vh;
    let offsetX = 0;
    let offsetY = 0;
    if (aspect[1] !== undefined) {
      const s = Math.min(sx, sy);
      if (sx > sy) offsetX = (width - vw * s) * ALIGN_FACTOR[aspect[1]]!;
      if (sy > sx) offsetY = (height - vh * s) * ALIGN_FACTOR[aspect[2]!]!;
      sx = s;
      sy = s;
    }
    userToMm = [sx, 0, 0, sy, offsetX - vx * sx, offsetY - vy * sy];
  }
  if (!userToMm.every(Number.isFinite) || !(userToMm[0] > 0 && userToMm[3] > 0)) {
    fail('INVALID_PATTERN', 'local-precision');
  }
  return { userToMm, viewportMm: { width, height }, overflowVisible: overflow === 'visible' };
}
