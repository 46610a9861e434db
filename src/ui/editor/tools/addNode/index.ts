// Add node: inserts a node on an outline without changing its shape.
import type { CanvasTool, ToolEnvironment } from '../../contract';
import { targetBoardOf } from '../node-shared/environment';
import { targetTool } from '../node-shared/target-tool';
import { idle } from './states/idle';
import { targeted } from './states/targeted';

export function createAddNodeTool(env?: ToolEnvironment): CanvasTool {
  return targetTool('addNode', 'crosshair', targetBoardOf(env), { idle, targeted }, false);
}
