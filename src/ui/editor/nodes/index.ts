export { cropContour } from './crop';
export { deleteContour, deleteNode } from './delete';
export { isFeature } from './feature';
export { insertNode } from './insert';
export { moveNodes } from './move';
export { type NearestOnContour, nearestOnContour } from './nearest';
export { findContour, findPath, type NodeFailure, type NodeRef, nodeKey } from './refs';
