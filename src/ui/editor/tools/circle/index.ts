// The circle tool: press at the centre, drag out the radius.
import type { CanvasTool } from '../../contract';
import { stateMachineTool } from '../drawing/machine';
import { idle } from './states/idle';

export const createCircleTool = (): CanvasTool => stateMachineTool('circle', idle);
