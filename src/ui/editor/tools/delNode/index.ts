// Delete node: pick a shape, then remove its nodes one press at a time.
import type { CanvasTool, ToolEnvironment } from '../../contract';
import { targetBoardOf } from '../node-shared/environment';
import { targetTool } from '../node-shared/target-tool';
import { idle } from './states/idle';
import { targeted } from './states/targeted';

export function createDelNodeTool(env?: ToolEnvironment): CanvasTool {
  return targetTool('delNode', 'default', targetBoardOf(env), { idle, targeted }, false);
}
