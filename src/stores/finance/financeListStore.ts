// The shape shared by the budget, expense, income and possession stores: the last list read, records read or
// written one by one, and the common actions over them.
import type { StoreApi, UseBoundStore } from 'zustand';

import type { MoneyDTO } from './financeTypes';
import { sameSession, type SetState } from '../persistedStore';
import { cacheEpoch } from '../resetCachedStores';

export interface FinanceRecord {
  id?: string;
}

export const STORED_ITEMS_LIMIT = 200;

export interface FinanceListData<T> {
  items: T[];
  detailById: Record<string, T>;
  loaded: boolean;
}

export interface FinanceListActions<T, C, U> {
  fetch(): Promise<void>;
  fetchDetail(id: string): Promise<void>;
  ensureLoaded(): Promise<void>;
  create(body: C): Promise<T>;
  update(id: string, patch: U): Promise<void>;
  remove(id: string): Promise<void>;
}

export type FinanceListState<T, C, U> = FinanceListData<T> & FinanceListActions<T, C, U>;

export interface FinanceListService<T, C, U> {
  list(): Promise<T[]>;
  get(id: string): Promise<T>;
  create(body: C): Promise<T>;
  update(id: string, patch: U): Promise<T>;
  remove(id: string): Promise<void>;
}

/**
 * True while nothing has superseded the request: no later request of the same kind and no logout since. Answers
 * that arrive after that are dropped, so a slow answer never replaces a newer one or refills an emptied store.
 */
export type StillCurrent = () => boolean;

export function latestRequests(): () => StillCurrent {
  let sequence = 0;
  return () => {
    const mine = ++sequence;
    const epoch = cacheEpoch();
    return () => mine === sequence && epoch === cacheEpoch();
  };
}

export { sameSession };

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

/** The record replaces every list item with its id and, when it has an id, is stored as that id's detail. */
export function storeRecord<T extends FinanceRecord>(
  state: FinanceListData<T>,
  record: T,
): Pick<FinanceListData<T>, 'items' | 'detailById'> {
  const id = record.id;
  if (id === undefined || id === '') return { items: state.items, detailById: state.detailById };
  return {
    items: state.items.map((item) => (item.id === id ? record : item)),
    detailById: withDetail(state.detailById, id, record),
  };
}

/** What a write found of one record before it changed it: the list item (with its place) and the detail. */
export interface RecordImage<T> {
  id: string;
  index: number;
  item: T | undefined;
  detail: T | undefined;
}

export function imageOf<T extends FinanceRecord>(state: FinanceListData<T>, id: string): RecordImage<T> {
  const index = state.items.findIndex((item) => item.id === id);
  return { id, index, item: state.items[index], detail: state.detailById[id] };
}

/**
 * Puts one record back as the image found it, into the state as it is now: other records, and anything that
 * changed meanwhile elsewhere, stay. A record that was dropped comes back at its old place.
 */
export function restoreImage<T extends FinanceRecord>(
  state: FinanceListData<T>,
  image: RecordImage<T>,
): Pick<FinanceListData<T>, 'items' | 'detailById'> {
  const detailById = image.detail ? withDetail(state.detailById, image.id, image.detail) : state.detailById;
  return { items: putBack(state.items, image.id, image.item, image.index), detailById };
}

/** The list with the record `before` back in place of its id, or at its old index when it is gone. */
export function putBack<T extends FinanceRecord>(
  items: T[],
  id: string,
  before: T | undefined,
  index: number,
): T[] {
  if (!before) return items;
  if (items.some((item) => item.id === id)) return items.map((item) => (item.id === id ? before : item));
  const next = [...items];
  next.splice(Math.min(Math.max(index, 0), next.length), 0, before);
  return next;
}

