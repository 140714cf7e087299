import { currentLocalMonth } from './budgetMonth';
import {
  addBudgetPlan,
  addOneTimeAdjustment,
  createBudget,
  createBudgetExpense,
  deleteBudget,
  deleteBudgetExpense,
  getBudget,
  listBudgets,
  updateBudget,
} from './budgetService';
import { asRecord, layOver, storedList, type FinanceListState } from './financeListStore';
import type {
  AdjustmentRequest,
  Budget,
  BudgetCreateRequest,
  BudgetExpenseEntry,
  BudgetPlan,
  BudgetUpdateRequest,
  BudgetViewMode,
} from './financeTypes';
import { createPersistedStore } from '../persistedStore';
import * as v from 'valibot';
import { listAndDetails, opt, recordOf, shapeOf, text } from '../storedCopy';
import {
  byIdHook,
  changeCachedRecord,
  ensureLoadedOnce,
  latestRequests,
  optimisticWrite,
  recordRead,
  removeRecord,
  sameSession,
  writingRecord,
  storeRecord,
  type StillOurs,
} from '../recordCache';
import { registerCachedStore } from '../resetCachedStores';

export const BUDGET_CACHE_KEY = 'ox-budget-cache';

export { currentLocalMonth };

/** Not a store action: the ledger is read by the section that shows it and cached nowhere. */
export { getBudgetLedger } from './budgetService';

export interface BudgetState extends FinanceListState<Budget, BudgetCreateRequest, BudgetUpdateRequest> {
  viewMode: BudgetViewMode;
  blindMode: boolean;
  showHidden: boolean;
  selectedMonth: string;
  /** The month `items` were read for; none before the first list read. */
  itemsMonth: string | null;
  setViewMode(mode: BudgetViewMode): void;
  setBlindMode(flag: boolean): void;
  setShowHidden(flag: boolean): void;
  setSelectedMonth(month: string): void;
  addPlan(id: string, plan: BudgetPlan): Promise<void>;
  addAdjustment(id: string, adjustment: AdjustmentRequest): Promise<void>;
  /** The budget detail's expense writes; they leave the expense store alone and read the budget again. */
  addExpense(budgetId: string, entry: BudgetExpenseEntry): Promise<void>;
  deleteExpense(budgetId: string, expenseId: string): Promise<void>;
}

type Settings = Pick<BudgetState, 'viewMode' | 'blindMode' | 'showHidden' | 'selectedMonth'>;
type StoredBudgets = Pick<BudgetState, 'items' | 'detailById'> & Settings & { itemsMonth?: string | null };

/** An older copy keeps only the four settings; its budgets are read again. */
export function migrateBudgetCache(stored: unknown): StoredBudgets {
  const s = asRecord(stored);
  return {
    items: [],
    detailById: {},
    viewMode: s.viewMode === 'accumulated' || s.viewMode === 'monthly' ? s.viewMode : 'monthly',
    blindMode: typeof s.blindMode === 'boolean' ? s.blindMode : false,
    showHidden: typeof s.showHidden === 'boolean' ? s.showHidden : false,
    selectedMonth: typeof s.selectedMonth === 'string' ? s.selectedMonth : currentLocalMonth(),
  };
}

const storedPlan = shapeOf<BudgetPlan>({
  amount: v.number(),
  frequency: text,
  effectiveFrom: text,
  effectiveTo: opt(text),
  reason: opt(text),
});
const storedBudget = recordOf<Budget>({
  name: opt(text),
  currency: opt(text),
  isShared: opt(v.boolean()),
  hidden: opt(v.boolean()),
  ownerId: opt(text),
  startsAt: opt(text),
  ...Object.fromEntries(
    [
      'initialAmount',
      'total',
      'spent',
      'remaining',
      'monthlyBudget',
      'monthlySpent',
      'monthlyAverageBudget',
    ].map((field) => [field, opt(v.number())]),
  ),
  plan: opt(shapeOf({ amount: opt(v.number()), frequency: opt(text) })),
  plans: opt(v.array(storedPlan)),
  oneTimeAdjustments: opt(v.array(recordOf({ amount: v.number(), adjustmentDate: text, reason: opt(text) }))),
  expenses: opt(v.array(recordOf({ title: opt(text), amount: opt(v.number()), occurredAt: opt(text) }))),
});
const storedBudgets = v.object({
  ...listAndDetails(storedBudget),
  viewMode: v.picklist(['monthly', 'accumulated']),
  blindMode: v.boolean(),
  showHidden: v.boolean(),
  selectedMonth: text,
  itemsMonth: v.optional(v.nullable(text)),
});

