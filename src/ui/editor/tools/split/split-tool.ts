// The Split and Separation line tools: drag a line across shapes to cut them along it. Separation
// line leaves the pieces overlapping by the `overlap` setting.
import type { CanvasTool, ToolContext } from '../../contract';
import { idle } from './states/idle';
import type { SplitState, WidthOf } from './states/state';

function createCutTool(id: 'split' | 'separationLine', widthOf: WidthOf): CanvasTool {
  const rest = idle(id, widthOf);
  let current: SplitState = rest;
  const cancel = (_context: ToolContext) => {
    current = rest;
  };
  return {
    id,
    get state() {
      return current.name;
    },
    cursor: 'crosshair',
    onPointerDown(input, context) {
      current = current.pointerDown?.(input, context) ?? current;
    },
    onPointerMove(input, context) {
      current = current.pointerMove?.(input, context) ?? current;
    },
    onPointerUp(input, context) {
      current = current.pointerUp?.(input, context) ?? current;
    },
    onKey(key, _shift, context) {
      if (key !== 'Escape' || current === rest) return false;
      cancel(context);
      return true;
    },
    cancel,
    worldOverlay(context) {
      return current.worldOverlay?.(context) ?? [];
    },
    screenOverlay: () => [],
  };
}

export const createSplitTool = (): CanvasTool => createCutTool('split', () => 0);

export const createSeparationLineTool = (): CanvasTool =>
  createCutTool('separationLine', (context) => context.settings.overlap);
