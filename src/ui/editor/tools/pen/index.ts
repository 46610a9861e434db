// The pen tool: click for corners, drag for curves, close on the first node or finish open.
import type { CanvasTool, ToolEnvironment } from '../../contract';
import { stateMachineTool } from '../drawing/machine';
import { idle } from './states/idle';

export const createPenTool = (env: Pick<ToolEnvironment, 'now'>): CanvasTool =>
  stateMachineTool('pen', idle(env.now));
