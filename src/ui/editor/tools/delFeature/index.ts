// Delete feature: removes an inner detail or cutout, never the outline of a part.
import type { CanvasTool } from '../../contract';
import { idle } from './states/idle';
import type { FeatureState } from './states/state';

export function createDelFeatureTool(): CanvasTool {
  let current: FeatureState = idle;
  return {
    id: 'delFeature',
    get state() {
      return current.name;
    },
    get cursor() {
      return current.cursor;
    },
    onPointerDown(input, context) {
      current = current.pointerDown(input, context);
    },
    onPointerMove(input, context) {
      current = current.pointerMove(input, context);
    },
    onPointerUp() {},
    onKey(key) {
      const next = current.key?.(key);
      if (next === undefined) return false;
      current = next;
      return true;
    },
    cancel() {
      current = idle;
    },
    worldOverlay: (context) => current.worldOverlay?.(context) ?? [],
    screenOverlay: () => [],
  };
}
