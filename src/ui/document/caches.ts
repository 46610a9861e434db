// Per-value caches keyed weakly by object identity; the editor's Refresh empties all of them at once.

export interface ValueCache<K extends object, V> {
  get(key: K, compute: (key: K) => V): V;
  clear(): void;
}

const registry = new Set<{ clear(): void }>();

export function createValueCache<K extends object, V>(): ValueCache<K, V> {
  let map = new WeakMap<K, { value: V }>();
  const cache: ValueCache<K, V> = {
    get(key, compute) {
      const hit = map.get(key);
      if (hit) return hit.value;
      const value = compute(key);
      map.set(key, { value });
      return value;
    },
    clear() {
      map = new WeakMap();
    },
  };
  registry.add(cache);
  return cache;
}

/** Facts noted about a value when it is made, which cannot be computed again from the value itself. */
export interface ValueNotes<K extends object, V> {
  get(key: K): V | undefined;
  set(key: K, value: V): void;
}

export function createValueNotes<K extends object, V>(): ValueNotes<K, V> {
  let map = new WeakMap<K, V>();
  registry.add({
    clear() {
      map = new WeakMap();
    },
  });
  return {
    get: (key) => map.get(key),
    set(key, value) {
      map.set(key, value);
    },
  };
}

/** Drops every cached bounds, flattened form and path text, and every note about a value. */
export function clearValueCaches(): void {
  for (const cache of registry) cache.clear();
}
