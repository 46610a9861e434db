// The processor's vocabulary of result codes and detail codes. Both pages and the host read these.

export const RESULT_CODES = [
  'INVALID_REQUEST',
  'INVALID_PATTERN',
  'UNSUPPORTED_PATTERN',
  'TOO_LARGE',
  'GEOMETRY_LIMIT',
  'EMPTY_GEOMETRY',
  'OUTSIDE_FILM',
  'PART_CROSSES_FILM',
  'PROFILE_CONFLICT',
  'INVALID_FRAMES',
  'MEMBRANE_NO_POINTS',
  'MEMBRANE_SPACING_UNREPRESENTABLE',
] as const;
export type ResultCode = (typeof RESULT_CODES)[number];

/** Numeric SVG attributes whose name is itself the detail. */
export const NUMERIC_ATTRIBUTE_DETAILS = [
  'x',
  'y',
  'width',
  'height',
  'rx',
  'ry',
  'cx',
  'cy',
  'r',
  'x1',
  'y1',
  'x2',
  'y2',
] as const;

/** Refused element names that are themselves the detail. */
export const UNSUPPORTED_ELEMENT_DETAILS = [
  'text',
  'image',
  'use',
  'mask',
  'filter',
  'symbol',
  'foreignObject',
  'animate',
  'animateTransform',
  'set',
  'unsupported-element',
] as const;

export const DETAIL_CODES = [
  'too-large',
  'too-many-elements',
  'too-deep',
  'truncated',
  'trailing-data',
  'control-char',
  'doctype',
  'xml',
  'root',
  'svg-transform',
  'empty',
  'custom-positions',
  'position-id',
  'local-units',
  'local-viewport',
  'local-presentation',
  'local-empty-shape',
  'local-geometry-limit',
  'local-precision',
  'local-encoding',
  'd',
  'points',
  'transform',
  ...NUMERIC_ATTRIBUTE_DETAILS,
  ...UNSUPPORTED_ELEMENT_DETAILS,
  // Reported by the host when a stored pattern snapshot cannot be decoded; never by the processor.
  'pdb',
  'pdb-type',
] as const;
export type DetailCode = (typeof DETAIL_CODES)[number];

const DETAIL_SET: ReadonlySet<string> = new Set(DETAIL_CODES);
export function isDetailCode(value: unknown): value is DetailCode {
  return typeof value === 'string' && DETAIL_SET.has(value);
}
