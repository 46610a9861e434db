// The rectangle tool: drag out a rectangle, a square while Shift is held.
import type { CanvasTool } from '../../contract';
import { stateMachineTool } from '../drawing/machine';
import { idle } from './states/idle';

export const createRectangleTool = (): CanvasTool => stateMachineTool('rectangle', idle);
