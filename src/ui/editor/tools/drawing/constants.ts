// Limits of the drawing and measuring tools; distances in screen pixels unless named otherwise.

/** Both sides of a new rectangle must reach this, in mm. */
export const MIN_RECTANGLE_SIDE_MM = 0.5;
/** The smallest radius of a new circle, in mm. */
export const MIN_CIRCLE_RADIUS_MM = 0.25;
/** A press this close to the pen's first node closes the outline. */
export const PEN_CLOSE_PX = 8;
/** A pen drag shorter than this from its node leaves a corner. */
export const PEN_HANDLE_PX = 3;
/** A node nearer than this catches a measured point. */
export const MEASURE_SNAP_PX = 8;
/** A second press within this time and distance of the first is a double click. */
export const DOUBLE_PRESS_MS = 300;
export const DOUBLE_PRESS_PX = 3;
