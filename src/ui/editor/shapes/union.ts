// Union: the closed contours of the selected parts united into one path in place of the topmost.
import type { Contour } from '../../../shared/geometry/contour';
import { nextObjectId } from '../../document/ids';
import { contoursByClosure, normalizeSelection } from '../../document/tree';
import type { DesignDocument, DocObject, PartObject, PathObject } from '../../document/types';
import { consolidateDetails } from './details';
import { failure, type ShapeResult } from './failures';
import { compoundOf, resultContours } from './paper-convert';

/**
 * The first contour list as an even-odd shape with each following one united into it in turn; the
 * library's own error is thrown on.
 */
export function uniteContours(lists: readonly (readonly Contour[])[]): Contour[] {
  let shape: paper.PathItem = compoundOf(lists[0]!);
  for (let i = 1; i < lists.length; i += 1) shape = shape.unite(compoundOf(lists[i]!), { insert: false });
  return resultContours(shape);
}

export function unionObjects(doc: DesignDocument, ids: readonly string[]): ShapeResult {
  const selection = normalizeSelection(doc, ids);
  const chosen = new Set(selection);
  const united = doc.objects.filter(
    (o): o is PartObject => chosen.has(o.id) && o.kind !== 'image' && contoursByClosure(o).closed.length > 0,
  );
  if (united.length < 2) return failure('NEED_TWO_OBJECTS');
  const { conflict, details } = consolidateDetails(united);
  if (conflict) return failure('PART_DETAILS_CONFLICT');
  const split = united.map(contoursByClosure);
  let contours: Contour[];
  try {
    contours = uniteContours(split.map((s) => s.closed));
  } catch {
    return failure('BOOLEAN_FAILED');
  }
  if (contours.length === 0) return failure('BOOLEAN_EMPTY');
  const path: PathObject = {
    kind: 'path',
    id: nextObjectId(),
    contours: [...contours, ...split.flatMap((s) => s.open)],
    ...(details ? { details } : {}),
  };
  const last = united[united.length - 1]!;
  const members = new Set(united.map((o) => o.id));
  const objects: DocObject[] = [];
  for (const object of doc.objects) {
    if (object === last) objects.push(path);
    else if (!members.has(object.id)) objects.push(object);
  }
  return {
    ok: true,
    doc: { ...doc, objects },
    selection: [path.id, ...selection.filter((id) => !members.has(id))],
  };
}
