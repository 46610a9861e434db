export {
  type BuildDependencies,
  type BuildOptions,
  buildObjects,
  buildObjectsWith,
  type ContourBuilder,
  type ContourMapper,
  DEFAULT_BUILD_DEPENDENCIES,
  type DesignFromPattern,
  designFromPattern,
  designFromPatternWith,
  detailsTable,
  forEachPathContours,
  positionIdsInObjects,
  type TransformReader,
  unassignedPositions,
} from './build';
export { createIdCounter, type IdSource, nextObjectId } from './ids';
export type { FilmSize, GroupObject, PathObject, PatternDesign, PatternObject } from './objects';
export {
  CONTENT_TAGS,
  type ContentTag,
  type ElementNode,
  GEOMETRY_ATTRIBUTES,
  type ParsedPattern,
  type PatternUnits,
  type ShapeTag,
} from './types';
export { lengthInMm, mmPerUnit, viewBoxSize } from './units';
