// Pattern thumbnails (catalog vehicles, templates, cut records): drawn once per stored pattern by the
// processor, then read from the store; a request the page no longer needs is cancelled, queued or running.

import { ProcessorJobError } from '../jobs/processor-jobs';
import { type CatalogPath, findItemThumbnail, type StoredPattern, storedPattern } from '../store/catalog';
import { saveThumbnail } from '../store/catalog-writes';
import type { Db } from '../store/database';
import { type HotThumbnailLimits, HotThumbnails } from './hot-thumbnails';
import type { JobRunner } from './open-pattern';
import { type FailureEnvelope, processorFailure } from './processor-failure';
import { checkedThumbnailText, isThumbnail } from './thumbnail-text';

/** A thumbnail answer: the JSON text of the thumbnail (`null` included), sent as it is stored. */
export type ThumbnailAnswer = { ok: true; thumbnailJson: string } | FailureEnvelope;

/** Cancels that arrived before their request are remembered this long (in requests), then forgotten. */
const EARLY_CANCELS_KEPT = 1024;

export interface ThumbnailServiceOptions {
  /** Told when a drawn thumbnail could not be kept; the page still gets it. */
  onCacheFailure?: (error: unknown) => void;
  hotLimits?: HotThumbnailLimits;
}

export class CatalogThumbnails {
  private readonly running = new Map<string, AbortController>();
  private readonly earlyCancels = new Set<string>();
  private readonly hot: HotThumbnails;
  /** Drawings answered whose store write has not landed yet. */
  private readonly unsaved = new Map<number, { json: string; saved: Promise<void> }>();

  constructor(
    private readonly db: Db,
    private readonly jobs: JobRunner,
    private readonly options: ThumbnailServiceOptions = {},
  ) {
    this.hot = new HotThumbnails(db, options.hotLimits);
  }

  /** Requests are the account's own: one account cannot cancel another's. */
  private static key(accountId: number, requestId: string): string {
    return `${accountId}\n${requestId}`;
  }

  async thumbnail(
    accountId: number,
    path: CatalogPath,
    itemId: string,
    requestId: string,
  ): Promise<ThumbnailAnswer> {
    const hot = this.hot.get(itemId, path);
    if (hot) return { ok: true, thumbnailJson: hot.json };
    const found = findItemThumbnail(this.db, itemId, path);
    if (!found) return { ok: false, code: 'ITEM_NOT_FOUND' };
    const { patternId } = found;
    if (patternId === null) return { ok: false, code: 'PATTERN_NOT_FOUND' };
    const answer = await this.ofPattern(accountId, requestId, patternId, found.thumbnailJson, found.pattern);
    if (answer.ok) this.hot.set(itemId, path, { patternId, json: answer.thumbnailJson });
    return answer;
  }

  /**
   * The drawing of a stored pattern, whoever refers to it (a vehicle, a template, a cut record): the one
   * already stored (`storedJson`) or being stored, else drawn by a processor job under `requestId`
   * from `read`, the pattern as the caller already read it, or else from the store.
   */
  async ofPattern(
    accountId: number,
    requestId: string,
    patternId: number,
    storedJson: string | null,
    read: StoredPattern | null = null,
  ): Promise<ThumbnailAnswer> {
    const known = storedJson ?? this.unsaved.get(patternId)?.json ?? null;
    if (known !== null) return { ok: true, thumbnailJson: known };

    const key = CatalogThumbnails.key(accountId, requestId);
    if (this.earlyCancels.delete(key)) return { ok: false, code: 'CANCELLED' };
    if (this.running.has(key)) return { ok: false, code: 'INVALID_REQUEST' };
    const pattern = read ?? storedPattern(this.db, patternId);
    if (pattern === null) return { ok: false, code: 'PATTERN_NOT_FOUND' };

    const controller = new AbortController();
    this.running.set(key, controller);
    let value: unknown;
    try {
      value = await this.jobs.run('thumbnail', pattern.svg, { signal: controller.signal, asText: true });
    } catch (error) {
      if (error instanceof ProcessorJobError && error.reason === 'aborted')
        return { ok: false, code: 'CANCELLED' };
      return processorFailure(error);
    } finally {
      this.running.delete(key);
    }
    // A runner that does not keep answers as text hands the value itself; a thumbnail is never a string.
    const json =
      typeof value === 'string'
        ? checkedThumbnailText(value)
        : isThumbnail(value)
          ? JSON.stringify(value)
          : null;
    if (json === null) return { ok: false, code: 'PROCESSOR_FAILED', context: { reason: 'bad-answer' } };
    this.keep(patternId, pattern.hash, json);
    return { ok: true, thumbnailJson: json };
  }

  /**
   * Stores the drawing after the answer has gone: the page does not wait for the disk. A write queued
   * as a microtask would still run, commit and sync included, before the answer's own continuations;
   * on the next turn of the event loop the answer is already written out.
   */
  private keep(patternId: number, hash: string, json: string): void {
    if (this.unsaved.has(patternId)) return;
    const saved = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => saveThumbnail(this.db, patternId, json, hash))
      .catch((error: unknown) => this.options.onCacheFailure?.(error))
      .finally(() => this.unsaved.delete(patternId));
    this.unsaved.set(patternId, { json, saved });
  }

  /** Settles once every drawing answered so far is in the store (or failed to get there). */
  async stored(): Promise<void> {
    await Promise.all([...this.unsaved.values()].map((entry) => entry.saved));
  }

  /** Stops the request's job, waiting or running; a cancel ahead of its request stops that one at once. */
  cancel(accountId: number, requestId: string): void {
    const key = CatalogThumbnails.key(accountId, requestId);
    const controller = this.running.get(key);
    if (controller) {
      controller.abort();
      return;
    }
    this.earlyCancels.add(key);
    if (this.earlyCancels.size > EARLY_CANCELS_KEPT) {
      const oldest = this.earlyCancels.values().next().value;
      if (oldest !== undefined) this.earlyCancels.delete(oldest);
    }
  }

  /** Requests with a job waiting or running. */
  get pending(): number {
    return this.running.size;
  }
}
