import { normalizeSelection } from '../../document';
import type { DesignDocument, Selection } from '../../document/types';

/** The object the Part details button opens: exactly one selected top-level part, outside a gesture. */
export function partDetailsTarget(
  doc: DesignDocument,
  selection: Selection,
  gestureActive: boolean,
): string | undefined {
  if (gestureActive) return undefined;
  const ids = normalizeSelection(doc, selection);
  if (ids.length !== 1) return undefined;
  const object = doc.objects.find((o) => o.id === ids[0]);
  return object && object.kind !== 'image' ? object.id : undefined;
}
