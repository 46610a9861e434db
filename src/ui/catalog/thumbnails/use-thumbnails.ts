import { useEffect, useRef, useState } from 'react';
import type { Envelope } from '../../bridge/api-types';
import { startThumbnailRun, type Thumbnail } from './loader';

/** Entry id → drawing (null: none); an id without an entry is still loading. */
export type ThumbnailMap = ReadonlyMap<string, Thumbnail | null>;

const EMPTY: ThumbnailMap = new Map();

export interface ThumbnailSource {
  fetch(id: string, requestId: string): Promise<Envelope<{ thumbnail?: unknown }>>;
  cancel(requestId: string): void;
}

/**
 * The drawings of the list that `lifetime` stands for; a new lifetime (a new object) starts a new run and
 * stops the old one. `ids` null loads nothing.
 */
export function useThumbnails(
  lifetime: object | null,
  ids: readonly string[] | null,
  source: ThumbnailSource,
): ThumbnailMap {
  const [state, setState] = useState<{ lifetime: object | null; map: ThumbnailMap }>({
    lifetime: null,
    map: EMPTY,
  });
  const sourceRef = useRef(source);
  sourceRef.current = source;

  useEffect(() => {
    if (lifetime === null || ids === null || ids.length === 0) return;
    return startThumbnailRun({
      ids,
      fetch: (id, requestId) => sourceRef.current.fetch(id, requestId),
      cancel: (requestId) => sourceRef.current.cancel(requestId),
      store: (id, thumbnail) =>
        setState((current) => {
          const map = new Map(current.lifetime === lifetime ? current.map : EMPTY);
          map.set(id, thumbnail);
          return { lifetime, map };
        }),
    });
  }, [lifetime, ids]);

  return lifetime !== null && state.lifetime === lifetime ? state.map : EMPTY;
}
