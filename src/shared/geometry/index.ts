// Public names of the curve geometry. Interval arithmetic and certificates live in ../interval.

export { createPointBounds, type PointBounds } from '../interval/certificates';
export {
  type GeometryDetail,
  GeometryFailure,
  geometryFailureDetail,
} from '../interval/failure';
export {
  type ArcCentre,
  type ArcConverter,
  arcCentre,
  type CubicPiece,
  convertArc,
  convertArcFinite,
} from './arc';
export { createGeometryBudget, type GeometryBudget, spendContour, spendNodes } from './budget';
export { COINCIDENT_TOLERANCE, KAPPA, MAX_CONTOURS, MAX_NODES } from './constants';
export { type Contour, type ContourNode, type Cubic, contourCurves, curveBetween } from './contour';
export { contourHasExtent } from './extent';
export { type InterpretOptions, interpretPathData } from './interpret';
export { mergeCoincidentNodes } from './merge';
export { type NearestOnPolyline, nearestOnPolyline } from './nearest';
export { isZeroVector, type Point, point, pointsEqual, ZERO_VECTOR } from './point';
export { pointInPolygon, polygonArea } from './polygon';
export {
  readLength,
  readPointList,
  SHAPE_TAGS,
  type ShapeAttributes,
  type ShapeTag,
  shapeToContours,
  UNIT_FACTORS,
} from './shapes';
export { transformContour, transformContours } from './transform';
export { formatNumber, writePathData } from './write';
