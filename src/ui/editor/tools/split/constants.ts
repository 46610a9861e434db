/** Lines shorter than this on screen cut nothing, whatever the zoom. */
export const SPLIT_MIN_PX = 3;
/** Shift holds the line's direction to multiples of this angle. */
export const SNAP_ANGLE = Math.PI / 4;
