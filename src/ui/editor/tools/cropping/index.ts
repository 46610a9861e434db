// Cropping: pick a shape and nodes on one of its contours, then cut the contour there into paths.
import type { CanvasTool, ToolEnvironment } from '../../contract';
import { targetBoardOf } from '../node-shared/environment';
import { targetTool } from '../node-shared/target-tool';
import { idle } from './states/idle';
import { picking } from './states/picking';
import { targeted } from './states/targeted';

export { applyCrop } from './apply';

export function createCroppingTool(env?: ToolEnvironment): CanvasTool {
  return targetTool('cropping', 'default', targetBoardOf(env), { idle, targeted, picking }, true);
}
