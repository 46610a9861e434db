// The editor's finished measurements, kept across tool switches; the frame redraws on each change.
import type { Point } from '../../../document/types';
import type { MeasurementBoard } from '../../contract';

export interface ObservedBoard extends MeasurementBoard {
  subscribe(listener: () => void): () => void;
}

export function createMeasurementBoard(): ObservedBoard {
  let list: readonly (readonly Point[])[] = [];
  const listeners = new Set<() => void>();
  const set = (next: typeof list) => {
    list = next;
    for (const listener of listeners) listener();
  };
  return {
    get list() {
      return list;
    },
    add: (points) => set([...list, [...points]]),
    clear() {
      if (list.length > 0) set([]);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
