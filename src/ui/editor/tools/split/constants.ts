/** Lines shorter than this on screen cut nothing, whatever the zoom. */
export const SPLIT_MIN_PX = 3;
