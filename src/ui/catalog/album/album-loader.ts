// Loads a vehicle's photos: the count first, then the photos in index order, two requests at a time. The
// first failure stops new requests; answers already on their way still fill their tiles.
import type { Envelope } from '../../bridge/api-types';

export const ALBUM_WORKERS = 2;

export type AlbumTile = { readonly status: 'ready'; readonly dataUrl: string } | { readonly status: 'none' };

export interface AlbumSource {
  count(): Promise<Envelope<{ count?: unknown }>>;
  image(index: number): Promise<Envelope<{ image?: unknown }>>;
}

export interface AlbumEvents {
  /** False once the panel went away: nothing more is asked for or reported. */
  live(): boolean;
  counted(count: number): void;
  tile(index: number, tile: AlbumTile): void;
  /** Loading ended; the first failure's code, or null. */
  done(error: string | null): void;
}

const isCount = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;

/** Only image data addresses are shown. */
export function readAlbumImage(image: unknown): AlbumTile {
  if (image === null || typeof image !== 'object') return { status: 'none' };
  const { dataUrl } = image as { dataUrl?: unknown };
  return typeof dataUrl === 'string' && /^data:image\//i.test(dataUrl)
    ? { status: 'ready', dataUrl }
    : { status: 'none' };
}

export async function loadAlbum(source: AlbumSource, events: AlbumEvents): Promise<void> {
  const counted = await source.count();
  if (!events.live()) return;
  if (!counted.ok) {
    events.done(counted.code);
    return;
  }
  if (!isCount(counted.count)) {
    events.done('BAD_RESPONSE');
    return;
  }
  const count = counted.count;
  events.counted(count);
  let next = 1;
  let error: string | null = null;
  const work = async () => {
    while (next <= count) {
      if (error !== null || !events.live()) return;
      const index = next;
      next += 1;
      const answer = await source.image(index);
      if (!events.live()) return;
      if (!answer.ok) {
        error ??= answer.code;
        return;
      }
      events.tile(index, readAlbumImage(answer.image));
    }
  };
  await Promise.all(Array.from({ length: ALBUM_WORKERS }, work));
  if (events.live()) events.done(error);
}
