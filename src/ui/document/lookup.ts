// Top-level objects by id without a pass over the whole list: a drag makes a new list on every move
// in which the objects keep their places, so the places found in a recent list are tried first and an
// index is built only when none of them holds the id there. A few indexes are kept, one per recent
// kind of list (a tab's document, a one-part document beside it), so lookups in turn do not rebuild.
import type { DocObject } from './types';

const KEPT = 4;

interface Index {
  readonly places: Map<string, number>;
  // Weak, so the last documents looked up are not kept alive by their indexes.
  readonly of: WeakRef<readonly DocObject[]>;
}

let indexes: Index[] = [];

function build(objects: readonly DocObject[]): Index {
  const places = new Map<string, number>();
  for (let i = objects.length - 1; i >= 0; i -= 1) places.set(objects[i]!.id, i);
  const index = { places, of: new WeakRef(objects) };
  indexes = [index, ...indexes.slice(0, KEPT - 1)];
  return index;
}

/** Where the top-level object `id` stands in `objects`, or -1. */
export function topLevelIndex(objects: readonly DocObject[], id: string): number {
  for (const index of indexes) {
    const at = index.places.get(id);
    if (at !== undefined && objects[at]?.id === id) return at;
  }
  // A miss in an index of this very list is an answer, not a reason to build it again.
  const own = indexes.find((index) => index.of.deref() === objects) ?? build(objects);
  return own.places.get(id) ?? -1;
}

/** The places of the listed ids that name top-level objects, ascending and without repeats. */
export function topLevelIndices(objects: readonly DocObject[], ids: readonly string[]): number[] {
  const found = new Set<number>();
  for (const id of ids) {
    const at = topLevelIndex(objects, id);
    if (at >= 0) found.add(at);
  }
  return [...found].sort((a, b) => a - b);
}

/** The listed top-level objects in document order. */
export const topLevelObjects = (objects: readonly DocObject[], ids: readonly string[]): DocObject[] =>
  topLevelIndices(objects, ids).map((at) => objects[at]!);
