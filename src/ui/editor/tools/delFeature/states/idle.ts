// Nothing under the pointer to remove: hovering a feature highlights it, a press on one removes it.
import type { PointerInput, ToolContext } from '../../../contract';
import { deleteContour } from '../../../nodes';
import { featureAt } from '../feature-hit';
import { hovering } from './hovering';
import type { FeatureState } from './state';

export function removeAt(input: PointerInput, context: ToolContext): FeatureState {
  const hit = featureAt(input, context);
  if (hit) context.run(deleteContour(context.doc, hit.pathId, hit.contourIndex));
  return idle;
}

export function hoverAt(input: PointerInput, context: ToolContext): FeatureState {
  const hit = featureAt(input, context);
  return hit ? hovering(hit) : idle;
}

export const idle: FeatureState = {
  name: 'delFeature.idle',
  cursor: 'default',
  pointerDown: removeAt,
  pointerMove: hoverAt,
};