/** Lays `change` over the list item with that id and over its detail when one is cached. */
export function changeRecord<T extends FinanceRecord>(
  state: FinanceListData<T>,
  id: string,
  change: (record: T) => T,
): Pick<FinanceListData<T>, 'items' | 'detailById'> {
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
export function changeCachedRecord<T extends FinanceRecord>(
  state: FinanceListData<T>,
  id: string,
  change: (record: T) => T,
): Pick<FinanceListData<T>, 'items' | 'detailById'> {
  const current = findRecord(state, id);
  if (!current) return { items: state.items, detailById: state.detailById };
  const merged = change(current);
  return {
    items: state.items.map((item) => (item.id === id ? merged : item)),
    detailById: state.detailById[id] ? withDetail(state.detailById, id, merged) : state.detailById,
  };
}

/**
 * Applies `change` to one record at once, runs `send`, and hands the server's record (when `send` gives one) to
 * the cache. On failure only that record is put back, and the failure is rethrown unchanged.
 */
export async function optimisticWrite<T extends FinanceRecord, S extends FinanceListData<T>>(
  set: SetState<S>,
  get: () => S,
  id: string,
  change: (state: S) => Partial<S>,
  send: () => Promise<T | void>,
): Promise<void> {
  const image = imageOf(get(), id);
  const current = sameSession();
  set((state) => change(state));
  let record: T | void;
  try {
    record = await send();
  } catch (error) {
    if (current()) set((state) => restoreImage(state, image) as Partial<S>);
    throw error;
  }
  if (record && current()) set((state) => storeRecord(state, record) as Partial<S>);
}

/** A stored copy's state as a record (an empty one when it is not an object). */
export function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** Starts a read whose failure nobody is told of (the screens keep what they show). */
export function quietly(task: Promise<unknown>): void {
  task.catch(() => undefined);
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

/** Drops one record from the list and the details at once; a refused delete puts it back where it was. */
export function removeRecord<T extends FinanceRecord, S extends FinanceListData<T>>(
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

/** The fields of a patch laid over a record as they are. */
export function layOver<T, U extends object>(record: T, patch: U): T {
  return { ...record, ...patch };
}

/**
 * A body whose `amount` is a `MoneyDTO` laid over a record that carries its money flat: the amount and currency
 * come from inside the DTO, each keeping the old value when absent; every other field replaces the record's.
 */
export function layOverMoneyBody<
  T extends { amount?: number; currency?: string },
  U extends { amount?: MoneyDTO },
>(record: T, body: U): T {
  const { amount: money, ...fields } = body;
  return {
    ...record,
    ...fields,
    amount: money?.amount ?? record.amount,
    currency: money?.currency ?? record.currency,
  };
}

export interface FinanceListOptions<T, U, S> {
  /** The record as the screens should show it while the update is on its way. */
  merge?: (record: T, patch: U) => T;
  /** Stores the list answer; the expense store also settles its pending receipts there. */
  applyList?: (state: S, list: T[]) => Partial<S>;
}

export function createFinanceListActions<
  T extends FinanceRecord,
  C,
  U extends object,
  S extends FinanceListState<T, C, U>,
>(
  set: SetState<S>,
  get: () => S,
  service: FinanceListService<T, C, U>,
  options: FinanceListOptions<T, U, S> = {},
): FinanceListActions<T, C, U> {
  const merge = options.merge ?? layOver;
  const applyList = options.applyList ?? ((_state: S, items: T[]) => ({ items }) as Partial<S>);
  const nextList = latestRequests();

  return {
    async fetch() {
      const current = nextList();
      const list = await service.list();
      if (current()) set((state) => ({ ...applyList(state, list), loaded: true }));
    },

    async fetchDetail(id) {
      const current = sameSession();
      const record = await service.get(id);
      if (current()) set((state) => storeRecord(state, record) as Partial<S>);
    },

    ensureLoaded: () => ensureLoadedOnce(set, get),

    async create(body) {
      const current = sameSession();
      const record = await service.create(body);
      if (current()) set((state) => ({ items: [record, ...state.items] }) as Partial<S>);
      return record;
    },

    update(id, patch) {
      return optimisticWrite<T, S>(
        set,
        get,
        id,
        (state) => changeCachedRecord(state, id, (record) => merge(record, patch)) as Partial<S>,
        () => service.update(id, patch),
      );
    },

    remove: (id) => removeRecord<T, S>(set, get, id, () => service.remove(id)),
  };
}

/** The first 200 list items, every detail. */
export function storedList<T>(state: FinanceListData<T>): Pick<FinanceListData<T>, 'items' | 'detailById'> {
  return { items: state.items.slice(0, STORED_ITEMS_LIMIT), detailById: state.detailById };
}

export function findRecord<T extends FinanceRecord>(
  state: FinanceListData<T>,
  id: string | null | undefined,
): T | undefined {
  if (!id) return undefined;
  return state.detailById[id] ?? state.items.find((item) => item.id === id);
}

/** A by-id hook: the cached detail, else the list item, else nothing; redraws when that record changes. */
export function byIdHook<T extends FinanceRecord, S extends FinanceListData<T>>(
  useStore: UseBoundStore<StoreApi<S>>,
): (id: string | null | undefined) => T | undefined {
  return (id) => useStore((state) => findRecord(state, id));
}
