import { transformContours } from '../../shared/geometry/transform';
import { topLevelIndices } from './lookup';
import { multiply } from './matrix';
import { noteTransformed } from './origins';
import type { DesignDocument, DocObject, Matrix } from './types';

/** Points map as points, handles as vectors; ids and details stay; an image's matrix is applied first. */
export function transformObject<T extends DocObject>(object: T, m: Matrix): T {
  const result = transformed(object, m);
  if (result !== object) noteTransformed(result, object, m);
  return result;
}

function transformed<T extends DocObject>(object: T, m: Matrix): T {
  switch (object.kind) {
    case 'path':
      return { ...object, contours: transformContours(object.contours, m) };
    case 'group':
      return { ...object, children: object.children.map((child) => transformed(child, m)) };
    case 'image':
      return { ...object, matrix: multiply(m, object.matrix) };
  }
  return object;
}

/** The listed top-level objects transformed; every other object keeps its value. */
export function transformObjects(doc: DesignDocument, ids: readonly string[], m: Matrix): DesignDocument {
  const places = topLevelIndices(doc.objects, ids);
  if (places.length === 0) return doc;
  const objects = doc.objects.slice();
  for (const at of places) objects[at] = transformObject(objects[at]!, m);
  return { ...doc, objects };
}
