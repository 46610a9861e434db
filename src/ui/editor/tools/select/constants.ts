// The select tool's distances, in screen pixels unless named otherwise.

/** How far from an outline a press still picks its object. */
export const OUTLINE_HIT_PX = 6;
/** Movement before a press becomes a drag. */
export const DRAG_START_PX = 3;
/** A marquee smaller than this in both directions is a click. */
export const MARQUEE_MIN_PX = 3;
/** Around the rotation centre, where the pointer's angle is too unsteady to follow. */
export const ROTATION_DEAD_ZONE_PX = 3;
/** Movement from the rotation's start point before it turns anything. */
export const ROTATION_START_PX = 3;
/** Arrow key nudges, in mm. */
export const NUDGE_MM = 1;
export const NUDGE_SHIFT_MM = 10;
