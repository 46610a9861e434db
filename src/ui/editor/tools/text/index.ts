// The text tool: a press names where the text goes and opens the text dialog there; the dialog does
// the rest, so the tool has a single state.
import type { CanvasTool } from '../../contract';

const NOTHING: readonly never[] = [];

export function createTextTool(): CanvasTool {
  return {
    id: 'text',
    state: 'text.idle',
    cursor: 'text',
    onPointerDown(input, context) {
      context.openTextDialog(input.world);
    },
    onPointerMove() {},
    onPointerUp() {},
    cancel() {},
    worldOverlay: () => NOTHING,
    screenOverlay: () => NOTHING,
  };
}
