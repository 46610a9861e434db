// The Split and Separation line tools: drag a line across shapes to cut them along it. Separation
// line leaves the pieces overlapping by the `overlap` setting.
import type { CanvasTool } from '../../contract';
import { stateMachineTool } from '../drawing/machine';
import { idle } from './states/idle';
import type { WidthOf } from './states/state';

const createCutTool = (id: 'split' | 'separationLine', widthOf: WidthOf): CanvasTool =>
  stateMachineTool(id, idle(id, widthOf));

export const createSplitTool = (): CanvasTool => createCutTool('split', () => 0);

export const createSeparationLineTool = (): CanvasTool =>
  createCutTool('separationLine', (context) => context.settings.overlap);
