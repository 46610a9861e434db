// The length rule of numeric geometry attributes: a number with at most one absolute unit.
import { scanNumber } from './number';
import { scanFiniteNumberEnd } from './path-data';

export const LENGTH_UNITS = ['px', 'mm', 'cm', 'in', 'pt', 'pc'] as const;
export type LengthUnit = (typeof LENGTH_UNITS)[number];

const UNIT_SET: ReadonlySet<string> = new Set(LENGTH_UNITS);

/**
 * The number and unit ('' when none) of `text`, or null when it breaks the length rule.
 * No trimming: any whitespace makes the text invalid.
 */
export function parseLength(text: string): { value: number; unit: LengthUnit | '' } | null {
  const scanned = scanNumber(text, 0);
  if (scanned === null) return null;
  const rest = text.length - scanned.end;
  if (rest === 0) return { value: scanned.value, unit: '' };
  if (rest !== 2) return null;
  const unit = text.slice(scanned.end);
  return UNIT_SET.has(unit) ? { value: scanned.value, unit: unit as LengthUnit } : null;
}

/** `parseLength(text) !== null` without converting the number when it is plainly finite. */
export function isLength(text: string): boolean {
  const end = scanFiniteNumberEnd(text, 0);
  if (end < 0) return false;
  const rest = text.length - end;
  if (rest === 0) return true;
  return rest === 2 && UNIT_SET.has(text.slice(end));
}
