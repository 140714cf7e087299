// Every domain store with a cache registers its reset here; logout empties them all.
export interface CachedStore {
  name: string;
  reset: () => void | Promise<void>;
}

const registry: CachedStore[] = [];

export function registerCachedStore(store: CachedStore): void {
  const existing = registry.findIndex((s) => s.name === store.name);
  if (existing >= 0) registry[existing] = store;
  else registry.push(store);
}

/** Resets every registered store even when some fail, then reports the first failure. */
export async function resetCachedStores(): Promise<void> {
  const failures: unknown[] = [];
  for (const store of registry) {
    try {
      await store.reset();
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw failures[0];
}
