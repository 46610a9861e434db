// What each state of the split tool answers: the next state for every event it handles.
import type { Overlay, PointerInput, ToolContext } from '../../../contract';

/** The band width a cut leaves: 0 for Split, the overlap setting for Separation line. */
export type WidthOf = (context: ToolContext) => number;

export interface SplitState {
  readonly name: string;
  pointerDown?(input: PointerInput, context: ToolContext): SplitState;
  pointerMove?(input: PointerInput, context: ToolContext): SplitState;
  pointerUp?(input: PointerInput, context: ToolContext): SplitState;
  worldOverlay?(context: ToolContext): readonly Overlay[];
}
