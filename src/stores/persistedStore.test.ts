/*
 * Runs the persisted and memory-only stores against an in-memory storage whose answers can be
 * delayed and whose removals can fail. The tests write through a store or plant an envelope under
 * the key the next store will take, let pending work run with settle, then look at the state or
 * the raw stored text. Planting has to come before the store is created, because creation starts
 * the read-back.
 */
import * as v from 'valibot';

import { MemoryKeyValueStorage, setKeyValueStorage } from '@/platform/keyValueStorage';

import { createMemoryStore, createPersistedStore } from './persistedStore';
import { resetCachedStores } from './resetCachedStores';
import { settle } from './storeTestKit';

/** Memory storage whose reads and writes can be held back, as a slow device storage would. */
class SlowStorage extends MemoryKeyValueStorage {
  /**
   * Already resolved, so reads and writes pass straight through until hold puts a pending promise
   * here.
   */
  private gate: Promise<void> = Promise.resolve();
  private open: () => void = () => undefined;
  failRemoval = false;

  hold(): void {
    // The promise runs its callback at once, so release can open this gate as soon as hold
    // returns.
    this.gate = new Promise((resolve) => (this.open = resolve));
  }
  release(): void {
    this.open();
  }
  override async getItem(key: string) {
    await this.gate;
    return super.getItem(key);
  }
  override async setItem(key: string, value: string) {
    await this.gate;
    return super.setItem(key, value);
  }
  /**
   * Removals skip the gate: when a write is held, only the store's own per-key ordering can keep a
   * removal behind it.
   */
  override async removeItem(key: string) {
    if (this.failRemoval) throw new Error('storage is full');
    return super.removeItem(key);
  }
}

interface Notes {
  notes: string[];
  loaded: boolean;
  add(note: string): void;
}

let storage: SlowStorage;
let keys = 0;

function notesStore(
  options: {
    version?: number;
    migrations?: Record<number, (s: unknown) => unknown>;
    migrateOtherVersion?: (s: unknown) => unknown;
  } = {},
) {
  // A fresh key per store keeps copies and queued operations apart. Tests that plant a copy first
  // predict it as keys + 1, so no other store may be created in between.
  const key = `test-notes-${++keys}`;
  const store = createPersistedStore<Notes, Pick<Notes, 'notes'>>(
    (set) => ({
      notes: [],
      loaded: false,
      add: (note) => set((s) => ({ notes: [...s.notes, note], loaded: true })),
    }),
    {
      key,
      partialize: (s) => ({ notes: s.notes }),
      schema: v.object({ notes: v.array(v.string()) }),
      ...options,
    },
  );
  return { key, store };
}

const stored = (key: string) => JSON.parse(storage.data.get(key) ?? 'null');

beforeEach(() => {
  storage = new SlowStorage();
  setKeyValueStorage(storage);
});

