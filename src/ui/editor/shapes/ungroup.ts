// Ungroup: dissolves selected groups into their children and breaks selected paths into one path per
// island and per open contour.
import { nextObjectId } from '../../document/ids';
import { normalizeSelection } from '../../document/tree';
import type { DesignDocument, DocObject, PathObject } from '../../document/types';
import { mergeGroupDetails } from './details';
import { failure, type ShapeResult } from './failures';
import { contourIslands } from './islands';

function pieces(path: PathObject): PathObject[] {
  const copy = (contours: PathObject['contours']): PathObject => ({ ...path, id: nextObjectId(), contours });
  const open = path.contours.filter((c) => !c.closed);
  return [...contourIslands(path.contours).map((island) => copy([...island])), ...open.map((c) => copy([c]))];
}

export function ungroupObjects(doc: DesignDocument, ids: readonly string[]): ShapeResult {
  const selection = new Set(normalizeSelection(doc, ids));
  if (selection.size === 0) return failure('NOTHING_TO_UNGROUP');
  const objects: DocObject[] = [];
  const selected: string[] = [];
  let changed = false;
  for (const object of doc.objects) {
    if (!selection.has(object.id)) {
      objects.push(object);
      continue;
    }
    if (object.kind === 'group') {
      for (const child of object.children) {
        const merged = mergeGroupDetails(object.details, child);
        if (merged.conflict) return failure('PART_DETAILS_CONFLICT');
        objects.push(merged.child);
        selected.push(merged.child.id);
      }
      changed = true;
      continue;
    }
    if (object.kind === 'path') {
      const broken = pieces(object);
      if (broken.length >= 2) {
        objects.push(...broken);
        selected.push(...broken.map((p) => p.id));
        changed = true;
        continue;
      }
    }
    objects.push(object);
    selected.push(object.id);
  }
  if (!changed) return failure('NOTHING_TO_UNGROUP');
  return { ok: true, doc: { ...doc, objects }, selection: selected };
}
