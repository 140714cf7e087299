// How every store caches the records it reads: a list and details by id, optimistic writes that put back only
// what failed, answers that are used only while they are still ours (a record's read only while no write of that
// record overlaps it), and a load that happens once.
import type { StoreApi, UseBoundStore } from 'zustand';

import { cacheEpoch } from './resetCachedStores';

type SetState<S> = StoreApi<S>['setState'];

/**
 * True while the answer awaited is still ours to use: no logout has emptied the stores since the request was
 * sent (and, for the latest-request kind, no later request of the same kind was sent). An answer that is no
 * longer ours is dropped, so it never refills an emptied store or replaces a newer answer.
 */
export type StillOurs = () => boolean;

export function sameSession(): StillOurs {
  const epoch = cacheEpoch();
  return () => epoch === cacheEpoch();
}

/** Each call starts one request of a kind; only the latest one's answer is still ours. */
export function latestRequests(): () => StillOurs {
  let sequence = 0;
  return () => {
    const mine = ++sequence;
    const session = sameSession();
    return () => mine === sequence && session();
  };
}

/** The writes of one store's records: the steps each record's writes have taken, and the writes under way. */
interface StoreWrites {
  steps: Map<string, number>;
  underWay: Map<string, number>;
  settled: (() => void)[];
}

// Kept by the store's getter: the `get` its creator is given, which is also the store's `getState`.
const writesByStore = new WeakMap<() => unknown, StoreWrites>();

function writesOf(get: () => unknown): StoreWrites {
  let writes = writesByStore.get(get);
  if (!writes) {
    writes = { steps: new Map(), underWay: new Map(), settled: [] };
    writesByStore.set(get, writes);
  }
  return writes;
}

/**
 * Runs one write of a record (its optimistic step, its request and what it does with the answer). A read of the
 * record that the write overlaps is not used (`recordRead`).
 */
export async function writingRecord<R>(get: () => unknown, id: string, write: () => Promise<R>): Promise<R> {
  const writes = writesOf(get);
  const step = () => writes.steps.set(id, (writes.steps.get(id) ?? 0) + 1);
  step();
  writes.underWay.set(id, (writes.underWay.get(id) ?? 0) + 1);
  try {
    return await write();
  } finally {
    step();
    const left = (writes.underWay.get(id) ?? 1) - 1;
    if (left > 0) writes.underWay.set(id, left);
    else writes.underWay.delete(id);
    if (writes.underWay.size === 0) for (const resolve of writes.settled.splice(0)) resolve();
  }
}

/**
 * A read of one record: its answer is ours while the session lasts and no write of the record began, ended or
 * was under way since the read began. An answer read before a delete would otherwise bring the record back, and
 * one read before an update would put the old fields back over the new ones.
 */
export function recordRead(get: () => unknown, id: string): StillOurs {
  const session = sameSession();
  const writes = writesOf(get);
  const steps = writes.steps.get(id) ?? 0;
  return () => session() && (writes.steps.get(id) ?? 0) === steps && !writes.underWay.has(id);
}

/** Resolves once no write of the store's records is under way, so that what is read next includes them. */
export function writesSettled(get: () => unknown): Promise<void> {
  const writes = writesOf(get);
  if (writes.underWay.size === 0) return Promise.resolve();
  return new Promise((resolve) => writes.settled.push(resolve));
}

/**
 * The records that screens hold only while they are open, by key (a thread id, a session id). `open` counts one
 * more screen that holds the key and gives back the routine that lets go of it again; once the last one has let
 * go, `drop` empties what the store held for the key, and every answer still on its way for it is no longer ours.
 */
export interface Openings {
  open(key: string): () => void;
  /** For a request about the key sent now: still ours until the key's records are dropped, or a logout. */
  stillOpen(key: string): StillOurs;
  /** The same, and only while no later `latest` request for the key was sent. */
  latest(key: string): StillOurs;
}

export function openings(drop: (key: string) => void): Openings {
  const holders = new Map<string, number>();
  // Counts the times each key was let go of for good: an answer asked for before then is not put back.
  const drops = new Map<string, number>();
  const sequences = new Map<string, number>();

  const stillOpen = (key: string): StillOurs => {
    const dropped = drops.get(key) ?? 0;
    const session = sameSession();
    return () => session() && (drops.get(key) ?? 0) === dropped;
  };

  return {
    open(key) {
      holders.set(key, (holders.get(key) ?? 0) + 1);
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        const left = (holders.get(key) ?? 1) - 1;
        if (left > 0) {
          holders.set(key, left);
          return;
        }
        holders.delete(key);
        drops.set(key, (drops.get(key) ?? 0) + 1);
        drop(key);
      };
    },
    stillOpen,
    latest(key) {
      const mine = (sequences.get(key) ?? 0) + 1;
      sequences.set(key, mine);
      const open = stillOpen(key);
      return () => sequences.get(key) === mine && open();
    },
  };
}

export interface CachedRecord {
  id?: string;
}

