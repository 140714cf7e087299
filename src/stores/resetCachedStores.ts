// Every domain store with a cache registers its reset here; logout empties them all.
import { keyValueStorage } from '@/platform/keyValueStorage';

export interface CachedStore {
  name: string;
  reset: () => void | Promise<void>;
}

/**
 * The domain stores in the order they are reset, by the name they register under, with the key of their stored
 * copy (none for the two kept in memory only).
 */
export const CACHED_STORES: readonly { name: string; storageKey: string | null }[] = [
  { name: 'ox-accounts-cache', storageKey: 'ox-accounts-cache' },
  { name: 'ox-agents-cache', storageKey: 'ox-agents-cache' },
  { name: 'ox-boards-cache', storageKey: 'ox-boards-cache' },
  { name: 'ox-budget-cache', storageKey: 'ox-budget-cache' },
  { name: 'ox-chat-store', storageKey: 'ox-chat-store' },
  { name: 'comments', storageKey: null },
  { name: 'ox-expense-cache', storageKey: 'ox-expense-cache' },
  { name: 'ox-explorer-cache', storageKey: 'ox-explorer-cache' },
  { name: 'ox-income-cache', storageKey: 'ox-income-cache' },
  { name: 'ox-possession-cache', storageKey: 'ox-possession-cache' },
  { name: 'preferences', storageKey: null },
  { name: 'ox-tasks-cache', storageKey: 'ox-tasks-cache' },
];

const registry: CachedStore[] = [];
const resetListeners = new Set<() => void>();
let epoch = 0;

export function registerCachedStore(store: CachedStore): void {
  const existing = registry.findIndex((s) => s.name === store.name);
  if (existing >= 0) registry[existing] = store;
  else registry.push(store);
}

/** Counts the resets so far. An answer to a request started under another count belongs to the previous person. */
export function cacheEpoch(): number {
  return epoch;
}

/** Called at the start of every reset (timers of the stores stop there). */
export function onCachedStoresReset(listener: () => void): () => void {
  resetListeners.add(listener);
  return () => resetListeners.delete(listener);
}

async function resetOne(store: CachedStore | undefined, storageKey: string | null): Promise<void> {
  try {
    await store?.reset();
  } finally {
    // Removed here too, so a store whose module never loaded in this run leaves no copy behind either.
    if (storageKey) await keyValueStorage.removeItem(storageKey);
  }
}

/**
 * Resets the domain stores in their fixed order, then anything else registered. A failure does not stop the
 * reset: every store is emptied and every stored copy removal tried, and the first failure is reported after.
 */
export async function resetCachedStores(): Promise<void> {
  epoch += 1;
  resetListeners.forEach((listener) => listener());
  const failures: unknown[] = [];
  const run = async (store: CachedStore | undefined, storageKey: string | null) => {
    try {
      await resetOne(store, storageKey);
    } catch (error) {
      failures.push(error);
    }
  };
  for (const { name, storageKey } of CACHED_STORES) {
    await run(
      registry.find((s) => s.name === name),
      storageKey,
    );
  }
  for (const store of registry.filter((s) => !CACHED_STORES.some((c) => c.name === s.name))) {
    await run(store, null);
  }
  if (failures.length > 0) throw failures[0];
}
