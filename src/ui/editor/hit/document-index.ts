// Box trees over one object list: every path (depth-first, for the outline test) and every top-level
// object (for the area and marquee tests). Kept per object-list value, so a document that only changed
// its film keeps its index and a moved object costs one bounds computation, not a scan of every node.
import { objectBounds } from '../../document/bounds';
import { createValueCache } from '../../document/caches';
import { forEachPath } from '../../document/tree';
import type { DocObject, PathObject, Rect } from '../../document/types';
import { type Box, type BoxTree, buildBoxTree } from './box-tree';

export interface IndexedPath {
  readonly path: PathObject;
  readonly topLevelId: string;
}

export interface DocumentIndex {
  /** Every path in depth-first document order. */
  readonly paths: readonly IndexedPath[];
  /** Item i is `paths[i]`. */
  readonly pathTree: BoxTree;
  /** Item i is the top-level object i. */
  readonly objectTree: BoxTree;
}

const toBox = (r: Rect | undefined): Box | undefined =>
  r && { minX: r.x, minY: r.y, maxX: r.x + r.width, maxY: r.y + r.height };

const cache = createValueCache<readonly DocObject[], DocumentIndex>();

function build(objects: readonly DocObject[]): DocumentIndex {
  const paths: IndexedPath[] = [];
  forEachPath(objects, (path, topLevelId) => paths.push({ path, topLevelId }));
  return {
    paths,
    pathTree: buildBoxTree(paths.map((p) => toBox(objectBounds(p.path)))),
    objectTree: buildBoxTree(objects.map((o) => toBox(objectBounds(o)))),
  };
}

export const documentIndex = (objects: readonly DocObject[]): DocumentIndex => cache.get(objects, build);
