// Safety limits of toolpath generation. Every one is checked before the list it guards grows.

/** Moves plus twice the impact points (each impact point later costs two extra commands). */
export const MOVE_LIMIT = 2_000_000;
/** Points produced by flattening, per job, counted whether or not they are kept. */
export const FLATTEN_POINT_LIMIT = 2_000_000;
/** Deepest halving of one Bézier segment while flattening. */
export const FLATTEN_MAX_DEPTH = 32;
/** Largest impact point count that one contour may ask for before anything is placed. */
export const CONTOUR_IMPACT_LIMIT = 2_000_001;
/** Plotter units per millimetre. */
export const UNITS_PER_MM = 40;
