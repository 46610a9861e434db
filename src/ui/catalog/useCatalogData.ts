// The catalog's requests for the current path, page and retry counter: the options of every level that the
// path reaches, and the listing once there is a full path.
import { catalog } from '../bridge/families';
import { type Listing, readListing, readOptions } from './answers';
import { type CatalogOption, fullPath, LEVEL_COUNT, leadingPath } from './levels';
import { fromEnvelope, type LoadState, useRequest } from './load-state';

export type OptionsState = LoadState<readonly CatalogOption[]>;

export interface CatalogData {
  /** One entry per level; undefined when the path does not reach it. */
  readonly levels: readonly (OptionsState | undefined)[];
  /** The six values a listing and an open use, or null. */
  readonly full: readonly string[] | null;
  /** Undefined without a full path. */
  readonly listing: LoadState<Listing> | undefined;
}

function useLevel(path: readonly string[], index: number, retry: number): OptionsState | undefined {
  const leading = leadingPath(path, index);
  const key = leading === null ? null : JSON.stringify([index, leading, retry]);
  return useRequest(key, async () =>
    fromEnvelope(await catalog.getOptions({ path: [...(leading ?? [])] }), readOptions),
  );
}

export function useCatalogData(path: readonly string[], page: number, retry: number): CatalogData {
  // Always six calls in the same order.
  const levels = [
    useLevel(path, 0, retry),
    useLevel(path, 1, retry),
    useLevel(path, 2, retry),
    useLevel(path, 3, retry),
    useLevel(path, 4, retry),
    useLevel(path, 5, retry),
  ];
  const trims = levels[LEVEL_COUNT - 1];
  const full = fullPath(path, trims?.status === 'ready' ? trims.value : undefined);
  const listingKey = full === null ? null : JSON.stringify([full, page, retry]);
  const listing = useRequest(listingKey, async () =>
    fromEnvelope(await catalog.getItems({ path: [...(full ?? [])], page }), readListing),
  );
  return { levels, full, listing };
}
