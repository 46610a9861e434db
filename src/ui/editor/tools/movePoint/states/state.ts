// What each state of Move point answers: the next state for every event it handles.
import type { Overlay, PointerInput, ToolContext } from '../../../contract';
import type { Scope } from '../model';

export interface MovePointState {
  readonly name: `movePoint.${string}`;
  pointerDown?(input: PointerInput, context: ToolContext, scope: Scope): MovePointState;
  pointerMove?(input: PointerInput, context: ToolContext, scope: Scope): MovePointState;
  pointerUp?(input: PointerInput, context: ToolContext, scope: Scope): MovePointState;
  /** Takes back whatever the state previewed. */
  cancel?(context: ToolContext): void;
  screenOverlay?(): readonly Overlay[];
}

export const screenDistance = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.hypot(a.x - b.x, a.y - b.y);
