// Distances of the node tools, in screen pixels unless named otherwise.

/** How near a press must come to a node to take it. */
export const NODE_HIT_PX = 7;
/** How near a press must come to an outline to take its path. */
export const OUTLINE_HIT_PX = 6;
/** Movement before a press on a node becomes a drag. */
export const DRAG_START_PX = 3;
/** A marquee smaller than this in both directions is a click. */
export const MARQUEE_MIN_PX = 3;
/** Arrow key steps, in mm. */
export const NUDGE_MM = 0.1;
export const NUDGE_SHIFT_MM = 1;
/** Stroke widths of a shown path and of a removable feature. */
export const TARGET_OUTLINE_PX = 2;
export const FEATURE_OUTLINE_PX = 3;
