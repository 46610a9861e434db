export { createMovePointTool } from './move-point-tool';
