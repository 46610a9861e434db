// The failure codes the shape operations answer; each has a status-line message in run.ts.
import type { EditResult } from '../../document/types';

export const SHAPE_FAILURES = [
  'NOTHING_SELECTED',
  'NEED_TWO_OBJECTS',
  'NO_CLOSED_SHAPES',
  'OFFSET_EMPTY',
  'OFFSET_FAILED',
  'NOTHING_TO_UNGROUP',
  'NOTHING_TO_SPLIT',
  'BOOLEAN_FAILED',
  'BOOLEAN_EMPTY',
  'PART_DETAILS_CONFLICT',
] as const;

export type ShapeFailure = (typeof SHAPE_FAILURES)[number];

export type ShapeResult = EditResult<ShapeFailure>;

export const failure = (code: ShapeFailure): ShapeResult => ({ ok: false, failure: code });
