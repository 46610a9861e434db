// Safety limits of toolpath generation; the move limit has its own module. Each is checked before the
// list it guards grows.

export { FLATTEN_MAX_DEPTH, FLATTEN_POINT_LIMIT } from '../../../shared/geometry/flatten';
/** Largest impact point count that one contour may ask for before anything is placed. */
export const CONTOUR_IMPACT_LIMIT = 2_000_001;
/** Plotter units per millimetre. */
export const UNITS_PER_MM = 40;
