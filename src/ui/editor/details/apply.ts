// Applying edited details to a part and everything grouped within it.
import { replaceObject } from '../../document';
import type { DesignDocument, EditResult, PartDetails, PartObject } from '../../document/types';

/** What the part details dialog hands back: an absent colour leaves colours as they are, null removes them. */
export interface DetailsUpdate {
  readonly note?: string;
  readonly noteEn?: string;
  readonly color?: string | null;
}

function applyTo(object: PartObject, update: DetailsUpdate): PartObject {
  const current = object.details;
  const note = update.note ?? current?.note ?? '';
  const noteEn = update.noteEn ?? current?.noteEn ?? '';
  const color = update.color === undefined ? current?.color : (update.color ?? undefined);
  const ownChanged =
    note !== (current?.note ?? '') || noteEn !== (current?.noteEn ?? '') || color !== current?.color;

  let children: PartObject[] | undefined;
  if (object.kind === 'group') {
    const next = object.children.map((child) => applyTo(child, update));
    if (next.some((child, i) => child !== object.children[i])) children = next;
  }

  if (ownChanged) {
    const details: PartDetails = color === undefined ? { note, noteEn } : { note, noteEn, color };
    // Edited details no longer match the vehicle position the object came from.
    const { positionId: _dropped, ...rest } = object;
    return rest.kind === 'group'
      ? { ...rest, details, children: children ?? rest.children }
      : { ...rest, details };
  }
  return children && object.kind === 'group' ? { ...object, children } : object;
}

export function applyDetails(
  doc: DesignDocument,
  id: string,
  update: DetailsUpdate,
): EditResult<'TARGET_UNAVAILABLE'> {
  const target = doc.objects.find((o) => o.id === id);
  if (target === undefined || target.kind === 'image') return { ok: false, failure: 'TARGET_UNAVAILABLE' };
  const next = applyTo(target, update);
  if (next === target) return { ok: true, doc, selection: [id] };
  return { ok: true, doc: { ...doc, objects: replaceObject(doc.objects, id, [next]) }, selection: [id] };
}
