// The flattened form and enclosed area of contours as every hit test sees them, kept per contour value.
import type { Contour } from '../../../shared/geometry/contour';
import { flattenContourPoints } from '../../../shared/geometry/flatten';
import type { Point } from '../../../shared/geometry/point';
import { polygonArea } from '../../../shared/geometry/polygon';
import { createValueCache } from '../../document/caches';
import { contoursByClosure } from '../../document/tree';
import type { DocObject } from '../../document/types';

/** Every point of a contour lies within this many mm of its hit polygon. */
export const HIT_FLATTEN_TOLERANCE = 0.05;

const polygons = createValueCache<Contour, readonly Point[]>();
const areas = createValueCache<Contour, number>();
const closedContours = createValueCache<DocObject, readonly Contour[]>();

export const hitPolygon = (contour: Contour): readonly Point[] =>
  polygons.get(contour, (c) => flattenContourPoints(c, HIT_FLATTEN_TOLERANCE));

/** Absolute area of the hit polygon, in mm². */
export const hitArea = (contour: Contour): number =>
  areas.get(contour, (c) => Math.abs(polygonArea(hitPolygon(c))));

/** The closed contours of a path or group, at any depth. */
export const closedContoursOf = (object: DocObject): readonly Contour[] =>
  closedContours.get(object, (o) => contoursByClosure(o).closed);
