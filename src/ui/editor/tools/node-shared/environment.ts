// The board a node tool works with: the editor's, or one of its own when made alone.
import type { NodeTargetBoard, ToolEnvironment } from '../../contract';
import { createNodeTargetBoard } from './board';

export const targetBoardOf = (env?: ToolEnvironment): NodeTargetBoard =>
  env?.nodeTarget ?? createNodeTargetBoard();