/** The records of one kind: the last list read, and details read or written one by one. */
export interface RecordCache<T> {
  items: T[];
  detailById: Record<string, T>;
}

type CacheChange<T> = Pick<RecordCache<T>, 'items' | 'detailById'>;

export function withDetail<T>(
  detailById: Record<string, T>,
  id: string,
  record: T | undefined,
): Record<string, T> {
  const next = { ...detailById };
  if (record === undefined) delete next[id];
  else next[id] = record;
  return next;
}

export function findRecord<T extends CachedRecord>(
  state: RecordCache<T>,
  id: string | null | undefined,
): T | undefined {
  if (!id) return undefined;
  return state.detailById[id] ?? state.items.find((item) => item.id === id);
}

/** The record replaces every list item with its id and, when it has an id, is stored as that id's detail. */
export function storeRecord<T extends CachedRecord>(state: RecordCache<T>, record: T): CacheChange<T> {
  const id = record.id;
  if (id === undefined || id === '') return { items: state.items, detailById: state.detailById };
  return {
    items: state.items.map((item) => (item.id === id ? record : item)),
    detailById: withDetail(state.detailById, id, record),
  };
}

/** Lays `change` over the list item with that id and over its detail when one is cached. */
export function changeRecord<T extends CachedRecord>(
  state: RecordCache<T>,
  id: string,
  change: (record: T) => T,
): CacheChange<T> {
  const detail = state.detailById[id];
  return {
    items: state.items.map((item) => (item.id === id ? change(item) : item)),
    detailById: detail ? withDetail(state.detailById, id, change(detail)) : state.detailById,
  };
}

/**
 * The record as it is cached (the detail, else the list item) with `change` applied becomes the list item and,
 * when one is cached, the detail, so both show the same merged record. Nothing changes when neither is cached.
 */
export function changeCachedRecord<T extends CachedRecord>(
  state: RecordCache<T>,
  id: string,
  change: (record: T) => T,
): CacheChange<T> {
  const current = findRecord(state, id);
  if (!current) return { items: state.items, detailById: state.detailById };
  const merged = change(current);
  return {
    items: state.items.map((item) => (item.id === id ? merged : item)),
    detailById: state.detailById[id] ? withDetail(state.detailById, id, merged) : state.detailById,
  };
}

/** The list with `record` in place of its id, or at the old index when it is gone. */
export function putBack<T extends CachedRecord>(
  items: T[],
  id: string,
  record: T | undefined,
  index: number,
): T[] {
  if (!record) return items;
  if (items.some((item) => item.id === id)) return items.map((item) => (item.id === id ? record : item));
  const next = [...items];
  next.splice(Math.min(Math.max(index, 0), next.length), 0, record);
  return next;
}

/**
 * The fields a failed write changed put back as they were, but only where they still hold what the write put
 * there: a field a newer read or write changed meanwhile keeps its newer value, and so does every other field.
 */
export function revertFields<T extends object>(current: T, written: T, before: T): T {
  const now = current as Record<string, unknown>;
  const next: Record<string, unknown> = { ...now };
  const wrote = written as Record<string, unknown>;
  const was = before as Record<string, unknown>;
  for (const key of new Set([...Object.keys(wrote), ...Object.keys(was)])) {
    if (Object.is(wrote[key], was[key]) || !Object.is(now[key], wrote[key])) continue;
    if (key in was) next[key] = was[key];
    else delete next[key];
  }
  return next as T;
}

/** A copy where a write found it: the record (none when it is not there) and its index in a list. */
interface CopyImage {
  index: number;
  record: object | undefined;
}

/**
 * One place where a store keeps a copy of a record: in a list, where the copy has an index, or under its id in a
 * map. A store whose records sit elsewhere than `items` and `detailById` names its places with `listCopy` and
 * `detailCopy`, and writes through `optimisticWriteAt` like every other store.
 */
export interface RecordCopy<S> {
  read(state: S): CopyImage;
  /** The change that puts `record` in this place, at `index` when the copy has left its list. */
  put(state: S, record: object, index: number): Partial<S>;
}

/** The record of that id in a list; a list the state does not hold (`list` gives nothing) is left alone. */
export function listCopy<S, T extends CachedRecord>(
  id: string,
  list: (state: S) => T[] | undefined,
  replace: (state: S, list: T[]) => Partial<S>,
): RecordCopy<S> {
  return {
    read(state) {
      const items = list(state) ?? [];
      const index = items.findIndex((item) => item.id === id);
      return { index, record: items[index] };
    },
    put(state, record, index) {
      const items = list(state);
      return items ? replace(state, putBack(items, id, record as T, index)) : {};
    },
  };
}

/** The entry of that id in a map of records by id. */
export function detailCopy<S, T extends object>(
  id: string,
  map: (state: S) => Record<string, T>,
  replace: (state: S, map: Record<string, T>) => Partial<S>,
): RecordCopy<S> {
  return {
    read: (state) => ({ index: -1, record: map(state)[id] }),
    put: (state, record) => replace(state, withDetail(map(state), id, record as T)),
  };
}

