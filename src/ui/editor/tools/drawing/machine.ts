// The drawing tools as state machines: each state answers the next one, the tool keeps the current.
import type { CanvasTool, Overlay, PointerInput, ToolContext, ToolId } from '../../contract';

export interface ToolState {
  /** `<tool>.<state>`, for tests to follow. */
  readonly name: string;
  pointerDown?(input: PointerInput, context: ToolContext): ToolState;
  pointerMove?(input: PointerInput, context: ToolContext): ToolState;
  pointerUp?(input: PointerInput, context: ToolContext): ToolState;
  secondaryClick?(input: PointerInput, context: ToolContext): ToolState;
  doubleClick?(input: PointerInput, context: ToolContext): ToolState;
  /** The next state when the key was consumed; undefined leaves the key to the editor. */
  key?(key: string, shift: boolean, context: ToolContext): ToolState | undefined;
  worldOverlay?(context: ToolContext): readonly Overlay[];
}

const NOTHING: readonly Overlay[] = [];

/** A crosshair tool over its states; cancel drops whatever is under way and goes back to `idle`. */
export function stateMachineTool(id: ToolId, idle: ToolState): CanvasTool {
  let current = idle;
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
    onSecondaryClick(input, context) {
      current = current.secondaryClick?.(input, context) ?? current;
    },
    onDoubleClick(input, context) {
      current = current.doubleClick?.(input, context) ?? current;
    },
    onKey(key, shift, context) {
      const next = current.key?.(key, shift, context);
      if (next === undefined) return false;
      current = next;
      return true;
    },
    cancel() {
      current = idle;
    },
    worldOverlay: (context) => current.worldOverlay?.(context) ?? NOTHING,
    screenOverlay: () => NOTHING,
  };
}
