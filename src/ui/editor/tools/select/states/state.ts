// What each state of the select tool answers: the next state for every event it handles.
import type { Overlay, PointerInput, ToolContext } from '../../../contract';

export interface SelectState {
  readonly name: `select.${string}`;
  pointerDown?(input: PointerInput, context: ToolContext): SelectState;
  pointerMove?(input: PointerInput, context: ToolContext): SelectState;
  pointerUp?(input: PointerInput, context: ToolContext): SelectState;
  /** Takes back whatever the state previewed; the tool then idles. */
  cancel?(context: ToolContext): void;
  screenOverlay?(context: ToolContext): readonly Overlay[];
}

export const screenDistance = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.hypot(a.x - b.x, a.y - b.y);
