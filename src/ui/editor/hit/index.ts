export { marqueeSelect, normalizeRect } from './marquee';
export { areaScore, hitObject } from './object';
export { hitOutline, type OutlineHit } from './outline';
export { HIT_FLATTEN_TOLERANCE, hitArea, hitPolygon } from './outline-geometry';
export { rectInside, rectsOverlap, touchesRect } from './touch';
