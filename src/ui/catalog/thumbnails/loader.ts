// Asks the host for the outline drawings of one list: two requests at a time, in list order. Stopping a run
// drops what is still queued and tells the host to cancel what is running; late answers are never stored.
import type { Envelope, Thumbnail } from '../../bridge/api-types';

export type { Thumbnail };

export const THUMBNAIL_WORKERS = 2;

export interface ThumbnailRun {
  /** Entry ids in list order. */
  readonly ids: readonly string[];
  fetch(id: string, requestId: string): Promise<Envelope<{ thumbnail?: unknown }>>;
  cancel(requestId: string): void;
  /** Called once per entry that answered before the run was stopped, in the order answers arrive. */
  store(id: string, thumbnail: Thumbnail | null): void;
  newRequestId?: () => string;
}

const isFiniteNumber = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** The drawing of an answer, or null when there is none or it is not one we can draw. */
export function readThumbnail(value: unknown): Thumbnail | null {
  if (value === null || typeof value !== 'object') return null;
  const { viewBox, pathData } = value as { viewBox?: unknown; pathData?: unknown };
  if (typeof pathData !== 'string' || !Array.isArray(viewBox) || viewBox.length !== 4) return null;
  if (!viewBox.every(isFiniteNumber)) return null;
  const [x, y, width, height] = viewBox as [number, number, number, number];
  if (width <= 0 || height <= 0) return null;
  return { viewBox: [x, y, width, height], pathData };
}

/** Starts loading; the answer stops the run. */
export function startThumbnailRun(run: ThumbnailRun): () => void {
  const newRequestId = run.newRequestId ?? (() => crypto.randomUUID());
  const inFlight = new Set<string>();
  let stopped = false;
  let next = 0;

  const work = async () => {
    while (!stopped && next < run.ids.length) {
      const id = run.ids[next]!;
      next += 1;
      const requestId = newRequestId();
      inFlight.add(requestId);
      let thumbnail: Thumbnail | null = null;
      try {
        const answer = await run.fetch(id, requestId);
        if (answer.ok) thumbnail = readThumbnail(answer.thumbnail);
      } catch {
        // A failed call draws nothing for this entry and keeps the others going.
      }
      inFlight.delete(requestId);
      if (stopped) return;
      run.store(id, thumbnail);
    }
  };
  for (let i = 0; i < THUMBNAIL_WORKERS; i += 1) void work();

  return () => {
    if (stopped) return;
    stopped = true;
    for (const requestId of inFlight) run.cancel(requestId);
    inFlight.clear();
  };
}