export const useBudgetStore = createPersistedStore<BudgetState, StoredBudgets>(
  (set, get) => {
    /**
     * Reads one budget for the selected month. Answers for a month no longer selected are not used, nor any that
     * comes after a logout since `stillOurs` was taken (a write takes it before its own request).
     */
    const readBudget = async (
      id: string,
      stillOurs: StillOurs = sameSession(),
    ): Promise<Budget | undefined> => {
      if (!stillOurs()) return undefined;
      const month = get().selectedMonth;
      const budget = await getBudget(id, month);
      return stillOurs() && get().selectedMonth === month ? budget : undefined;
    };
    // Once a write has gone through it resolves, even when reading the budget back fails: a retry would add the
    // plan, adjustment or expense a second time. The next read shows the figures.
    const writeThenReadBack = async (id: string, write: () => Promise<void>) => {
      const stillOurs = sameSession();
      await writingRecord(get, id, write);
      try {
        // Read as any other read of the budget: a write of it meanwhile makes this answer an old one.
        const read = recordRead(get, id);
        const budget = await readBudget(id, () => stillOurs() && read());
        if (budget) set((state) => storeRecord(state, budget));
      } catch {
        // the write stands
      }
    };
    const nextList = latestRequests();

    return {
      items: [],
      detailById: {},
      loaded: false,
      viewMode: 'monthly',
      blindMode: false,
      showHidden: false,
      selectedMonth: currentLocalMonth(),
      itemsMonth: null,

      async fetch() {
        const month = get().selectedMonth;
        const stillOurs = nextList();
        const items = await listBudgets(month);
        if (stillOurs() && get().selectedMonth === month) set({ items, itemsMonth: month, loaded: true });
      },

      async fetchDetail(id) {
        const budget = await readBudget(id, recordRead(get, id));
        if (budget) set((state) => storeRecord(state, budget));
      },

      ensureLoaded: () => ensureLoadedOnce(set, get),

      remove: (id) => removeRecord<Budget, BudgetState>(set, get, id, () => deleteBudget(id)),

      async create(body) {
        const stillOurs = sameSession();
        const id = await createBudget(body);
        let budget: Budget = { id, name: body.name, plan: { ...body.plan } };
        try {
          budget = (await readBudget(id, stillOurs)) ?? budget;
        } catch {
          // created all the same; the next list read brings its figures
        }
        if (stillOurs()) set((state) => ({ items: [budget, ...state.items.filter((b) => b.id !== id)] }));
        return budget;
      },

      update(id, patch) {
        return optimisticWrite<Budget, BudgetState>(
          set,
          get,
          id,
          (state) => changeCachedRecord(state, id, (budget) => layOver(budget, patch)),
          async () => {
            await updateBudget(id, patch);
            try {
              return await readBudget(id);
            } catch {
              // the server took the change; the next read shows the figures
              return undefined;
            }
          },
        );
      },

      addPlan: (id, plan) => writeThenReadBack(id, () => addBudgetPlan(id, plan)),

      addAdjustment: (id, adjustment) => writeThenReadBack(id, () => addOneTimeAdjustment(id, adjustment)),

      addExpense: (budgetId, entry) =>
        writeThenReadBack(budgetId, () => createBudgetExpense(budgetId, entry)),

      deleteExpense: (budgetId, expenseId) =>
        writeThenReadBack(budgetId, () => deleteBudgetExpense(expenseId)),

      setViewMode(mode) {
        set({ viewMode: mode });
      },
      setBlindMode(flag) {
        set({ blindMode: flag });
      },
      setShowHidden(flag) {
        set({ showHidden: flag });
      },
      setSelectedMonth(month) {
        set({ selectedMonth: month });
      },
    };
  },
  {
    key: BUDGET_CACHE_KEY,
    schema: storedBudgets,
    version: 1,
    partialize: (s) => ({
      ...storedList(s),
      viewMode: s.viewMode,
      blindMode: s.blindMode,
      showHidden: s.showHidden,
      selectedMonth: s.selectedMonth,
      itemsMonth: s.itemsMonth,
    }),
    migrateOtherVersion: migrateBudgetCache,
  },
);

// The month put back at logout is this month, not the one the app started in.
const budgetPersist = useBudgetStore.persist;
registerCachedStore({
  name: BUDGET_CACHE_KEY,
  reset: async () => {
    useBudgetStore.setState(
      { ...useBudgetStore.getInitialState(), selectedMonth: currentLocalMonth() },
      true,
    );
    budgetPersist.clearStorage();
    // Queued behind the write that the line above caused, so it settles after it.
    await budgetPersist.getOptions().storage?.removeItem(BUDGET_CACHE_KEY);
  },
});

export function selectVisibleBudgets(state: Pick<BudgetState, 'items' | 'showHidden'>): Budget[] {
  return state.showHidden ? state.items : state.items.filter((budget) => budget.hidden !== true);
}

export const useBudgetById = byIdHook<Budget, BudgetState>(useBudgetStore);
