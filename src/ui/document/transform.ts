import { transformContours } from '../../shared/geometry/transform';
import { multiply } from './matrix';
import type { DesignDocument, DocObject, Matrix } from './types';

/** Points map as points, handles as vectors; ids and details stay; an image's matrix is applied first. */
export function transformObject<T extends DocObject>(object: T, m: Matrix): T {
  switch (object.kind) {
    case 'path':
      return { ...object, contours: transformContours(object.contours, m) };
    case 'group':
      return { ...object, children: object.children.map((child) => transformObject(child, m)) };
    case 'image':
      return { ...object, matrix: multiply(m, object.matrix) };
  }
  return object;
}

/** The listed top-level objects transformed; every other object keeps its value. */
export function transformObjects(doc: DesignDocument, ids: readonly string[], m: Matrix): DesignDocument {
  const wanted = new Set(ids);
  if (!doc.objects.some((o) => wanted.has(o.id))) return doc;
  return { ...doc, objects: doc.objects.map((o) => (wanted.has(o.id) ? transformObject(o, m) : o)) };
}
