// Paths and quadrilaterals as paper.js items, for intersections and containment on the curves
// themselves. One private project; items are never inserted into it.
import paper from 'paper/dist/paper-core.js';
import type { Contour } from '../../../shared/geometry/contour';
import type { Point } from '../../../shared/geometry/point';
import { createValueCache } from '../../document/caches';
import type { PathObject, Rect } from '../../document/types';

let project: paper.Project | undefined;

/** Item constructors read the active project, so ours is made active before any item is built. */
function activate(): void {
  project ??= new paper.Project(new paper.Size(1, 1));
  project.activate();
}

const toPaperPoint = (p: Point) => new paper.Point(p.x, p.y);

function contourItem(contour: Contour): paper.Path {
  return new paper.Path({
    segments: contour.segments.map(
      (n) => new paper.Segment(toPaperPoint(n.point), toPaperPoint(n.handleIn), toPaperPoint(n.handleOut)),
    ),
    closed: contour.closed,
    insert: false,
  });
}

export interface PathItems {
  /** Every contour with at least two nodes, open ones as open paths. */
  readonly outlines: readonly paper.Path[];
  /** The closed contours as one shape filled by the even-odd rule; undefined without closed contours. */
  readonly filled: paper.CompoundPath | undefined;
}

const pathItems = createValueCache<PathObject, PathItems>();

export function itemsOfPath(path: PathObject): PathItems {
  return pathItems.get(path, (p) => {
    activate();
    const drawable = p.contours.filter((c) => c.segments.length >= 2);
    const closed = drawable.filter((c) => c.closed);
    return {
      outlines: drawable.map(contourItem),
      filled:
        closed.length > 0
          ? new paper.CompoundPath({ children: closed.map(contourItem), fillRule: 'evenodd', insert: false })
          : undefined,
    };
  });
}

export function polygonItem(points: readonly Point[]): paper.Path {
  activate();
  return new paper.Path({ segments: points.map(toPaperPoint), closed: true, insert: false });
}

export function rectangleItem(r: Rect): paper.Path {
  activate();
  return polygonItem([
    { x: r.x, y: r.y },
    { x: r.x + r.width, y: r.y },
    { x: r.x + r.width, y: r.y + r.height },
    { x: r.x, y: r.y + r.height },
  ]);
}

export const crosses = (a: paper.PathItem, b: paper.PathItem): boolean => a.getIntersections(b).length > 0;

export const encloses = (item: paper.PathItem, p: Point): boolean => item.contains(toPaperPoint(p));
