/** Handle length of a quarter ellipse per unit radius. */
export const KAPPA = 0.5522847498307936;

/** Nodes per strict interpreter call or per shared budget. */
export const MAX_NODES = 500000;

/** Retained contours per strict interpreter call or per shared budget. */
export const MAX_CONTOURS = 100000;

/** Per-axis distance under which two node points count as the same point. */
export const COINCIDENT_TOLERANCE = 1e-9;
