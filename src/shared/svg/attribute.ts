// Validation of geometry attribute texts while a pattern or a local file is read.
import { NUMERIC_ATTRIBUTE_DETAILS } from '../result/codes';
import { fail } from '../result/envelope';
import { isLength } from './length';
import { validatePathData } from './path-data';
import { validatePointList } from './point-list';
import { validateTransformList } from './transform';

export type NumericAttribute = (typeof NUMERIC_ATTRIBUTE_DETAILS)[number];
export type ValidatedAttribute = 'd' | 'points' | 'transform' | NumericAttribute;

const NUMERIC_SET: ReadonlySet<string> = new Set(NUMERIC_ATTRIBUTE_DETAILS);

export function isValidatedAttribute(name: string): name is ValidatedAttribute {
  return name === 'd' || name === 'points' || name === 'transform' || NUMERIC_SET.has(name);
}

/** Whether `value` passes the validator of attribute `name`; names without a validator always pass. */
export function isValidAttribute(name: string, value: string): boolean {
  if (name === 'd') return validatePathData(value);
  if (name === 'points') return validatePointList(value);
  if (name === 'transform') return validateTransformList(value);
  if (NUMERIC_SET.has(name)) return isLength(value);
  return true;
}

/**
 * Raises INVALID_PATTERN with the attribute name as detail when `value` fails its validator.
 * The text is taken as given; callers that read local files trim it first.
 */
export function validateAttribute(name: string, value: string): void {
  if (!isValidAttribute(name, value)) fail('INVALID_PATTERN', name as ValidatedAttribute);
}
