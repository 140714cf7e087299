// The shape shared by the budget, expense, income and possession stores: the last list read, records read or
// written one by one, and the common actions over them.
import type { MoneyDTO } from './financeTypes';
import type { SetState } from '../persistedStore';
import {
  changeCachedRecord,
  ensureLoadedOnce,
  latestRequests,
  optimisticWrite,
  recordRead,
  removeRecord,
  sameSession,
  storeRecord,
  type CachedRecord,
  type RecordCache,
} from '../recordCache';

export type FinanceRecord = CachedRecord;

export const STORED_ITEMS_LIMIT = 200;

export interface FinanceListData<T> extends RecordCache<T> {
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

/** A stored copy's state as a record (an empty one when it is not an object). */
export function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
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
      const stillOurs = nextList();
      const list = await service.list();
      if (stillOurs()) set((state) => ({ ...applyList(state, list), loaded: true }));
    },

    async fetchDetail(id) {
      const stillOurs = recordRead(get, id);
      const record = await service.get(id);
      if (stillOurs()) set((state) => storeRecord(state, record) as Partial<S>);
    },

    ensureLoaded: () => ensureLoadedOnce(set, get),

    async create(body) {
      const stillOurs = sameSession();
      const record = await service.create(body);
      if (stillOurs()) set((state) => ({ items: [record, ...state.items] }) as Partial<S>);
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
