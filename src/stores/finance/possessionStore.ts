/*
 * Keeps the user's possessions, the status filter, the rollup currency and a summary in that
 * currency. Plain record operations come from the shared finance list actions; acquiring and
 * disposing are optimistic writes of their own, which change the cached record first and then wait
 * for the server. The summary is fetched separately, is dropped when the currency changes and is
 * read again after a disposal if one is held. It is not persisted, while the lists, the filter and
 * the currency are.
 */
import { asRecord, createFinanceListActions, storedList, type FinanceListState } from './financeListStore';
import type {
  DisposalRequest,
  DisposalResult,
  Possession,
  PossessionRequest,
  PossessionStatusFilter,
  PossessionSummary,
} from './financeTypes';
import { createPersistedStore } from '../persistedStore';
import * as v from 'valibot';
import { listAndDetails, maybe, money, opt, recordOf, text } from '../storedCopy';
import { byIdHook, changeRecord, latestRequests, optimisticWrite, quietly } from '../recordCache';
import {
  acquirePossession,
  createPossession,
  deletePossession,
  disposePossession,
  getPossession,
  getPossessionSummary,
  listPossessions,
  updatePossession,
} from './financeService';

export const POSSESSION_CACHE_KEY = 'ox-possession-cache';

export interface PossessionState extends FinanceListState<Possession, PossessionRequest, PossessionRequest> {
  /**
   * Null until a first read, and again from a change of currency until the new figures are in.
   */
  summary: PossessionSummary | null;
  statusFilter: PossessionStatusFilter;
  rollupCurrency: string | null;
  fetchSummary(): Promise<void>;
  setStatusFilter(filter: PossessionStatusFilter): void;
  setRollupCurrency(code: string | null): void;
  acquire(id: string, body?: { acquiredAt?: string }): Promise<void>;
  dispose(id: string, request: DisposalRequest): Promise<DisposalResult>;
}

/**
 * `summary` and `loaded` are left out, so a new run starts without figures and with a list still
 * to be read.
 */
type StoredPossessions = Pick<PossessionState, 'items' | 'detailById' | 'statusFilter' | 'rollupCurrency'>;

/** An older copy keeps the filter and the rollup currency; the possessions are read again. */
export function migratePossessionCache(stored: unknown): StoredPossessions {
  const s = asRecord(stored);
  return {
    items: [],
    detailById: {},
    statusFilter: typeof s.statusFilter === 'string' ? (s.statusFilter as PossessionStatusFilter) : 'all',
    rollupCurrency: typeof s.rollupCurrency === 'string' ? s.rollupCurrency : null,
  };
}

/**
 * The fields a disposal shows before the server answers. Without a date the device's current time
 * stands in. Proceeds are kept for a sale alone: with status "lost" the field is set to undefined,
 * which also hides an earlier amount.
 */
function disposalFields(request: DisposalRequest): Partial<Possession> {
  return {
    status: request.status,
    disposedAt: request.disposedAt ?? new Date().toISOString(),
    disposalNote: request.note ?? undefined,
    proceeds: request.status === 'sold' ? request.proceeds : undefined,
  };
}

const storedPossession = recordOf<Possession>({
  name: opt(text),
  status: opt(text),
  brand: opt(text),
  model: opt(text),
  vendor: opt(text),
  path: opt(text),
  resourceId: maybe(text),
  cost: opt(money),
  acquiredAt: maybe(text),
  expectedLifeDays: maybe(v.number()),
  disposedAt: maybe(text),
  proceeds: maybe(money),
  disposalNote: maybe(text),
  incomeId: maybe(text),
  amortization: maybe(v.looseObject({ progress: maybe(v.number()), remainingDays: maybe(v.number()) })),
  created_at: opt(text),
  updated_at: opt(text),
});
/**
 * Has to match `StoredPossessions` and `partialize`; a new status filter must be added to this
 * picklist as well as to the type.
 */
const storedPossessions = v.object({
  ...listAndDetails(storedPossession),
  statusFilter: v.picklist(['all', 'wish', 'in_service', 'disposed']),
  rollupCurrency: v.nullable(text),
});

/**
 * No merge is passed to the list actions: the request's `cost` has the same shape as the record's,
 * so laying the patch over the record as it is will do. A null `expectedLifeDays` in the patch
 * replaces the old value and so clears it.
 */
