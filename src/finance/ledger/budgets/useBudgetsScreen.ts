import { useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { selectVisibleBudgets, useBudgetStore, type BudgetState } from '@/stores/finance/budgetStore';
import { useListLoad } from '@/ui';

import { rollupTotals, sortBudgets } from './budgetModel';

/**
 * Until the selected month's list has come, the list held is another month's: its month figures must not show
 * under the selected month's label.
 */
export function isMonthPending(
  state: Pick<BudgetState, 'viewMode' | 'itemsMonth' | 'selectedMonth'>,
): boolean {
  return state.viewMode === 'monthly' && state.itemsMonth !== state.selectedMonth;
}

/** What the budgets list shows, and its loads: on mount, on every month change and on pull to refresh. */
export function useBudgetsScreen() {
  const items = useBudgetStore((s) => s.items);
  const itemsMonth = useBudgetStore((s) => s.itemsMonth);
  const viewMode = useBudgetStore((s) => s.viewMode);
  const setViewMode = useBudgetStore((s) => s.setViewMode);
  const blindMode = useBudgetStore((s) => s.blindMode);
  const setBlindMode = useBudgetStore((s) => s.setBlindMode);
  const selectedMonth = useBudgetStore((s) => s.selectedMonth);
  const setSelectedMonth = useBudgetStore((s) => s.setSelectedMonth);
  // A new list on every store change; the rows are sorted again only when one of its elements changed.
  const visible = useBudgetStore(useShallow(selectVisibleBudgets));
  const rows = useMemo(() => sortBudgets(visible), [visible]);
  const rollup = useMemo(() => rollupTotals(items, viewMode), [items, viewMode]);
  // Each month stepped to is a list of its own: it loads at once, and a month stepped away from says nothing more.
  const { refreshing, refresh, error } = useListLoad(() => useBudgetStore.getState().fetch(), {
    reloadKey: selectedMonth,
  });

  return {
    items,
    rows,
    rollup,
    viewMode,
    setViewMode,
    blindMode,
    setBlindMode,
    selectedMonth,
    setSelectedMonth,
    monthPending: isMonthPending({ viewMode, itemsMonth, selectedMonth }),
    refreshing,
    refresh,
    error,
  };
}
