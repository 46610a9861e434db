// Contours to paper.js items and back. One private project, made active before any item is built;
// items are never inserted into it, so nothing outlives the call that made them.
import paper from 'paper/dist/paper-core.js';
import type { Contour, ContourNode } from '../../../shared/geometry/contour';
import { mergeCoincidentNodes } from '../../../shared/geometry/merge';
import type { Point } from '../../../shared/geometry/point';

let project: paper.Project | undefined;

export function activatePaper(): void {
  project ??= new paper.Project(new paper.Size(1, 1));
  project.activate();
}

const toPoint = (p: Point) => new paper.Point(p.x, p.y);

export function contourPath(contour: Contour): paper.Path {
  const segments = contour.segments.map(
    (n) => new paper.Segment(toPoint(n.point), toPoint(n.handleIn), toPoint(n.handleOut)),
  );
  return new paper.Path({ segments, closed: contour.closed, insert: false });
}

/** Closed contours as one shape under the even-odd rule. */
export function compoundOf(contours: readonly Contour[]): paper.CompoundPath {
  activatePaper();
  return new paper.CompoundPath({
    children: contours.map(contourPath),
    fillRule: 'evenodd',
    insert: false,
  });
}

export function polygonPath(points: readonly Point[]): paper.Path {
  activatePaper();
  return new paper.Path({ segments: points.map(toPoint), closed: true, insert: false });
}

const vector = (p: paper.Point): Point => ({ x: p.x, y: p.y });

function pathContour(path: paper.Path): Contour {
  const segments: ContourNode[] = path.segments.map((s) => ({
    point: vector(s.point),
    handleIn: vector(s.handleIn),
    handleOut: vector(s.handleOut),
  }));
  return mergeCoincidentNodes({ closed: path.closed, segments });
}

/**
 * The contours of a boolean result: its child paths (a single path counts as one), those with fewer
 * than two nodes dropped, coincident neighbouring nodes merged.
 */
export function resultContours(item: paper.PathItem): Contour[] {
  const paths: paper.Path[] =
    item instanceof paper.CompoundPath ? (item.children as paper.Path[]) : [item as paper.Path];
  const contours: Contour[] = [];
  for (const path of paths) {
    if (path.segments.length < 2) continue;
    contours.push(pathContour(path));
  }
  return contours;
}
