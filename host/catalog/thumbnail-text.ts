// A thumbnail answer's JSON text, checked without reading it into objects when it is written as the
// processor writes it: a large drawing is then passed on as it came, not parsed and written out again.

const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

/** What the thumbnail operation answers: null or a view box and path data. */
export function isThumbnail(value: unknown): boolean {
  if (value === null) return true;
  if (typeof value !== 'object') return false;
  const { viewBox, pathData } = value as { viewBox?: unknown; pathData?: unknown };
  return (
    typeof pathData === 'string' && Array.isArray(viewBox) && viewBox.length === 4 && viewBox.every(isNumber)
  );
}

// Two exponent digits at most: every such number is finite, as a view box's must be.
const NUMBER = String.raw`-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d{1,2})?`;
/** The shape JSON.stringify gives a thumbnail whose path data needs no escapes. */
const PLAIN_THUMBNAIL = new RegExp(
  String.raw`^\{"viewBox":\[${NUMBER},${NUMBER},${NUMBER},${NUMBER}\],"pathData":"[^"\\\u0000-\u001f]*"\}$`,
);

/** The text to keep and send for a thumbnail answer's text; null when it is not a thumbnail. */
export function checkedThumbnailText(text: string): string | null {
  if (text === 'null' || PLAIN_THUMBNAIL.test(text)) return text;
  // Anything else is read in full: escapes, another spacing, or no thumbnail at all.
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isThumbnail(value) ? JSON.stringify(value) : null;
}
