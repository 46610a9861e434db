export type { CuttableObject } from './build';
export { buildCutGeometryRequest, cutPartOfObject } from './build';
export { classifyCutGeometry, classifyPart } from './classify';
export { BIT_LIMIT, createExactEngine, ExactEngine, TICK_BUDGET } from './engine';
export type { Rational } from './rational';
export type { NodesMeasure } from './request';
export {
  MAX_CONTOURS,
  MAX_NODES,
  MAX_PARTS,
  MAX_REQUEST_CHARS,
  validateCutGeometryRequest,
} from './request';
export type { SnapshotEncoder, SnapshotParser } from './snapshot';
export { encodeGeometrySnapshot, MAX_ENCODED_SNAPSHOT_CHARS, writeSnapshotSvg } from './snapshot';
export type {
  ClassificationStats,
  ClassifiedGeometry,
  CutContour,
  CutFilm,
  CutGeometryRequest,
  CutPart,
  PartClassification,
} from './types';
export { createClassificationStats } from './types';
