// Contours to clipper2 polygons and back.
import type { PathD, PathsD } from 'clipper2-ts';
import type { Contour } from '../../../shared/geometry/contour';
import { flattenContourPoints } from '../../../shared/geometry/flatten';
import { ZERO_VECTOR } from '../../../shared/geometry/point';
import { createValueCache } from '../../document/caches';

/** Every point of a closed contour lies within this many mm of its offset polygon. */
export const OFFSET_FLATTEN_TOLERANCE = 0.01;

// Kept per contour value: expanding the same outline again does not flatten it again. The library
// only reads its input paths.
const flattened = createValueCache<Contour, PathD>();

/** The closed contours flattened; polygons of fewer than three points are dropped. */
export function contourPolygons(contours: readonly Contour[]): PathsD {
  const polygons: PathsD = [];
  for (const contour of contours) {
    if (!contour.closed) continue;
    const points = flattened.get(contour, (c) => flattenContourPoints(c, OFFSET_FLATTEN_TOLERANCE));
    if (points.length >= 3) polygons.push(points);
  }
  return polygons;
}

/** A polygon as a closed contour of straight segments. */
export function polygonContour(polygon: PathD): Contour {
  return {
    closed: true,
    segments: polygon.map((p) => ({
      point: { x: p.x, y: p.y },
      handleIn: ZERO_VECTOR,
      handleOut: ZERO_VECTOR,
    })),
  };
}
