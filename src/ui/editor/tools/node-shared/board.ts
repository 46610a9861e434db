// The node tools' shared target; the frame redraws the Cut at nodes button on each change.
import type { CropNode, NodeTargetBoard } from '../../contract';

export interface ObservedNodeTarget extends NodeTargetBoard {
  subscribe(listener: () => void): () => void;
  /**
   * Told the tab's document on every drawing. Crop nodes are indices into the document they were
   * picked on, so any other document (an undo, an added node) drops them rather than cut elsewhere.
   */
  follow(doc: unknown): void;
}

export function createNodeTargetBoard(): ObservedNodeTarget {
  let target: string | undefined;
  let crop: readonly CropNode[] = [];
  let seen: unknown;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of listeners) listener();
  };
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
      notify();
    },
    follow(doc) {
      if (doc === seen) return;
      seen = doc;
      if (crop.length === 0) return;
      crop = [];
      notify();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
