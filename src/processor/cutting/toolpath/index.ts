export { generateToolpath } from './generate';
export { FLATTEN_MAX_DEPTH, FLATTEN_POINT_LIMIT, UNITS_PER_MM } from './limits';
export { isValidCornerSettings, isValidWindowMembrane } from './membrane';
export { checkMoveBudget, fitsMoveBudget, MOVE_LIMIT } from './move-budget';
export { MoveList, PEN_DOWN, PEN_UP } from './move-list';
export { roundHalfEven } from './round';
export type {
  CornerMode,
  CornerSettings,
  Move,
  Pen,
  Point,
  Toolpath,
  ToolpathContour,
  ToolpathGeometry,
  ToolpathMachine,
  WindowMembrane,
} from './types';
