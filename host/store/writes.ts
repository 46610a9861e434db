import type { Db } from './database';
import { DEFAULT_SPACE_LIMITS, reclaimAfterWrite, type SpaceLimits } from './space';
import { DEFAULT_WRITE_RETRY, WriteQueue, type WriteRetry } from './write-queue';

interface StoreWrites {
  queue: WriteQueue;
  limits: SpaceLimits;
}

const writesByDb = new WeakMap<Db, StoreWrites>();

export function attachWrites(db: Db, retry: WriteRetry, limits: SpaceLimits): void {
  writesByDb.set(db, { queue: new WriteQueue(retry), limits });
}

function writesOf(db: Db): StoreWrites {
  let writes = writesByDb.get(db);
  if (!writes) {
    writes = { queue: new WriteQueue(DEFAULT_WRITE_RETRY), limits: DEFAULT_SPACE_LIMITS };
    writesByDb.set(db, writes);
  }
  return writes;
}

/**
 * Queues a write of a text of `writtenChars` characters behind the store's earlier writes, retrying
 * while another process holds the lock, then gives back the space it freed.
 */
export function storeWrite<T>(db: Db, writtenChars: number, write: () => T): Promise<T> {
  const { queue, limits } = writesOf(db);
  return queue.run(() => {
    const result = write();
    reclaimAfterWrite(db, writtenChars, limits);
    return result;
  });
}
