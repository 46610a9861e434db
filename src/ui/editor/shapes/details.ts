// When parts with notes and colours may become one part, and which details the result carries.
import type { DocObject, PartDetails } from '../../document/types';

const blank = (text: string | undefined) => text === undefined || text.trim() === '';

/** Own notes where not blank, else the inherited ones; own colour, else the inherited one. */
function effective(
  own: PartDetails | undefined,
  inherited: PartDetails | undefined,
): PartDetails | undefined {
  const note = !blank(own?.note) ? own!.note : !blank(inherited?.note) ? inherited!.note : '';
  const noteEn = !blank(own?.noteEn) ? own!.noteEn : !blank(inherited?.noteEn) ? inherited!.noteEn : '';
  const color = own?.color ?? inherited?.color;
  if (note === '' && noteEn === '' && color === undefined) return undefined;
  return color === undefined ? { note, noteEn } : { note, noteEn, color };
}

/** Missing details count as empty notes and no colour. */
export function sameDetails(a: PartDetails | undefined, b: PartDetails | undefined): boolean {
  return (
    (a?.note ?? '') === (b?.note ?? '') && (a?.noteEn ?? '') === (b?.noteEn ?? '') && a?.color === b?.color
  );
}

export interface Consolidated {
  readonly conflict: boolean;
  readonly details: PartDetails | undefined;
}

/**
 * Walks the objects depth-first with inherited details: every path with a contour is a leaf; the first
 * leaf's effective details are the common ones and any later leaf that differs is a conflict.
 */
export function consolidateDetails(objects: readonly DocObject[]): Consolidated {
  let seen = false;
  let common: PartDetails | undefined;
  let conflict = false;
  const walk = (object: DocObject, inherited: PartDetails | undefined) => {
    if (object.kind === 'image') return;
    const own = effective(object.details, inherited);
    if (object.kind === 'group') {
      for (const child of object.children) walk(child, own);
      return;
    }
    if (object.contours.length === 0) return;
    if (!seen) {
      seen = true;
      common = own;
    } else if (!sameDetails(common, own)) {
      conflict = true;
    }
  };
  for (const object of objects) walk(object, undefined);
  return { conflict, details: common };
}

/** A group's details pushed into one of its children when the group is dissolved. */
export type MergedChild<T> = { readonly conflict: true } | { readonly conflict: false; readonly child: T };

export function mergeGroupDetails<T extends DocObject & { details?: PartDetails; positionId?: string }>(
  group: PartDetails | undefined,
  child: T,
): MergedChild<T> {
  if (!group) return { conflict: false, child };
  const own = child.details;
  const clash = (a: string | undefined, b: string | undefined) => !blank(a) && !blank(b) && a !== b;
  if (clash(group.note, own?.note) || clash(group.noteEn, own?.noteEn)) return { conflict: true };
  const pick = (mine: string | undefined, theirs: string) =>
    !blank(mine) || blank(theirs) ? (mine ?? '') : theirs;
  const note = pick(own?.note, group.note);
  const noteEn = pick(own?.noteEn, group.noteEn);
  const color = own?.color ?? group.color;
  const merged: PartDetails = color === undefined ? { note, noteEn } : { note, noteEn, color };
  if (sameDetails(merged, own)) return { conflict: false, child };
  const { positionId: _dropped, ...rest } = child;
  return { conflict: false, child: { ...rest, details: merged } as T };
}
