// The removable feature under the pointer: an outline hit whose contour is an inner feature.
import type { PointerInput, ToolContext } from '../../contract';
import { hitOutline } from '../../hit/outline';
import { isFeature } from '../../nodes';
import { OUTLINE_HIT_PX } from '../node-shared/constants';

export interface FeatureHit {
  readonly pathId: string;
  readonly contourIndex: number;
}

export function featureAt(input: PointerInput, context: ToolContext): FeatureHit | undefined {
  const hit = hitOutline(context.doc, input.world, context.tolerance(OUTLINE_HIT_PX));
  if (!hit || !isFeature(context.doc, hit.pathId, hit.contourIndex)) return undefined;
  return { pathId: hit.pathId, contourIndex: hit.contourIndex };
}
