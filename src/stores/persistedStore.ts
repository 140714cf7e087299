import * as v from 'valibot';
import { create, type Mutate, type StoreApi, type UseBoundStore } from 'zustand';
import { persist, type PersistStorage, type StateStorage, type StorageValue } from 'zustand/middleware';

import { keyValueStorage } from '@/platform/keyValueStorage';

import { registerCachedStore } from './resetCachedStores';

export type SetState<S> = StoreApi<S>['setState'];
export type StoreCreator<S> = (set: SetState<S>, get: () => S) => S;

/** A persisted store with zustand's persist API (`useStore.persist`). */
export type PersistedStore<S, P> = UseBoundStore<Mutate<StoreApi<S>, [['zustand/persist', P]]>>;

/** The shape a stored copy of the current version must have; every stored copy is checked against it. */
export type StoredSchema<P> = v.GenericSchema<unknown, P>;

export interface PersistedStoreOptions<S, P> {
  /** The key-value storage key of the stored copy. */
  key: string;
  /** The version written into the envelope; 0 when not given. */
  version?: number;
  /** The part of the state that is stored; transient flags stay out. */
  partialize: (state: S) => P;
  /** What a stored copy (migrated to the current version) must look like; one that does not is dropped. */
  schema: StoredSchema<P>;
  /** `migrations[n]` turns a stored copy of version n into one of version n + 1. */
  migrations?: Record<number, (stored: unknown) => unknown>;
  /** Turns a stored copy of any version that no chain of `migrations` leads up from into the current one. */
  migrateOtherVersion?: (stored: unknown) => unknown;
  /** Fix-ups of a stored copy as it is read back at start. */
  onRehydrate?: (stored: P) => P;
}

// Writes and removals of one key reach the storage one after another, so a removal never lands before an
// earlier write of the same key (which would leave a copy behind after a reset).
const chains = new Map<string, Promise<unknown>>();
const removals = new Map<string, Promise<void>>();

function inOrder<T>(key: string, op: () => Promise<T>): Promise<T> {
  const previous = chains.get(key) ?? Promise.resolve();
  const next = previous.then(op, op);
  const tail = next.catch(() => undefined);
  chains.set(key, tail);
  void tail.then(() => {
    if (chains.get(key) === tail) chains.delete(key);
  });
  return next;
}

const orderedStorage: StateStorage<Promise<void>> = {
  getItem: (key) => inOrder(key, () => keyValueStorage.getItem(key)),
  setItem: (key, value) =>
    inOrder(key, () => keyValueStorage.setItem(key, value)).catch((error: unknown) => {
      console.warn(`Could not store "${key}":`, error);
    }),
  removeItem: (key) => {
    const removal = inOrder(key, () => keyValueStorage.removeItem(key));
    removals.set(key, removal);
    return removal.catch(() => undefined);
  },
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function warnDropped(key: string, why: string): void {
  console.warn(`Dropped the stored copy of "${key}": ${why}`);
}

/** The stored envelope, or null when there is none or it is not one (a damaged or foreign copy). */
function envelopeStorage<P>(key: string): PersistStorage<P, Promise<void>> {
  return {
    async getItem(name) {
      const text = await orderedStorage.getItem(name);
      if (text === null) return null;
      let envelope: unknown;
      try {
        envelope = JSON.parse(text);
      } catch {
        warnDropped(key, 'it is not JSON');
        return null;
      }
      if (!isRecord(envelope) || !('state' in envelope)) {
        warnDropped(key, 'it is not a {"state", "version"} envelope');
        return null;
      }
      const version = typeof envelope.version === 'number' ? envelope.version : 0;
      return { state: envelope.state, version } as StorageValue<P>;
    },
    setItem: (name, value) => orderedStorage.setItem(name, JSON.stringify(value)),
    removeItem: (name) => orderedStorage.removeItem(name),
  };
}

/**
 * A zustand store whose chosen part is kept in key-value storage as {"state", "version"}. At start the stored
 * copy (migrated when older) is checked against the schema and laid over the initial state; a field that already
 * changed meanwhile (an answer that came before storage did) keeps its newer value. A copy that does not match
 * is dropped with a warning, and the store starts empty. Logout resets it through the cached-store registry.
 */
export function createPersistedStore<S extends object, P extends Partial<S>>(
  creator: StoreCreator<S>,
  options: PersistedStoreOptions<S, P>,
): PersistedStore<S, P> {
  const version = options.version ?? 0;
  let initialState: S | undefined;

  const migrate = (stored: unknown, fromVersion: number): P => {
    const other = () => (options.migrateOtherVersion ? options.migrateOtherVersion(stored) : {}) as P;
    if (fromVersion > version) return other();
    let state = stored;
    for (let v = fromVersion; v < version; v += 1) {
      const step = options.migrations?.[v];
      if (!step) return other();
      state = step(state);
    }
    return state as P;
  };

  const merge = (stored: unknown, current: S): S => {
    if (stored === undefined || !initialState) return current;
    const checked = v.safeParse(options.schema, stored);
    if (!checked.success) {
      const issue = checked.issues[0];
      const path = v.getDotPath(issue);
      warnDropped(options.key, path ? `${path}: ${issue.message}` : issue.message);
      return current;
    }
    const initial = initialState;
    const fixed: Partial<S> = options.onRehydrate ? options.onRehydrate(checked.output) : checked.output;
    const next: S = { ...current };
    for (const key of Object.keys(options.partialize(initial)) as (keyof S)[]) {
      if (key in fixed && current[key] === initial[key]) next[key] = fixed[key] as S[keyof S];
    }
    return next;
  };

  const useStore = create<S>()(
    persist((set, get) => creator(set as SetState<S>, get), {
      name: options.key,
      version,
      storage: envelopeStorage<P>(options.key),
      partialize: options.partialize,
      migrate,
      merge,
    }),
  );
  initialState = useStore.getInitialState();

  registerCachedStore({
    name: options.key,
    reset: async () => {
      useStore.setState(useStore.getInitialState(), true);
      // Also cancels a read-back of the stored copy that is still under way.
      useStore.persist.clearStorage();
      await removals.get(options.key);
    },
  });
  return useStore;
}

/** A store held in memory only; logout puts its initial state back. */
export function createMemoryStore<S extends object>(
  name: string,
  creator: StoreCreator<S>,
): UseBoundStore<StoreApi<S>> {
  const useStore = create<S>()((set, get) => creator(set, get));
  registerCachedStore({ name, reset: () => useStore.setState(useStore.getInitialState(), true) });
  return useStore;
}
