import { useSyncExternalStore } from 'react';

export const COMPACT_QUERY = '(max-width: 760px)';

function query(): MediaQueryList | undefined {
  try {
    return typeof matchMedia === 'function' ? matchMedia(COMPACT_QUERY) : undefined;
  } catch {
    return undefined;
  }
}

function subscribe(onChange: () => void): () => void {
  const list = query();
  list?.addEventListener?.('change', onChange);
  return () => list?.removeEventListener?.('change', onChange);
}

/** Whether the screen is narrow. */
export function useNarrowScreen(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => query()?.matches === true,
    () => false,
  );
}
