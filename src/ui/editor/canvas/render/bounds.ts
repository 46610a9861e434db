// The selection's dashed bounds as drawn. A part moved by a plain translation takes the bounds of the
// source of its transforms, moved, so a drag measures no curve again; edits measure the values.
import { objectBounds, unionRects } from '../../../document/bounds';
import { topLevelObjects } from '../../../document/lookup';
import { originOf } from '../../../document/origins';
import type { DocObject, Rect, Selection } from '../../../document/types';

function shownBounds(object: DocObject): Rect | undefined {
  const origin = originOf(object);
  if (!origin) return objectBounds(object);
  const [a, b, c, d, e, f] = origin.matrix;
  if (a !== 1 || b !== 0 || c !== 0 || d !== 1) return objectBounds(object);
  const source = objectBounds(origin.source);
  return source && { ...source, x: source.x + e, y: source.y + f };
}

/** Bounds of the selected top-level objects, for drawing. */
export const selectionOutlineBounds = (
  objects: readonly DocObject[],
  selection: Selection,
): Rect | undefined =>
  selection.length === 0 ? undefined : unionRects(topLevelObjects(objects, selection).map(shownBounds));