export const usePossessionStore = createPersistedStore<PossessionState, StoredPossessions>(
  (set, get) => {
    // Created once per store, so successive summary reads share the same sequence.
    const nextSummary = latestRequests();
    return {
      ...createFinanceListActions<Possession, PossessionRequest, PossessionRequest, PossessionState>(
        set,
        get,
        {
          list: listPossessions,
          get: getPossession,
          create: createPossession,
          update: updatePossession,
          remove: deletePossession,
        },
      ),
      items: [],
      detailById: {},
      loaded: false,
      summary: null,
      statusFilter: 'all',
      rollupCurrency: null,

      async fetchSummary() {
        // Remembered before the request, so the answer can be compared with the currency chosen by
        // then.
        const currency = get().rollupCurrency;
        const stillOurs = nextSummary();
        const summary = await getPossessionSummary(currency);
        // Two checks: a newer summary read has not started, and the currency is still the one
        // asked for. A read begun without a currency and answered after the switch to USD is
        // dropped.
        if (stillOurs() && get().rollupCurrency === currency) set({ summary });
      },

      setStatusFilter(filter) {
        set({ statusFilter: filter });
      },

      setRollupCurrency(code) {
        // Must come before the fetch, which takes the currency from the state. Clearing the
        // summary keeps figures in the old currency from showing under the new one.
        set({ rollupCurrency: code, summary: null });
        // Not awaited: the setter returns at once and the summary follows.
        quietly(get().fetchSummary());
      },

      // Shows just the new status right away; an `acquiredAt` in the body goes to the server and
      // is not laid over the cached record here.
      acquire(id, body = {}) {
        return optimisticWrite<Possession, PossessionState>(
          set,
          get,
          id,
          (state) => changeRecord(state, id, (p) => ({ ...p, status: 'in_service' })),
          () => acquirePossession(id, body),
        );
      },

      async dispose(id, request) {
        // Set from inside the write below: that callback has to return the possession, so the
        // income id leaves it through this variable.
        let incomeId: string | undefined;
        await optimisticWrite<Possession, PossessionState>(
          set,
          get,
          id,
          (state) => changeRecord(state, id, (p) => ({ ...p, ...disposalFields(request) })),
          async () => {
            const answer = await disposePossession(id, request);
            // `||` makes an empty id count as no income, so `incomeBooked` stays false for it.
            incomeId = answer.incomeId || undefined;
            return answer.possession;
          },
        );
        // Reached only after the write has succeeded; a refused disposal rejects above and leaves
        // the summary alone. Not awaited, so the caller gets its result without waiting for the
        // new figures.
        if (get().summary) quietly(get().fetchSummary());
        const amount = request.proceeds?.amount;
        // Lets the caller tell "no income asked for" from "asked for but not booked". A sale for
        // 120 with `recordIncome` counts as requested; the same flag on a lost item, or on a sale
        // for 0 or without an amount, does not.
        return {
          incomeRequested:
            request.recordIncome === true && request.status === 'sold' && amount != null && amount !== 0,
          incomeBooked: incomeId !== undefined,
          ...(incomeId !== undefined ? { incomeId } : {}),
        };
      },
    };
  },
  {
    key: POSSESSION_CACHE_KEY,
    schema: storedPossessions,
    version: 1,
    // `storedList` caps the items at 200 but keeps the details whole, so a long list is stored in
    // part.
    partialize: (s) => ({ ...storedList(s), statusFilter: s.statusFilter, rollupCurrency: s.rollupCurrency }),
    migrateOtherVersion: migratePossessionCache,
  },
);

const DISPOSED = ['retired', 'sold', 'lost'];

/** The items the status filter keeps, in list order; subscribe with a shallow compare. */
export function selectFilteredPossessions(
  state: Pick<PossessionState, 'items' | 'statusFilter'>,
): Possession[] {
  switch (state.statusFilter) {
    case 'wish':
    case 'in_service':
      return state.items.filter((p) => p.status === state.statusFilter);
    case 'disposed':
      // An item without a status is compared as an empty string, which is not in the list, so it
      // is left out.
      return state.items.filter((p) => DISPOSED.includes(p.status ?? ''));
    default:
      // The store's own array, not a copy; callers must not sort or change it.
      return state.items;
  }
}

export const usePossessionById = byIdHook<Possession, PossessionState>(usePossessionStore);