describe('the persisted-store helper', () => {
  it('writes the chosen part in the {"state","version"} envelope, transient flags left out', async () => {
    const { key, store } = notesStore({ version: 3, migrations: { 0: (s) => s, 1: (s) => s, 2: (s) => s } });
    store.getState().add('milk');
    await settle();
    expect(stored(key)).toEqual({ state: { notes: ['milk'] }, version: 3 });
  });

  it('lays the stored copy over the initial state, but keeps a field that changed before storage answered', async () => {
    const key = `test-notes-${keys + 1}`;
    storage.data.set(key, JSON.stringify({ state: { notes: ['old'], loaded: true }, version: 0 }));
    const restored = notesStore().store;
    await settle();
    // The planted loaded: true is ignored, since only the fields partialize names are taken from a
    // stored copy.
    expect(restored.getState()).toMatchObject({ notes: ['old'], loaded: false });

    const late = `test-notes-${keys + 1}`;
    storage.data.set(late, JSON.stringify({ state: { notes: ['stale'] }, version: 0 }));
    storage.hold();
    const raced = notesStore().store;
    // The new array is no longer the initial one, which is how the merge knows to keep it over the
    // stale copy.
    raced.setState({ notes: ['from the server'] });
    storage.release();
    await settle();
    expect(raced.getState().notes).toEqual(['from the server']);
  });

  // The first text fails to parse, the second is an array instead of an envelope, and the other
  // three fail the schema.
  it.each([
    ['garbage that is not JSON', '{"state": {"notes": ["mi'],
    ['JSON that is no envelope', '["milk"]'],
    ['a field of the wrong type', JSON.stringify({ state: { notes: 'milk' }, version: 0 })],
    ['an entry of the wrong type', JSON.stringify({ state: { notes: ['milk', 7] }, version: 0 })],
    ['a missing field', JSON.stringify({ state: {}, version: 0 })],
  ])('drops a stored copy holding %s with a warning, and starts empty', async (_name, text) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const key = `test-notes-${keys + 1}`;
    storage.data.set(key, text);
    const { store } = notesStore();
    await settle();
    expect(store.getState().notes).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`Dropped the stored copy of "${key}"`));
    warn.mockRestore();
  });

  // From version 0 both steps run, milk to milk! to milk!!. Version 5 is above 2 and there is no
  // catch-all, so the empty object used instead fails the schema.
  it.each<[string, number, string[] | null]>([
    ['runs each migration from the stored version up', 0, ['milk!!']],
    ['takes a copy of the current version as it is', 2, ['milk']],
    ['drops a copy it has no way to migrate', 5, null],
  ])('%s', async (_name, storedVersion, expected) => {
    const key = `test-notes-${keys + 1}`;
    storage.data.set(key, JSON.stringify({ state: { notes: ['milk'] }, version: storedVersion }));
    const exclaim = (s: unknown) => ({ notes: (s as { notes: string[] }).notes.map((n) => `${n}!`) });
    const { store } = notesStore({ version: 2, migrations: { 0: exclaim, 1: exclaim } });
    await settle();
    await settle();
    expect(store.getState().notes).toEqual(expected ?? []);
  });

  // Version 0 finds no migrations[0] and version 3 is above 1, so both reach the catch-all.
  it.each([
    ['an older version without a chain', 0],
    ['a newer version', 3],
  ])('takes %s through the catch-all migration', async (_name, storedVersion) => {
    const key = `test-notes-${keys + 1}`;
    storage.data.set(key, JSON.stringify({ state: { notes: ['milk'] }, version: storedVersion }));
    const { store } = notesStore({ version: 1, migrateOtherVersion: () => ({ notes: ['migrated'] }) });
    await settle();
    await settle();
    expect(store.getState().notes).toEqual(['migrated']);
  });

  it('a reset leaves no stored copy, even when its own write lands late', async () => {
    const persisted = notesStore();
    const memory = createMemoryStore<Pick<Notes, 'notes'>>('test-memory', () => ({ notes: [] }));
    persisted.store.getState().add('milk');
    memory.setState({ notes: ['x'] });
    await settle();
    storage.hold();
    // Not awaited until the gate opens: putting the initial state back queues a held write, and
    // the removal the reset waits for is queued behind it.
    const reset = resetCachedStores();
    storage.release();
    await reset;
    await settle();
    expect(storage.data.has(persisted.key)).toBe(false);
    expect(persisted.store.getState()).toMatchObject({ notes: [], loaded: false });
    expect(memory.getState().notes).toEqual([]);
  });

  it('a reset whose removal fails reports the failure', async () => {
    const { store } = notesStore();
    store.getState().add('milk');
    await settle();
    storage.failRemoval = true;
    // The state is put back before the removal is awaited, so the notes are empty although the
    // reset rejects.
    await expect(resetCachedStores()).rejects.toThrow('storage is full');
    expect(store.getState().notes).toEqual([]);
  });
});
