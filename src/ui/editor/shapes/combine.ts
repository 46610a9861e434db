// Combine: the selected parts become one group in place of the topmost of them.
import { nextObjectId } from '../../document/ids';
import { normalizeSelection } from '../../document/tree';
import type { DesignDocument, DocObject, GroupObject, PartObject } from '../../document/types';
import { failure, type ShapeResult } from './failures';

export function combineObjects(doc: DesignDocument, ids: readonly string[]): ShapeResult {
  const selection = normalizeSelection(doc, ids);
  const chosen = new Set(selection);
  const parts = doc.objects.filter((o): o is PartObject => chosen.has(o.id) && o.kind !== 'image');
  if (parts.length < 2) return failure('NEED_TWO_OBJECTS');
  const combined: GroupObject = { kind: 'group', id: nextObjectId(), children: parts };
  const last = parts[parts.length - 1]!;
  const members = new Set(parts.map((p) => p.id));
  const objects: DocObject[] = [];
  for (const object of doc.objects) {
    if (object === last) objects.push(combined);
    else if (!members.has(object.id)) objects.push(object);
  }
  const images = doc.objects.filter((o) => chosen.has(o.id) && o.kind === 'image').map((o) => o.id);
  return { ok: true, doc: { ...doc, objects }, selection: [combined.id, ...images] };
}
