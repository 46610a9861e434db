// The document's objects cut into fixed chunks for the object and crossing layers. A chunk whose
// objects are all the same values as in the last cut keeps its array, so the layers tell an unchanged
// chunk by identity, and one pass over the objects serves both.
import { useRef } from 'react';
import type { DocObject } from '../../../document/types';

/** Objects per chunk: a move re-renders one chunk, not every object. */
export const OBJECT_CHUNK = 64;

export type Chunks = readonly (readonly DocObject[])[];

function sameRun(
  chunk: readonly DocObject[] | undefined,
  objects: readonly DocObject[],
  start: number,
  end: number,
) {
  if (chunk === undefined || chunk.length !== end - start) return false;
  for (let i = start; i < end; i += 1) if (chunk[i - start] !== objects[i]) return false;
  return true;
}

/** The cut of `objects`, taking each chunk of `previous` that holds the same values. */
export function nextChunks(previous: Chunks, objects: readonly DocObject[]): Chunks {
  const chunks: (readonly DocObject[])[] = [];
  for (let start = 0; start < objects.length; start += OBJECT_CHUNK) {
    const end = Math.min(start + OBJECT_CHUNK, objects.length);
    const before = previous[chunks.length];
    chunks.push(sameRun(before, objects, start, end) ? before! : objects.slice(start, end));
  }
  return chunks;
}

/** The cut of this render's objects, following the cut of the last render's. */
export function useChunks(objects: readonly DocObject[]): Chunks {
  const last = useRef<{ objects: readonly DocObject[]; chunks: Chunks } | null>(null);
  if (last.current?.objects !== objects) {
    last.current = { objects, chunks: nextChunks(last.current?.chunks ?? [], objects) };
  }
  return last.current.chunks;
}
