// Paths and quadrilaterals as paper.js items, for intersections and containment on the curves
// themselves, built by the shape operations' converter (one private project, items never inserted).
import paper from 'paper/dist/paper-core.js';
import type { Point } from '../../../shared/geometry/point';
import { createValueCache } from '../../document/caches';
import type { PathObject, Rect } from '../../document/types';
import { activatePaper, compoundOf, contourPath, polygonPath } from '../shapes/paper-convert';

export interface PathItems {
  /** Every contour with at least two nodes, open ones as open paths. */
  readonly outlines: readonly paper.Path[];
  /** The closed contours as one shape filled by the even-odd rule; undefined without closed contours. */
  readonly filled: paper.CompoundPath | undefined;
}

const pathItems = createValueCache<PathObject, PathItems>();

export function itemsOfPath(path: PathObject): PathItems {
  return pathItems.get(path, (p) => {
    activatePaper();
    const drawable = p.contours.filter((c) => c.segments.length >= 2);
    const closed = drawable.filter((c) => c.closed);
    return {
      outlines: drawable.map(contourPath),
      filled: closed.length > 0 ? compoundOf(closed) : undefined,
    };
  });
}

export const polygonItem = polygonPath;

export function rectangleItem(r: Rect): paper.Path {
  return polygonItem([
    { x: r.x, y: r.y },
    { x: r.x + r.width, y: r.y },
    { x: r.x + r.width, y: r.y + r.height },
    { x: r.x, y: r.y + r.height },
  ]);
}

export const crosses = (a: paper.PathItem, b: paper.PathItem): boolean => a.getIntersections(b).length > 0;

export const encloses = (item: paper.PathItem, p: Point): boolean => item.contains(new paper.Point(p.x, p.y));
