// Which attributes a local file may carry, on the root and on content elements.

/** Stroke and fill settings that do not change what is cut. */
export const PRESENTATION_ATTRIBUTES: ReadonlySet<string> = new Set([
  'fill',
  'fill-rule',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
]);

// A paint server reference (gradient, pattern) would change what is drawn.
const PAINT_REFERENCE = /url[ \t\n\r]*\(/i;

export function refersToPaintServer(value: string): boolean {
  return PAINT_REFERENCE.test(value);
}

/** Namespace declarations, `id` and `version` carry nothing we draw. */
export function isIgnoredAttribute(name: string): boolean {
  return name === 'xmlns' || name.startsWith('xmlns:') || name === 'id' || name === 'version';
}
