/*
 * Keeps the user's incomes and the search text in a persisted store, and derives the filtered,
 * sorted list from them. Reads and writes come from the shared finance list actions, fed with the
 * income service functions; this module adds the money merge, the search text and the checks on
 * the stored copy. The stored part is validated by a schema, and a copy of another version goes
 * through the migration instead.
 */
import {
  asRecord,
  createFinanceListActions,
  layOverMoneyBody,
  storedList,
  type FinanceListState,
} from './financeListStore';
import type { Income, IncomeRequest } from './financeTypes';
import { createIncome, deleteIncome, getIncome, listIncomes, updateIncome } from './financeService';
import { createPersistedStore } from '../persistedStore';
import * as v from 'valibot';
import { listAndDetails, opt, recordOf, text } from '../storedCopy';
import { byIdHook } from '../recordCache';

export const INCOME_CACHE_KEY = 'ox-income-cache';

export interface IncomeState extends FinanceListState<Income, IncomeRequest, IncomeRequest> {
  titleFilter: string;
  setTitleFilter(text: string): void;
}

/**
 * What goes to storage. `loaded` is not part of it, so a stored list does not count as freshly
 * read.
 */
type StoredIncomes = Pick<IncomeState, 'items' | 'detailById' | 'titleFilter'>;

/** An older copy keeps only the search text; the incomes are read again. */
export function migrateIncomeCache(stored: unknown): StoredIncomes {
  // `asRecord` turns null, arrays and plain values into an empty object, so taking the field out
  // cannot throw.
  const { titleFilter } = asRecord(stored);
  return { items: [], detailById: {}, titleFilter: typeof titleFilter === 'string' ? titleFilter : '' };
}

const storedIncome = recordOf<Income>({
  title: opt(text),
  source: opt(text),
  description: opt(text),
  amount: opt(v.number()),
  currency: opt(text),
  occurredAt: opt(text),
  created_at: opt(text),
});
/**
 * Has to describe the same fields as `StoredIncomes` and `partialize`; a field added to one
 * belongs in the others too.
 */
const storedIncomes = v.object({ ...listAndDetails(storedIncome), titleFilter: text });

/**
 * The merge is needed because a request carries `amount` as an object while a cached income holds
 * amount and currency flat. The default merge would put the object where a number is expected.
 */
export const useIncomeStore = createPersistedStore<IncomeState, StoredIncomes>(
  (set, get) => ({
    ...createFinanceListActions<Income, IncomeRequest, IncomeRequest, IncomeState>(
      set,
      get,
      { list: listIncomes, get: getIncome, create: createIncome, update: updateIncome, remove: deleteIncome },
      { merge: layOverMoneyBody },
    ),
    items: [],
    detailById: {},
    loaded: false,
    titleFilter: '',
    setTitleFilter(text) {
      set({ titleFilter: text });
    },
  }),
  {
    key: INCOME_CACHE_KEY,
    schema: storedIncomes,
    version: 1,
    partialize: (s) => ({ ...storedList(s), titleFilter: s.titleFilter }),
    migrateOtherVersion: migrateIncomeCache,
  },
);

/**
 * Milliseconds for sorting. A missing or unparsable date gives 0, the start of 1970, so such
 * incomes land after those dated later; returning NaN would make the comparison in the sort
 * meaningless.
 */
function timeOf(income: Income): number {
  const text = income.occurredAt || income.created_at;
  const time = text ? Date.parse(text) : NaN;
  return Number.isNaN(time) ? 0 : time;
}

/** The incomes matching the search text, newest first; a new list on every call (subscribe with a shallow compare). */
export function selectFilteredIncomes(state: Pick<IncomeState, 'items' | 'titleFilter'>): Income[] {
  // Trimmed first, so a text of spaces counts as no search.
  const q = state.titleFilter.trim().toLowerCase();
  const matches = (text: string | undefined) => (text ?? '').toLowerCase().includes(q);
  // Both branches build a new array, which the in-place `sort` below relies on to leave the
  // store's list untouched.
  const kept = q
    ? state.items.filter((i) => matches(i.title) || matches(i.source) || matches(i.description))
    : [...state.items];
  return kept.sort((a, b) => timeOf(b) - timeOf(a));
}

export const useIncomeById = byIdHook<Income, IncomeState>(useIncomeStore);
