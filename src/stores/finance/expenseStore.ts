import type { Mutate, StoreApi } from 'zustand';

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

type StoredExpenses = Pick<ExpenseState, 'items' | 'detailById' | 'pending'>;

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
    version: 1,
    partialize: (s) => ({ ...storedList(s), pending: s.pending }),
    migrateOtherVersion: () => ({ items: [], detailById: {}, pending: [] }),
    onRehydrate: (stored) => ({ ...stored, pending: prunePending(stored.pending) }),
  },
);

// The persisted-store helper builds the store with zustand's persist, whose API its return type does not carry.
const expensePersist = (
  useExpenseStore as unknown as Mutate<StoreApi<ExpenseState>, [['zustand/persist', StoredExpenses]]>
).persist;
expensePersist.onFinishHydration((state) => {
  if (state.pending.length > 0) void state.resumePending();
});

export const useExpenseById = byIdHook<Expense, ExpenseState>(useExpenseStore);
