// Recently answered thumbnails in memory, keyed by item and path. A gallery page asks for the same
// twenty again and again; the memory answers them without reading the store. Only other connections
// change the catalog in a running host (imports), and any commit of theirs empties this cache.
import { type CatalogPath, othersWriteMark } from '../store/catalog';
import type { Db } from '../store/database';

export interface HotThumbnail {
  patternId: number;
  json: string;
}

export interface HotThumbnailLimits {
  entries: number;
  /** Total UTF-16 units of the kept drawings. */
  units: number;
}

export const DEFAULT_HOT_LIMITS: HotThumbnailLimits = { entries: 4096, units: 64 * 1024 * 1024 };

export class HotThumbnails {
  private readonly kept = new Map<string, HotThumbnail>();
  private units = 0;
  /**
   * Others' writes as of the last look, taken by the first: an entry drawn from what was read after it
   * is dropped at the first look that finds the mark moved, whenever the write came.
   */
  private mark: number | null = null;

  constructor(
    private readonly db: Db,
    private readonly limits: HotThumbnailLimits = DEFAULT_HOT_LIMITS,
  ) {}

  private static key(itemId: string, path: CatalogPath): string {
    return `${itemId}\u0000${path.join('\u0000')}`;
  }

  /** Empties the cache when someone else wrote to the store since the last look. */
  private checkMark(): void {
    const mark = othersWriteMark(this.db);
    if (mark !== this.mark) {
      this.kept.clear();
      this.units = 0;
      this.mark = mark;
    }
  }

  get(itemId: string, path: CatalogPath): HotThumbnail | undefined {
    const key = HotThumbnails.key(itemId, path);
    if (!this.kept.has(key)) {
      // Only an entry needs vouching for: a miss goes on to the store, and to a job, without the mark.
      this.mark ??= othersWriteMark(this.db);
      return undefined;
    }
    this.checkMark();
    const hit = this.kept.get(key);
    if (hit) {
      // Most recently used last: eviction takes the oldest first.
      this.kept.delete(key);
      this.kept.set(key, hit);
    }
    return hit;
  }

  /** Keeps a drawing read from the store or just drawn, for the item at that path. */
  set(itemId: string, path: CatalogPath, thumbnail: HotThumbnail): void {
    if (thumbnail.json.length > this.limits.units) return;
    this.mark ??= othersWriteMark(this.db);
    const key = HotThumbnails.key(itemId, path);
    const old = this.kept.get(key);
    if (old) {
      this.kept.delete(key);
      this.units -= old.json.length;
    }
    this.kept.set(key, thumbnail);
    this.units += thumbnail.json.length;
    for (const [oldest, entry] of this.kept) {
      if (this.kept.size <= this.limits.entries && this.units <= this.limits.units) break;
      this.kept.delete(oldest);
      this.units -= entry.json.length;
    }
  }

  get size(): number {
    return this.kept.size;
  }
}
