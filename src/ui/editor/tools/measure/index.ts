// The measure tool: lays polylines with their lengths over the design without touching the document.
import type { CanvasTool, ToolEnvironment } from '../../contract';
import { stateMachineTool } from '../drawing/machine';
import { idle } from './states/idle';

export { createMeasurementBoard, type ObservedBoard } from './board';
export { measurementOverlay } from './overlay';

export const createMeasureTool = (env: ToolEnvironment): CanvasTool =>
  stateMachineTool('measure', idle({ now: env.now, board: env.measurements }));
