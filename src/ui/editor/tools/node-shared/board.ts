// The node tools' shared target; the frame redraws the Cut at nodes button on each change.
import type { CropNode, NodeTargetBoard } from '../../contract';

export interface ObservedNodeTarget extends NodeTargetBoard {
  subscribe(listener: () => void): () => void;
}

export function createNodeTargetBoard(): ObservedNodeTarget {
  let target: string | undefined;
  let crop: readonly CropNode[] = [];
  const listeners = new Set<() => void>();
  return {
    get target() {
      return target;
    },
    get crop() {
      return crop;
    },
    set(nextTarget, nextCrop) {
      if (nextTarget === target && nextCrop === crop) return;
      target = nextTarget;
      crop = nextCrop;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
