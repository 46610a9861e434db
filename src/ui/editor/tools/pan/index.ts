// The pan tool: the canvas pans while it is active, so the tool itself has nothing to do.
import type { CanvasTool } from '../../contract';

const NOTHING: readonly never[] = [];

export function createPanTool(): CanvasTool {
  return {
    id: 'pan',
    state: 'pan.idle',
    cursor: 'grab',
    onPointerDown() {},
    onPointerMove() {},
    onPointerUp() {},
    cancel() {},
    worldOverlay: () => NOTHING,
    screenOverlay: () => NOTHING,
  };
}
