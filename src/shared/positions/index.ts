export { readCustomPositions, writeCustomPositions } from './blob';
export { BUILT_IN_POSITIONS, builtInPosition } from './table';
export {
  isNote,
  isPositionIdentifier,
  isValidText,
  MAX_NOTE_LENGTH,
  MAX_POSITION_ID_LENGTH,
  normaliseColor,
} from './text-rules';
export type { PartDetails, Position } from './types';
