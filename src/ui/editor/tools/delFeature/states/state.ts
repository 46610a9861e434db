// What each state of Delete feature answers.
import type { Overlay, PointerInput, ToolContext } from '../../../contract';

export interface FeatureState {
  readonly name: `delFeature.${string}`;
  readonly cursor: string;
  pointerDown(input: PointerInput, context: ToolContext): FeatureState;
  pointerMove(input: PointerInput, context: ToolContext): FeatureState;
  key?(key: string): FeatureState | undefined;
  worldOverlay?(context: ToolContext): readonly Overlay[];
}
