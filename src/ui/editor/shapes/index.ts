export { combineObjects } from './combine';
export { consolidateDetails, mergeGroupDetails } from './details';
export { failure, type ShapeFailure, type ShapeResult } from './failures';
export { contourIslands, type Island } from './islands';
export { type Corners, offsetContours, offsetObjects } from './offset';
export { cutContours, splitObjects } from './split';
export { ungroupObjects } from './ungroup';
export { unionObjects, uniteContours } from './union';
