/*
 * Keeps expenses in a persisted store assembled from shared list actions and shared receipt
 * actions, which both work on the same state. A list read goes through `applyList`, which replaces
 * `items` and settles `pending` against them in a single update. The stored copy is described by a
 * schema, and when hydration ends with receipts still pending, the store resumes them.
 */
import {
  createExpense,
  createExpenseFromText,
  deleteExpense,
  getExpense,
  listExpenses,
  updateExpense,
} from './financeService';
import {
  createFinanceListActions,
  layOverMoneyBody,
  storedList,
  type FinanceListState,
} from './financeListStore';
import type { Expense, ExpenseRequest } from './financeTypes';
import { createPersistedStore } from '../persistedStore';
import * as v from 'valibot';
import { listAndDetails, maybe, opt, recordOf, shapeOf, text, texts } from '../storedCopy';
import { byIdHook } from '../recordCache';
import {
  createReceiptActions,
  prunePending,
  resolvePending,
  type PendingReceipt,
  type ReceiptActions,
} from './receiptConvergence';

export const EXPENSE_CACHE_KEY = 'ox-expense-cache';

export interface ExpenseState
  extends FinanceListState<Expense, ExpenseRequest, ExpenseRequest>, ReceiptActions {
  pending: PendingReceipt[];
  createFromText(text: string): Promise<void>;
}

/**
 * `loaded` has no place in the stored shape, so records that come back after a restart still count
 * as not yet read from the server.
 */
type StoredExpenses = Pick<ExpenseState, 'items' | 'detailById' | 'pending'>;

const storedExpense = recordOf<Expense>({
  title: opt(text),
  description: opt(text),
  amount: opt(v.number()),
  currency: opt(text),
  occurredAt: opt(text),
  created_at: opt(text),
  resourceId: maybe(text),
});
const storedPending = shapeOf<PendingReceipt>({
  key: text,
  startedAt: v.number(),
  count: v.number(),
  resourceIds: opt(texts),
  taskId: opt(text),
  taskIds: opt(v.record(v.string(), v.string())),
  failed: opt(v.boolean()),
  unsent: opt(
    v.array(shapeOf({ uri: text, name: text, mime: text, size: opt(v.number()), resourceId: opt(text) })),
  ),
});
/**
 * `pending` is a required key here: a stored copy without that array does not match the schema.
 */
const storedExpenses = v.object({ ...listAndDetails(storedExpense), pending: v.array(storedPending) });

export const useExpenseStore = createPersistedStore<ExpenseState, StoredExpenses>(
  (set, get) => ({
    ...createFinanceListActions<Expense, ExpenseRequest, ExpenseRequest, ExpenseState>(
      set,
      get,
      {
        list: listExpenses,
        get: getExpense,
        create: createExpense,
        update: updateExpense,
        remove: deleteExpense,
      },
      {
        merge: layOverMoneyBody,
        // Receipts leave the pending header in the same redraw in which their expenses show.
        applyList: (state, items) => ({ items, pending: resolvePending(state.pending, items) }),
      },
    ),
    ...createReceiptActions({
      getPending: () => get().pending,
      // `change` runs on the state inside `set`, so it builds on the latest pending list and not
      // on one read earlier through `getPending`.
      updatePending: (change) => set((state) => ({ pending: change(state.pending) })),
      refresh: () => get().fetch(),
    }),
    items: [],
    detailById: {},
    loaded: false,
    pending: [],

    async createFromText(text) {
      await createExpenseFromText(text);
      // The expense exists once the server took the sentence; a retry after a failed reread would book it twice.
      await get()
        .fetch()
        .catch(() => undefined);
    },
  }),
  {
    key: EXPENSE_CACHE_KEY,
    schema: storedExpenses,
    version: 1,
    partialize: (s) => ({ ...storedList(s), pending: s.pending }),
    // A copy of another version is given up whole. For example, a version 0 copy with one expense
    // and one pending receipt comes back with neither.
    migrateOtherVersion: () => ({ items: [], detailById: {}, pending: [] }),
    onRehydrate: (stored) => ({ ...stored, pending: prunePending(stored.pending) }),
  },
);

useExpenseStore.persist.onFinishHydration((state) => {
  // Nothing waits for the resumed receipts; hydration counts as finished while they go on.
  if (state.pending.length > 0) void state.resumePending();
});

export const useExpenseById = byIdHook<Expense, ExpenseState>(useExpenseStore);
