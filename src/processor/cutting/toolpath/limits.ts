// Safety limits of toolpath generation; the move limit has its own module. Each is checked before the
// list it guards grows.

/** Points produced by flattening, per job, counted whether or not they are kept. */
export const FLATTEN_POINT_LIMIT = 2_000_000;
/** Deepest halving of one Bézier segment while flattening. */
export const FLATTEN_MAX_DEPTH = 32;
/** Largest impact point count that one contour may ask for before anything is placed. */
export const CONTOUR_IMPACT_LIMIT = 2_000_001;
/** Plotter units per millimetre. */
export const UNITS_PER_MM = 40;