/** A record's copies in a record cache: its list item and its detail. */
function cachedCopies<T extends CachedRecord, S extends RecordCache<T>>(id: string): RecordCopy<S>[] {
  return [
    listCopy<S, T>(
      id,
      (state) => state.items,
      (_state, items) => ({ items }) as Partial<S>,
    ),
    detailCopy<S, T>(
      id,
      (state) => state.detailById,
      (_state, detailById) => ({ detailById }) as Partial<S>,
    ),
  ];
}

/** One cached copy of a record after a failed write: what it holds now, what the write made of it, and before. */
function rollBackCopy(
  current: object | undefined,
  written: object | undefined,
  before: object | undefined,
): object | undefined {
  if (!before || written === before) return current;
  // Nothing changed the copy since the write: the very copy from before comes back.
  if (current === written) return before;
  // The write dropped the copy: it comes back, unless a newer read has brought it back already.
  if (!written) return current ?? before;
  return current && revertFields(current, written, before);
}

/**
 * Undoes a failed write in the state as it is now: only the copies that write changed, only the fields it changed
 * in them; a copy that the write dropped comes back at its old place.
 */
function rollBack<S>(
  state: S,
  copies: RecordCopy<S>[],
  before: CopyImage[],
  written: CopyImage[],
): Partial<S> {
  let next = state;
  let change: Partial<S> = {};
  copies.forEach((copy, i) => {
    const now = copy.read(next);
    const record = rollBackCopy(now.record, written[i].record, before[i].record);
    if (record === now.record || record === undefined) return;
    const put = copy.put(next, record, before[i].index);
    next = { ...next, ...put };
    change = { ...change, ...put };
  });
  return change;
}

/**
 * The one optimistic write: applies `change` at once, runs `send`, and hands its answer to `saved` while it is
 * still ours. On failure only what the write changed in the record's `copies` is put back, and the failure is
 * rethrown unchanged. `id` names the record whose writes these are, for the reads they overlap (`recordRead`).
 */
export async function optimisticWriteAt<S, R>(
  set: SetState<S>,
  get: () => S,
  write: {
    id: string;
    copies: RecordCopy<S>[];
    change: (state: S) => Partial<S>;
    send: () => Promise<R>;
    saved?: (answer: R) => void;
  },
): Promise<void> {
  const { id, copies, change, send, saved } = write;
  const stillOurs = sameSession();
  await writingRecord(get, id, async () => {
    const before = copies.map((copy) => copy.read(get()));
    set((state) => change(state));
    const written = copies.map((copy) => copy.read(get()));
    let answer: R;
    try {
      answer = await send();
    } catch (error) {
      if (stillOurs()) set((state) => rollBack(state, copies, before, written));
      throw error;
    }
    if (stillOurs()) saved?.(answer);
  });
}

/**
 * An optimistic write of a record cache's record: the server's record (when `send` gives one) then replaces the
 * cached copies.
 */
export function optimisticWrite<T extends CachedRecord, S extends RecordCache<T>>(
  set: SetState<S>,
  get: () => S,
  id: string,
  change: (state: S) => Partial<S>,
  send: () => Promise<T | void>,
): Promise<void> {
  return optimisticWriteAt<S, T | void>(set, get, {
    id,
    copies: cachedCopies<T, S>(id),
    change,
    send,
    saved: (record) => {
      if (record) set((state) => storeRecord(state, record) as Partial<S>);
    },
  });
}

/** Drops one record from the list and the details at once; a refused delete puts it back where it was. */
export function removeRecord<T extends CachedRecord, S extends RecordCache<T>>(
  set: SetState<S>,
  get: () => S,
  id: string,
  send: () => Promise<void>,
): Promise<void> {
  return optimisticWrite<T, S>(
    set,
    get,
    id,
    (state) =>
      ({
        items: state.items.filter((item) => item.id !== id),
        detailById: withDetail(state.detailById, id, undefined),
      }) as Partial<S>,
    send,
  );
}

/** Loads once per run: `loaded` is set before the request, so callers at the same time send one request. */
export async function ensureLoadedOnce<S extends { loaded: boolean; fetch(): Promise<void> }>(
  set: SetState<S>,
  get: () => S,
): Promise<void> {
  if (get().loaded) return;
  set({ loaded: true } as Partial<S>);
  try {
    await get().fetch();
  } catch {
    // the screens fetch again on their own
  }
}

/** Starts a read whose failure nobody is told of (the screens keep what they show). */
export function quietly(task: Promise<unknown>): void {
  task.catch(() => undefined);
}

/** A by-id hook: the cached detail, else the list item, else nothing; redraws when that record changes. */
export function byIdHook<T extends CachedRecord, S extends RecordCache<T>>(
  useStore: UseBoundStore<StoreApi<S>>,
): (id: string | null | undefined) => T | undefined {
  return (id) => useStore((state) => findRecord(state, id));
}
