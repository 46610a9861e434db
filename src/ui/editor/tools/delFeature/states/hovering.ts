// A feature under the pointer: drawn in the accent colour, the cursor a pointing hand.
import { findContour } from '../../../nodes';
import { FEATURE_OUTLINE_PX } from '../../node-shared/constants';
import type { FeatureHit } from '../feature-hit';
import { hoverAt, idle, removeAt } from './idle';
import type { FeatureState } from './state';

export function hovering(hit: FeatureHit): FeatureState {
  return {
    name: 'delFeature.hovering',
    cursor: 'pointer',
    pointerDown: removeAt,
    pointerMove: hoverAt,
    key: (key) => (key === 'Escape' ? idle : undefined),
    worldOverlay(context) {
      const found = findContour(context.doc, hit.pathId, hit.contourIndex);
      return found
        ? [{ kind: 'outline', contour: found.contour, dashed: false, width: FEATURE_OUTLINE_PX }]
        : [];
    },
  };
}
