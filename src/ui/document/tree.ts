// Walks and rebuilds of the object tree. Objects are immutable: every change builds new values.
import type { Contour } from '../../shared/geometry/contour';
import type { GroupObject, PathObject } from '../../shared/pattern/objects';
import { nextObjectId } from './ids';
import { topLevelIndex } from './lookup';
import type { DesignDocument, DocObject, PartObject, Selection } from './types';

/** Depth-first search through groups. */
export function findObject(objects: readonly DocObject[], id: string): DocObject | undefined {
  for (const object of objects) {
    if (object.id === id) return object;
    if (object.kind === 'group') {
      const found = findObject(object.children, id);
      if (found) return found;
    }
  }
  return undefined;
}

/** The id of the top-level object that is or contains the object `id`. */
export function findTopLevelId(objects: readonly DocObject[], id: string): string | undefined {
  for (const object of objects) {
    if (object.id === id) return object.id;
    if (object.kind === 'group' && findObject(object.children, id)) return object.id;
  }
  return undefined;
}

/**
 * The list with the object `id` (at any depth) replaced by `replacements`; groups on the way are
 * rebuilt, and dropped when left empty. The same list comes back when `id` is not found.
 */
export function replaceObject(
  objects: readonly DocObject[],
  id: string,
  replacements: readonly DocObject[],
): readonly DocObject[] {
  let changed = false;
  const result: DocObject[] = [];
  for (const object of objects) {
    if (changed) {
      result.push(object);
    } else if (object.id === id) {
      changed = true;
      result.push(...replacements);
    } else if (object.kind === 'group') {
      const children = replaceObject(object.children, id, replacements);
      if (children === object.children) {
        result.push(object);
      } else {
        changed = true;
        if (children.length > 0) result.push({ ...object, children: children as PartObject[] });
      }
    } else {
      result.push(object);
    }
  }
  return changed ? result : objects;
}

/** Every path in depth-first document order, with the id of its top-level object; images are skipped. */
export function forEachPath(
  objects: readonly DocObject[],
  visitor: (path: PathObject, topLevelId: string) => void,
): void {
  const walk = (object: DocObject, top: string) => {
    if (object.kind === 'path') visitor(object, top);
    else if (object.kind === 'group') for (const child of object.children) walk(child, top);
  };
  for (const object of objects) walk(object, object.id);
}

export function contoursByClosure(object: DocObject): { closed: Contour[]; open: Contour[] } {
  const closed: Contour[] = [];
  const open: Contour[] = [];
  forEachPath([object], (path) => {
    for (const contour of path.contours) (contour.closed ? closed : open).push(contour);
  });
  return { closed, open };
}

/** A deep copy with fresh ids at every depth; details and image matrices are copied, not shared. */
export function cloneWithNewIds<T extends DocObject>(object: T): T {
  switch (object.kind) {
    case 'image':
      return { ...object, id: nextObjectId(), matrix: [...object.matrix] as unknown as typeof object.matrix };
    case 'path': {
      const copy: PathObject = { ...object, id: nextObjectId() };
      if (object.details) copy.details = { ...object.details };
      return copy as T;
    }
    case 'group': {
      const copy: GroupObject = {
        ...object,
        id: nextObjectId(),
        children: object.children.map((child) => cloneWithNewIds(child)),
      };
      if (object.details) copy.details = { ...object.details };
      return copy as T;
    }
  }
  return object;
}

/** The `positionId` values of all non-image objects at any depth, in depth-first order of first use. */
export function positionIdsInUse(objects: readonly DocObject[]): Set<string> {
  const ids = new Set<string>();
  const walk = (object: DocObject) => {
    if (object.kind === 'image') return;
    if (object.positionId !== undefined) ids.add(object.positionId);
    if (object.kind === 'group') object.children.forEach(walk);
  };
  objects.forEach(walk);
  return ids;
}

/** Keeps, in the given order, each id that names a top-level object, without repeats. */
export function normalizeSelection(doc: DesignDocument, ids: readonly string[]): Selection {
  const kept: string[] = [];
  const seen = new Set<string>();
  for (const id of ids) {
    if (!seen.has(id) && topLevelIndex(doc.objects, id) >= 0) {
      seen.add(id);
      kept.push(id);
    }
  }
  return kept;
}
